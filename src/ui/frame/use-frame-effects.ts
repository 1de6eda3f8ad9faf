import { useEffect, useLayoutEffect } from 'react';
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

/** The drawer's code is fetched once the screen has settled, so its first opening is instant. */
export function usePrefetchedDrawer(hasDrawer: boolean): void {
  useEffect(() => {
    if (!hasDrawer) return;
    const timer = setTimeout(() => void import('./DrawerPanel.tsx'), 1500);
    return () => clearTimeout(timer);
  }, [hasDrawer]);
}
