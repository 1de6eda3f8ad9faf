import Box from '@mui/material/Box';
import ListItemButton from '@mui/material/ListItemButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import type { PlayableItem } from '../../platform/index.ts';
import {
  fastOutSlowIn,
  useAnimationValue,
  usePlayerController,
  usePlayerSelector,
  useRunCommand,
  type UnitAnimation,
} from '../../playback/view/index.ts';
import type { PlayerState } from '../../playback/index.ts';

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

export function rowText(item: PlayableItem): string {
  return item.artist ? `${item.title} - ${item.artist}` : item.title;
}

/**
 * The slide-in station list over the artwork. Only the rows in view exist in the page, so a
 * playlist of any length opens at once. It opens and closes about its centre with `animation`.
 */
export function StationPanel({ id, animation, screenId }: Props) {
  const controller = usePlayerController();
  const run = useRunCommand();
  const { rows, selected, active } = usePlayerSelector(panelRows);
  const stations = usePlayerSelector((s) => s.stations);
  const openness = fastOutSlowIn(useAnimationValue(animation));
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

  const tap = (index: number) => {
    if (!active) return;
    run(async () => {
      await controller.skipTo(index);
      await controller.play(screenId, stations);
    });
  };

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
  const inset = ((1 - openness) / 2) * 100;

  return (
    <Paper
      id={id}
      square
      elevation={0}
      aria-hidden={openness === 0 || undefined}
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: 'background.paper',
        transition: 'background-color 200ms',
        clipPath: `inset(${inset}% 0 ${inset}% 0)`,
        visibility: openness === 0 ? 'hidden' : 'visible',
      }}
    >
      <Box
        ref={scrollRef}
        role="listbox"
        aria-label="Stations"
        aria-disabled={!active || undefined}
        onKeyDown={onKeyDown}
        sx={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}
      >
        <div style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
          {items.map((item) => {
            const station = rows[item.index];
            if (!station) return null;
            const isSelected = item.index === selected;
            return (
              <ListItemButton
                key={item.key}
                role="option"
                data-index={item.index}
                aria-selected={isSelected}
                aria-setsize={rows.length}
                aria-posinset={item.index + 1}
                tabIndex={item.index === tabbable ? 0 : -1}
                onClick={() => tap(item.index)}
                onFocus={() => setFocusIndex(item.index)}
                disableRipple={!active}
                // The offset changes with every row: inline, so it adds no style rule per row.
                style={{ transform: `translateY(${item.start}px)` }}
                sx={{
                  position: 'absolute',
                  top: 0,
                  left: 0,
                  width: '100%',
                  height: ROW_HEIGHT,
                  px: 2,
                  cursor: active ? 'pointer' : 'default',
                  color: isSelected ? 'primary.main' : 'text.primary',
                  '&::after':
                    item.index < rows.length - 1
                      ? {
                          content: '""',
                          position: 'absolute',
                          left: 16,
                          right: 16,
                          bottom: 0,
                          borderBottom: 1,
                          borderColor: 'divider',
                        }
                      : undefined,
                }}
              >
                <Typography variant="body1" component="span" noWrap sx={{ color: 'inherit' }}>
                  {rowText(station)}
                </Typography>
              </ListItemButton>
            );
          })}
        </div>
      </Box>
    </Paper>
  );
}
