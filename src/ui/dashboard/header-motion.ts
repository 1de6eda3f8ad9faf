/**
 * The motion of the dashboard's header area, as plain numbers so it can be checked without a
 * browser: how far it has collapsed for a scroll offset, and how far it stretches for a drag
 * past the top of the list.
 */

/** Share of the finger's travel past the top that the header grows by: the pull feels heavy. */
export const STRETCH_DAMPING = 0.5;
/** The header never grows by more than this, however far the finger goes. */
export const MAX_STRETCH = 160;
/** Duration of the spring back to the resting height after release, milliseconds. */
export const SPRING_BACK_MS = 250;
/**
 * Finger travel below which a touch still counts as a tap. A stretch beyond it must not end
 * in a click on the tile under the finger.
 */
export const TAP_SLOP = 10;
/** How long after a stretched release a click is taken as the end of that drag. */
export const CLICK_GUARD_MS = 600;

/** Growth of the header for a drag of `distance` (downwards positive) past the top. */
export function stretchFor(distance: number): number {
  if (!(distance > 0)) return 0;
  return Math.min(MAX_STRETCH, distance * STRETCH_DAMPING);
}

/**
 * Where the header's pieces sit for a scroll offset and a stretch. The header scrolls away
 * with the list; its content moves at half the speed and fades, so it leaves before the area
 * is gone. While stretched, the background zooms about its centre to fill the taller area and
 * the content stays centred in it at its own size.
 */
export interface HeaderPose {
  readonly contentOpacity: number;
  /** Downward shift of the header content, pixels. */
  readonly contentShift: number;
  /** Scale of the background about the centre of the stretched area. */
  readonly backgroundScale: number;
  /** Downward shift of the background's centre, pixels. */
  readonly backgroundShift: number;
  /** Downward shift of the list below the header, pixels. */
  readonly bodyShift: number;
}

export function headerPose(scrollTop: number, stretch: number, height: number): HeaderPose {
  const h = height > 0 ? height : 1;
  const scrolled = Math.min(Math.max(scrollTop, 0), h);
  const s = Math.max(stretch, 0);
  return {
    contentOpacity: 1 - scrolled / h,
    contentShift: scrolled / 2 + s / 2,
    backgroundScale: 1 + s / h,
    backgroundShift: s / 2,
    bodyShift: s,
  };
}

/**
 * One touch sequence over the list. The stretch follows the finger only while the list is at
 * its top; moving back up shrinks it first, and only then does the list scroll.
 */
export class StretchTracker {
  private startY: number | null = null;
  private touchId: number | null = null;
  private stretched = false;
  private releasedAt = Number.NEGATIVE_INFINITY;
  /** Current growth of the header, pixels. */
  stretch = 0;

  begin(id: number, y: number): void {
    if (this.touchId !== null) return; // a second finger does not restart the pull
    this.touchId = id;
    this.startY = y;
    this.stretched = false;
    this.releasedAt = Number.NEGATIVE_INFINITY;
  }

  /**
   * The finger `id` is at `y`; `atTop` tells whether the list is scrolled to its top. Returns
   * true when the move belongs to the stretch, so the caller keeps the browser from scrolling.
   */
  move(id: number, y: number, atTop: boolean): boolean {
    if (id !== this.touchId || this.startY === null) return false;
    if (!atTop && this.stretch === 0) {
      // The list is scrolling: a later pull is measured from wherever it reaches the top.
      this.startY = y;
      return false;
    }
    const distance = y - this.startY;
    if (distance <= 0) {
      const was = this.stretch;
      this.stretch = 0;
      return was > 0;
    }
    this.stretch = stretchFor(distance);
    if (distance > TAP_SLOP) this.stretched = true;
    return true;
  }

  /** The finger `id` left. Returns true when the header has to spring back. */
  end(id: number, now: number): boolean {
    if (id !== this.touchId) return false;
    this.touchId = null;
    this.startY = null;
    if (this.stretched) this.releasedAt = now;
    const wasStretched = this.stretch > 0;
    this.stretch = 0;
    return wasStretched;
  }

  /** Whether a click at `now` is the tail of a stretching drag, not a tap. */
  swallowsClick(now: number): boolean {
    if (now - this.releasedAt > CLICK_GUARD_MS) return false;
    this.releasedAt = Number.NEGATIVE_INFINITY;
    return true;
  }
}
