import { useCallback, useLayoutEffect, useRef, useState, type RefObject, type UIEvent } from 'react';

/** Which rows of a scrolling list of fixed-height rows are drawn, and how to move it. */
export interface RowWindow {
  /**
   * The rows to draw of a list of `count` rows: the first, and one past the last. Read when
   * drawing: a new count (a filter's answer) needs no render to be drawn.
   */
  readonly range: (count: number) => { readonly start: number; readonly end: number };
  /** Where the list was last scrolled to, in pixels, without asking the page for its layout. */
  readonly scrollTop: () => number;
  /** Scrolls the list just far enough to show row `index` whole. */
  readonly scrollToRow: (index: number) => void;
  /** Puts the list's top at `top` pixels at once, and draws the rows there in the same frame. */
  readonly jumpTo: (top: number) => void;
  /** For the list's `onScroll`. */
  readonly onScroll: (event: UIEvent<HTMLElement>) => void;
}

/** A scroll this recent means the list is still moving (a fling sends one every frame). */
const MOVING_MS = 250;

/**
 * A window over the rows of `rowHeight` pixels each in the scrolling element `list`: the rows
 * in view and `overscan` more on either side, and while the list moves `ahead` rows on the
 * side it moves to: a fling's frames are scrolled by the compositor even when the page is late
 * to draw, and the rows drawn ahead are what it shows meanwhile. At rest (where a filter's
 * keystroke redraws every row) the window is the smaller one. Every row has the same height,
 * so where a row stands is its index times the height: a change of the count costs nothing,
 * however long the list, and scrolling renders again only when a row comes into or goes out
 * of view.
 */
export function useRowWindow(list: RefObject<HTMLElement | null>, rowHeight: number, overscan: number, ahead = overscan): RowWindow {
  // The top row in view and how many rows fit, the only two things the window follows: kept
  // here for drawing at any time, and in state so that a change renders the list again.
  const [, setTopRow] = useState(0);
  const [, setRowsInView] = useState(0);
  const topRow = useRef(0);
  const rowsInView = useRef(0);
  const scrolled = useRef(0);
  const height = useRef(0);
  // The count last drawn, for scrolling within it.
  const rowCount = useRef(0);
  // Which way the list last moved (1 down, -1 up), and when.
  const direction = useRef(0);
  const movedAt = useRef(-Infinity);

  const follow = useCallback(
    (top: number) => {
      if (top !== scrolled.current) {
        direction.current = top > scrolled.current ? 1 : -1;
        movedAt.current = performance.now();
      }
      scrolled.current = top;
      topRow.current = Math.max(0, Math.floor(top / rowHeight));
      setTopRow(topRow.current);
    },
    [rowHeight],
  );

  // The list's height, once at the start and then whenever its box changes size. Reading it
  // lays the page out, so it is never read on a keystroke or a scroll.
  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    const measure = (h: number) => {
      height.current = h;
      rowsInView.current = Math.ceil(h / rowHeight) + 1;
      setRowsInView(rowsInView.current);
    };
    measure(element.clientHeight);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => measure(entry.contentRect.height));
    observer.observe(element);
    return () => observer.disconnect();
  }, [list, rowHeight]);

  const range = useCallback(
    (count: number) => {
      rowCount.current = count;
      // A list that became shorter than where it was scrolled shows its last rows.
      const lastTop = Math.max(0, count - rowsInView.current + 1);
      const first = Math.min(topRow.current, lastTop);
      const moving = performance.now() - movedAt.current < MOVING_MS;
      const before = moving && direction.current < 0 ? ahead : overscan;
      const after = moving && direction.current > 0 ? ahead : overscan;
      return { start: Math.max(0, first - before), end: Math.min(count, first + rowsInView.current + after) };
    },
    [overscan, ahead],
  );

  const jumpTo = useCallback(
    (top: number) => {
      const element = list.current;
      // Setting the offset lays the page out at once, even when it is where it was.
      if (!element || top === scrolled.current) return;
      element.scrollTop = top;
      follow(top);
    },
    [list, follow],
  );

  const scrollToRow = useCallback(
    (index: number) => {
      const element = list.current;
      if (!element) return;
      const rowTop = index * rowHeight;
      const now = scrolled.current;
      let top: number;
      if (rowTop < now) top = rowTop;
      else if (rowTop + rowHeight > now + height.current) top = rowTop + rowHeight - height.current;
      else return;
      top = Math.min(Math.max(0, top), Math.max(0, rowCount.current * rowHeight - height.current));
      element.scrollTo({ top });
      // The rows there are drawn with this change rather than a frame after the scroll event.
      follow(top);
    },
    [list, rowHeight, follow],
  );

  const onScroll = useCallback((event: UIEvent<HTMLElement>) => follow(event.currentTarget.scrollTop), [follow]);
  const scrollTop = useCallback(() => scrolled.current, []);

  return { range, scrollTop, scrollToRow, jumpTo, onScroll };
}
