import Box from '@mui/material/Box';
import ListItemButton from '@mui/material/ListItemButton';
import Paper from '@mui/material/Paper';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import type { PlayableItem } from '../../platform/index.ts';
import {
  useAnimationStatus,
  usePlayerController,
  usePlayerSelector,
  useRunCommand,
  type UnitAnimation,
} from '../../playback/view/index.ts';
import type { PlayerState } from '../../playback/index.ts';
import { stationPlayability } from '../station-playability.ts';
import { StationRowText } from './StationRowText.tsx';

export const ROW_HEIGHT = 48;
const OVERSCAN = 6;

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

function unplayableReason(item: PlayableItem): string | undefined {
  const playability = stationPlayability(item);
  return playability.playable ? undefined : playability.reason;
}

export function rowText(item: PlayableItem): string {
  return item.artist ? `${item.title} - ${item.artist}` : item.title;
}

// The panel's opening and closing: the same 200 ms and curve as the toggle's animation, run by
// the browser on the wrapper alone, so the list inside is not drawn again on every frame.
const PANEL_SX = {
  position: 'absolute',
  inset: 0,
  bgcolor: 'background.paper',
  clipPath: 'inset(50% 0 50% 0)',
  transition: 'background-color 200ms, clip-path 200ms cubic-bezier(0.4, 0, 0.2, 1)',
  '&[data-open]': { clipPath: 'inset(0 0 0 0)' },
  '&[aria-hidden]': { visibility: 'hidden' },
} as const;

const LIST_SX = {
  height: '100%',
  overflowY: 'auto',
  overscrollBehavior: 'contain',
  '&[aria-disabled="true"] [role="option"]': { cursor: 'default' },
} as const;

// One style for every row, whatever its state (the state is in its attributes): scrolling mounts
// rows without making new style rules, and a row already in view is not drawn again.
const ROW_SX = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: ROW_HEIGHT,
  px: 2,
  cursor: 'pointer',
  color: 'text.primary',
  '&[aria-selected="true"]': { color: 'primary.main' },
  '&::after': {
    content: '""',
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 0,
    borderBottom: 1,
    borderColor: 'divider',
  },
  '&[data-last]::after': { display: 'none' },
} as const;

interface RowProps {
  readonly index: number;
  readonly start: number;
  readonly text: string;
  /** Why this app cannot play the station; undefined when it can. */
  readonly unplayable: string | undefined;
  readonly selected: boolean;
  readonly tabbable: boolean;
  readonly last: boolean;
  readonly setSize: number;
  readonly ripple: boolean;
  readonly onTap: (index: number) => void;
  readonly onFocusRow: (index: number) => void;
}

const StationRow = memo(function StationRow({
  index,
  start,
  text,
  unplayable,
  selected,
  tabbable,
  last,
  setSize,
  ripple,
  onTap,
  onFocusRow,
}: RowProps) {
  return (
    <ListItemButton
      role="option"
      data-index={index}
      data-last={last || undefined}
      aria-selected={selected}
      aria-setsize={setSize}
      aria-posinset={index + 1}
      tabIndex={tabbable ? 0 : -1}
      onClick={() => onTap(index)}
      onFocus={() => onFocusRow(index)}
      disableRipple={!ripple}
      // The offset changes with every row: inline, so it adds no style rule per row.
      style={{ transform: `translateY(${start}px)` }}
      sx={ROW_SX}
    >
      <StationRowText text={text} unplayable={unplayable} />
    </ListItemButton>
  );
});

/**
 * The slide-in station list over the artwork. Only the rows in view exist in the page, so a
 * playlist of any length opens at once. It opens and closes about its centre with `animation`.
 */
export function StationPanel({ id, animation, screenId }: Props) {
  const controller = usePlayerController();
  const run = useRunCommand();
  const { rows, selected, active } = usePlayerSelector(panelRows);
  const stations = usePlayerSelector((s) => s.stations);
  const status = useAnimationStatus(animation);
  const scrollRef = useRef<HTMLDivElement>(null);
  const [focusIndex, setFocusIndex] = useState(selected);
  const pendingFocus = useRef(false);

  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: OVERSCAN,
  });
  const items = virtualizer.getVirtualItems();

  // The selected station is kept in view, also while the panel is closed, so it opens there.
  useEffect(() => {
    if (selected >= 0 && selected < rows.length) {
      virtualizer.scrollToIndex(selected, { align: 'auto' });
      setFocusIndex(selected);
    }
  }, [selected, rows, virtualizer]);

  // Keyboard focus follows the arrow keys once the target row has been rendered.
  useEffect(() => {
    if (!pendingFocus.current) return;
    const row = scrollRef.current?.querySelector<HTMLElement>(`[data-index="${focusIndex}"]`);
    if (row) {
      pendingFocus.current = false;
      row.focus();
    }
  });

  // Stable while the list scrolls, so the rows in view keep their props and are not redrawn.
  const tap = useCallback(
    (index: number) => {
      if (!active) return;
      run(async () => {
        await controller.skipTo(index);
        await controller.play(screenId, stations);
      });
    },
    [active, run, controller, screenId, stations],
  );

  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    const last = rows.length - 1;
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
    pendingFocus.current = true;
    setFocusIndex(next);
    virtualizer.scrollToIndex(next, { align: 'auto' });
  };

  const first = items[0]?.index ?? 0;
  const lastRendered = items[items.length - 1]?.index ?? -1;
  // One row is always reachable with Tab, even after the focused one scrolled away.
  const tabbable = focusIndex >= first && focusIndex <= lastRendered ? focusIndex : first;
  const closed = status === 'dismissed';

  return (
    <Paper
      id={id}
      square
      elevation={0}
      aria-hidden={closed || undefined}
      data-open={status === 'forward' || status === 'completed' || undefined}
      sx={PANEL_SX}
    >
      <Box
        ref={scrollRef}
        role="listbox"
        aria-label="Stations"
        aria-disabled={!active || undefined}
        onKeyDown={onKeyDown}
        sx={LIST_SX}
      >
        <div style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
          {items.map((item) => {
            const station = rows[item.index];
            if (!station) return null;
            return (
              <StationRow
                key={item.key}
                index={item.index}
                start={item.start}
                text={rowText(station)}
                unplayable={unplayableReason(station)}
                selected={item.index === selected}
                tabbable={item.index === tabbable}
                last={item.index === rows.length - 1}
                setSize={rows.length}
                ripple={active}
                onTap={tap}
                onFocusRow={setFocusIndex}
              />
            );
          })}
        </div>
      </Box>
    </Paper>
  );
}
