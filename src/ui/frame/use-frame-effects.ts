import { useEffect, useLayoutEffect } from 'react';
import type { ThemeConfig } from '../../config/index.ts';
import { useScreenPlace, useUi } from '../root/ui-context.ts';

/** After each build of the frame on the visible screen: the rate prompt's chance to appear. */
export function useFrameDrawn(): void {
  const ui = useUi();
  const { isTop } = useScreenPlace();
  const onFrameDrawn = ui.services.onFrameDrawn;
  useLayoutEffect(() => {
    if (!isTop || !onFrameDrawn) return;
    const id = requestAnimationFrame(() => {
      try {
        onFrameDrawn(ui.dialogs);
      } catch (error) {
        ui.services.reportError(error);
      }
    });
    return () => cancelAnimationFrame(id);
  });
}

// The warm-up starts a moment after the first screen is drawn, in the page's idle time only.
const WARM_UP_DELAY_MS = 300;
// A step starts only with this much of the idle period left: one theme takes a few ms on a phone.
const STEP_MS = 12;
let themesMade = false;
let drawerFetched = false;

/**
 * Work that an opening would otherwise do inside the tap, done once the first screen has
 * settled and the page is idle: the drawer's code is fetched, so its first opening is
 * instant, and the toolkit themes of the configured screens are made (the first opening of a
 * screen with its own theme built one). A step runs only in an idle slice with time left for
 * it, and what is left stops when the screen is covered (an opening is under way), to go on
 * from the next screen on top; once per page.
 */
export function useIdleWarmUp(hasDrawer: boolean): void {
  const ui = useUi();
  const { isTop } = useScreenPlace();
  useEffect(() => {
    if (!isTop || (themesMade && (drawerFetched || !hasDrawer))) return;
    let stopped = false;
    const steps: (() => unknown)[] = [];
    if (hasDrawer && !drawerFetched) {
      steps.push(() => {
        drawerFetched = true;
        void import('./DrawerPanel.tsx');
      });
    }
    let idleId: number | undefined;
    const idle = () => {
      if (stopped) return;
      idleId =
        typeof requestIdleCallback === 'function'
          ? requestIdleCallback(next)
          : window.setTimeout(() => next({ didTimeout: true, timeRemaining: () => STEP_MS }), 0);
    };
    const next = (deadline: IdleDeadline) => {
      while (!stopped && steps.length > 0 && deadline.timeRemaining() >= STEP_MS) {
        try {
          steps.shift()?.();
        } catch (error) {
          ui.services.reportError(error);
        }
      }
      if (steps.length > 0) idle();
    };
    if (!themesMade) {
      const themes = new Set<ThemeConfig>([ui.settings.theme]);
      for (const { activity } of ui.settings.activities) if (activity.theme) themes.add(activity.theme);
      // The toolkit is not in the first screen's script: its code is fetched first, then each
      // theme is a step of its own (made once each: a stopped round loses nothing).
      steps.push(() =>
        import('../theme/mui-theme.ts').then(({ muiThemeFor }) => {
          for (const theme of themes) steps.push(() => muiThemeFor(theme));
          steps.push(() => (themesMade = true));
          idle();
        }, ui.services.reportError),
      );
    }
    const timer = window.setTimeout(idle, WARM_UP_DELAY_MS);
    return () => {
      stopped = true;
      window.clearTimeout(timer);
      if (idleId === undefined) return;
      if (typeof cancelIdleCallback === 'function') cancelIdleCallback(idleId);
      else window.clearTimeout(idleId);
    };
  }, [isTop, hasDrawer, ui]);
}
