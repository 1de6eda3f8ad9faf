import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState, type FocusEvent, type KeyboardEvent, type MouseEvent } from 'react';
import { appStreamRouting, type PlayableItem } from '../../platform/index.ts';
import {
  useAnimationStatus,
  usePlayerController,
  usePlayerSelector,
  useRunCommand,
  type UnitAnimation,
} from '../../playback/view/index.ts';
import type { PlayerState } from '../../playback/index.ts';
import { stationPlayability } from '../station-playability.ts';
import { ROW_CLASS, ROW_HEIGHT, StationRowStyles } from './station-row-styles.tsx';
import { CountLine, countText, StationFilterBar } from './StationFilterBar.tsx';
import { rowControl, StationRows } from './station-rows.ts';
import { useRowWindow } from './use-row-window.ts';
import { useStationFilter } from './use-station-filter.ts';

export { ROW_HEIGHT } from './station-row-styles.tsx';
/**
 * Rows drawn beyond each edge of the view at rest: every row drawn is laid out and painted
 * again on each keystroke of the filter, so more of them cost every keystroke.
 */
const OVERSCAN = 2;
/**
 * Rows drawn ahead while the list moves: 480 px, the compositor's scroll of several frames of a
 * fast fling (5,000 px/s) while the page is late to draw the next rows.
 */
const SCROLL_AHEAD = 10;
// Its height, the list's length, and the space above the first row drawn are drawn with the rows.
const ROWS_BOX_STYLE = { width: '100%', boxSizing: 'border-box' } as const;

/** Sets the text of an element that holds one text, keeping its text node. */
function setText(element: HTMLElement, text: string): void {
  const node = element.firstChild;
  if (node instanceof Text && node === element.lastChild) node.data = text;
  else element.textContent = text;
}

interface Props {
  readonly id: string;
  readonly animation: UnitAnimation;
  readonly screenId: string;
}

/** The owning screen lists what the player holds; any other screen lists its own stations. */
export function panelRows(state: PlayerState): { rows: readonly PlayableItem[]; selected: number; active: boolean } {
  return state.isActive
    ? { rows: state.queue, selected: state.currentIndex, active: true }
    : { rows: state.stations, selected: 0, active: false };
}

/**
 * Why this app cannot play each station, worked out once per station (it parses the address):
 * a keystroke brings a new set of stations into the rows, and many of them were shown before.
 * Made anew when the app's stream routing changes, which changes the answers.
 */
let reasons = new WeakMap<PlayableItem, string | null>();
let reasonsFor = appStreamRouting();

function unplayableReason(item: PlayableItem): string | undefined {
  const routing = appStreamRouting();
  if (routing !== reasonsFor) {
    reasons = new WeakMap();
    reasonsFor = routing;
  }
  let reason = reasons.get(item);
  if (reason === undefined) {
    const playability = stationPlayability(item, routing);
    reason = playability.playable ? null : playability.reason;
    reasons.set(item, reason);
  }
  return reason ?? undefined;
}

export function rowText(item: PlayableItem): string {
  return item.artist ? `${item.title} - ${item.artist}` : item.title;
}

/** The position of station `index` among the rows shown (sorted), or -1 when it is not shown. */
function positionOf(shown: Int32Array | null, index: number): number {
  if (!shown) return index;
  let low = 0;
  let high = shown.length - 1;
  while (low <= high) {
    const mid = (low + high) >> 1;
    if (shown[mid] === index) return mid;
    if (shown[mid] < index) low = mid + 1;
    else high = mid - 1;
  }
  return -1;
}

/**
 * Whether the filter bar is in the page: at once when the panel is open, else from the frame
 * after the screen's first one. A closed panel shows nothing of it, and its field and toggle
 * cost the opening of a screen more style work than anything else on it. Once there, it stays,
 * with what was typed into it.
 */
function useFilterBarOnceNeeded(closed: boolean): boolean {
  const [wanted, setWanted] = useState(!closed);
  useEffect(() => {
    if (wanted) return undefined;
    if (!closed) {
      setWanted(true);
      return undefined;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setWanted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [closed, wanted]);
  return wanted || !closed;
}

/**
 * The slide-in station list over the artwork, with the filter above it. Only the rows in view
 * exist in the page, so a playlist of any length opens at once; a filter only changes which of
 * the rows are shown, never the list the player holds. It opens and closes about its centre
 * with `animation`.
 */
export function StationPanel({ id, animation, screenId }: Props) {
  const controller = usePlayerController();
  const run = useRunCommand();
  const { rows, selected, active } = usePlayerSelector(panelRows);
  const stations = usePlayerSelector((s) => s.stations);
  const status = useAnimationStatus(animation);
  // A filter's answer is drawn at once, outside React (see `draw` below).
  const drawAnswer = useRef(() => undefined as void);
  const onAnswer = useCallback(() => drawAnswer.current(), []);
  const filter = useStationFilter(rows, screenId, onAnswer);
  const { shown } = filter.view();
  const filtered = shown !== null;
  const listId = useId();
  const scrollRef = useRef<HTMLDivElement>(null);
  const [focusIndex, setFocusIndex] = useState(selected);
  const pendingFocus = useRef<'station' | 'star' | null>(null);

  const rowWindow = useRowWindow(scrollRef, ROW_HEIGHT, OVERSCAN, SCROLL_AHEAD);
  const { scrollToRow, jumpTo, scrollTop } = rowWindow;

  // The selected station is kept in view, also while the panel is closed, so it opens there.
  // A filtered view is left where the listener put it.
  const { view } = filter;
  useEffect(() => {
    if (view().shown !== null) return;
    if (selected >= 0 && selected < rows.length) {
      // The first row of a list at its top is in view already; asking the list to scroll
      // there would still make the browser lay the page out in the middle of the opening.
      if (selected > 0 || scrollTop() > 0) scrollToRow(selected);
      setFocusIndex(selected);
    }
  }, [selected, rows, scrollToRow, scrollTop, view]);

  // Each new filtered view starts at its top (for an answer drawn outside React, see `draw`);
  // leaving the filter returns the whole list to where it was scrolled before. The offset is
  // the one the list last scrolled to: reading it from the page here would make the browser
  // lay the new rows out at once, on every keystroke. (A scroll event reads it when the layout
  // is fresh anyway.)
  const unfilteredTop = useRef<number | null>(null);
  useLayoutEffect(() => {
    if (filtered) {
      unfilteredTop.current ??= scrollTop();
      if (scrollTop() !== 0) jumpTo(0);
    } else if (unfilteredTop.current !== null) {
      jumpTo(unfilteredTop.current);
      unfilteredTop.current = null;
    }
  }, [filtered, jumpTo, scrollTop]);

  // Keyboard focus follows the arrow keys once the target row has been rendered.
  useEffect(() => {
    const control = pendingFocus.current;
    if (!control) return;
    const target = scrollRef.current?.querySelector<HTMLElement>(`[data-index="${focusIndex}"] [data-control="${control}"]`);
    if (target) {
      pendingFocus.current = null;
      target.focus();
    }
  });

  // Asks the controller, not the rows: while a start keeps the screen's redraws back, the rows
  // still show the screen before it (the stations muted), yet the screen owns playback already
  // and a tap on a station must go to it.
  const tap = useCallback(
    (index: number) => {
      if (!controller.state.isActive) return;
      run(async () => {
        await controller.skipTo(index);
        await controller.play(screenId, stations);
      });
    },
    [run, controller, screenId, stations],
  );

  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    const now = view().shown;
    const last = (now ? now.length : rows.length) - 1;
    const moves: Record<string, number> = {
      ArrowDown: Math.min(last, focusIndex + 1),
      ArrowUp: Math.max(0, focusIndex - 1),
      Home: 0,
      End: last,
      PageDown: Math.min(last, focusIndex + 10),
      PageUp: Math.max(0, focusIndex - 10),
    };
    if (!(event.key in moves) || last < 0) return;
    event.preventDefault();
    const next = moves[event.key];
    // Up and down keep to the column: from a star to the star of the next row.
    const onStar = (event.target as HTMLElement).closest?.('[data-control="star"]') != null;
    pendingFocus.current = onStar ? 'star' : 'station';
    setFocusIndex(next);
    scrollToRow(next);
  };

  const closed = status === 'dismissed';
  const showFilterBar = useFilterBarOnceNeeded(closed);

  // The rows, their box's height and the count line are drawn outside React, by `draw`: after
  // each render, and for a filter's answer at once without one. What the rows show, for the
  // taps on them.
  const rowsBox = useRef<HTMLDivElement>(null);
  const countLine = useRef<HTMLDivElement>(null);
  const drawnRows = useRef<StationRows | null>(null);
  const drawn = useRef<{ shown: Int32Array | null; rows: readonly PlayableItem[]; count: string }>({ shown, rows, count: '' });
  const { favouriteIds, toggleFavourite } = filter;
  const draw = () => {
    const box = rowsBox.current;
    if (!box) return;
    const { shown, count: shownCount } = view();
    const count = shown ? shown.length : rows.length;
    const { start: first, end } = rowWindow.range(count);
    // One row is always reachable with Tab, even after the focused one scrolled away.
    const tabbable = focusIndex >= first && focusIndex < end ? focusIndex : first;
    const selectedPosition = positionOf(shown, selected);
    const text = countText(shownCount);
    if (text !== drawn.current.count && countLine.current) setText(countLine.current, text);
    if (count !== (drawn.current.shown ? drawn.current.shown.length : drawn.current.rows.length) || !drawnRows.current) {
      box.style.height = `${count * ROW_HEIGHT}px`;
    }
    drawnRows.current ??= new StationRows(box);
    drawn.current = { shown, rows, count: text };
    drawnRows.current.draw(first, end, (position) => {
      const index = shown ? shown[position] : position;
      const station = rows[index];
      if (!station) return undefined;
      return {
        stationId: station.id,
        text: rowText(station),
        unplayable: unplayableReason(station),
        selected: position === selectedPosition,
        favourite: favouriteIds.has(station.id),
        tabbable: position === tabbable,
        last: position === count - 1,
        setSize: count,
        active,
      };
    });
  };
  // After every render: what it changed is drawn; the rows that did not change cost a compare.
  useLayoutEffect(draw);
  drawAnswer.current = () => {
    // Each new filtered view starts at its top.
    if (scrollTop() !== 0) jumpTo(0);
    draw();
  };

  const onRowClick = (event: MouseEvent<HTMLElement>) => {
    const target = rowControl(event.target);
    if (!target) return;
    const { shown: drawnShown, rows: drawnList } = drawn.current;
    const index = drawnShown ? drawnShown[target.position] : target.position;
    if (index === undefined || !drawnList[index]) return;
    if (target.control === 'station') tap(index);
    else toggleFavourite(drawnList[index].id);
  };
  const onRowFocus = (event: FocusEvent<HTMLElement>) => {
    const target = rowControl(event.target);
    if (target) setFocusIndex(target.position);
  };

  return (
    <div
      id={id}
      className={ROW_CLASS.panel}
      aria-hidden={closed || undefined}
      data-open={status === 'forward' || status === 'completed' || undefined}
    >
      <StationRowStyles />
      {showFilterBar && (
        <StationFilterBar
          onQuery={filter.setQuery}
          favouritesOnly={filter.favouritesOnly}
          onFavouritesOnly={filter.setFavouritesOnly}
          listId={listId}
          onFirstUse={filter.prepare}
        />
      )}
      <CountLine ref={countLine} />
      <div
        ref={scrollRef}
        id={listId}
        className={ROW_CLASS.list}
        role="list"
        aria-label="Stations"
        onKeyDown={onKeyDown}
        onScroll={rowWindow.onScroll}
        onClick={onRowClick}
        onFocus={onRowFocus}
      >
        <div ref={rowsBox} style={ROWS_BOX_STYLE} />
      </div>
    </div>
  );
}
