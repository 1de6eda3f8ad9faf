import { isHttpUrl } from '../urls.ts';

/**
 * Only web streams reach the media element and the streaming libraries: a station list comes
 * from outside, and a `javascript:`, `file:` or `data:` URL there must never be loaded.
 * Relative URLs resolve against the app's own address and are accepted when that is http(s).
 */
export function checkedMediaUrl(uri: string, base: string): string | undefined {
  return isHttpUrl(uri, base) ? new URL(uri, base).href : undefined;
}
