import { StateHolder } from '../../platform/index.ts';

/** The overlays a screen's frame can open above the screen. */
export type FrameOverlay = 'drawer' | 'search' | 'menu';

/** What the overlays need of the navigation stack: one history entry above the screen. */
export interface OverlayHistory {
  /** Adds the entry; `onBack` runs when the system back takes it away. */
  openOverlay(onBack: () => void): void;
  /** Takes the entry back, from the screen itself. */
  closeOverlay(): void;
}

/**
 * The overlays of one screen: the drawer, the search field and the overflow menu. At most one
 * is open, and it owns a history entry above the screen, so the system back closes it and
 * stays on the screen instead of leaving it (or the app). Dismissed from the screen (its own
 * button, Escape, a tap outside, a pick) it takes its entry back; closed by back, there is no
 * entry left to take. An overlay opened while another is open takes over its entry. `close()`
 * ends the holder with its screen.
 */
export class FrameOverlays extends StateHolder<FrameOverlay | null> {
  readonly #history: OverlayHistory;

  constructor(history: OverlayHistory) {
    super(null);
    this.#history = history;
  }

  isOpen(overlay: FrameOverlay): boolean {
    return this.state === overlay;
  }

  open(overlay: FrameOverlay): void {
    if (this.isClosed || this.state === overlay) return;
    if (this.state === null) this.#history.openOverlay(() => this.publish(null));
    this.publish(overlay);
  }

  /** Closes `overlay` from the screen if it is the open one; any other state stays as it is. */
  dismiss(overlay: FrameOverlay): void {
    if (this.state !== overlay) return;
    this.publish(null);
    this.#history.closeOverlay();
  }
}
