import type { UrlLauncher } from '../launcher.ts';
import { isHttpUrl } from '../urls.ts';

const LAUNCHABLE = new Set(['http:', 'https:', 'mailto:', 'geo:']);

function protocolOf(url: string): string | undefined {
  try {
    return new URL(url).protocol;
  } catch {
    return undefined;
  }
}

/**
 * Web links open in a new tab, cut off from this page (no opener, no referrer); mail and map
 * URIs are handed to the system through the location, which starts the app registered for
 * them and leaves this page where it is. Other schemes (javascript:, data:, file:) are refused.
 */
export function webUrlLauncher(win: Window = window): UrlLauncher {
  return {
    canLaunch: (url) => Promise.resolve(LAUNCHABLE.has(protocolOf(url) ?? '')),
    launch(url) {
      const protocol = protocolOf(url);
      if (!protocol || !LAUNCHABLE.has(protocol)) return Promise.reject(new Error(`Could not launch ${url}`));
      if (isHttpUrl(url)) {
        win.open(url, '_blank', 'noopener,noreferrer');
      } else {
        win.location.assign(url);
      }
      return Promise.resolve();
    },
  };
}
