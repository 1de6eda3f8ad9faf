import type { AppExit } from '../launcher.ts';

/**
 * Leaving the app: a browser lets a page close only a window that a script opened (an
 * installed app's window, a pop-up); anywhere else the page is left for a blank one.
 */
export function createWebAppExit(win: Window = window): AppExit {
  return {
    exit() {
      try {
        win.close();
      } catch {
        // not allowed here; leave the page below
      }
      if (!win.closed) win.location.replace('about:blank');
    },
  };
}
