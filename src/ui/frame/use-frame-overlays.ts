import { useEffect, useMemo } from 'react';
import { SearchBarHolder } from '../search/search-holders.ts';
import { FrameOverlays, type OverlayHistory } from './frame-overlays.ts';

/**
 * One screen's overlays and its search bar, made with the frame and ended with it. The search
 * bar keeps its own open and closed state; its opening and closing go through the overlays, so
 * the open field owns a history entry like the drawer and the menu.
 */
export function useFrameOverlays(history: OverlayHistory): { overlays: FrameOverlays; bar: SearchBarHolder } {
  const overlays = useMemo(() => new FrameOverlays(history), [history]);
  const bar = useMemo(() => new SearchBarHolder(), []);
  useEffect(() => {
    const fromBar = bar.subscribe((state) => {
      if (state.status === 'searchOpened') overlays.open('search');
      else overlays.dismiss('search');
    });
    // Back, or another overlay taking over, closes the field.
    const fromOverlays = overlays.subscribe((state) => {
      if (state !== 'search' && bar.isOpen) bar.closeSearch();
    });
    return () => {
      fromBar();
      fromOverlays();
    };
  }, [bar, overlays]);
  useEffect(
    () => () => {
      bar.close();
      overlays.close();
    },
    [bar, overlays],
  );
  return { overlays, bar };
}
