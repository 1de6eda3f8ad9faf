/*
 * Lets the user pick a duration in a bottom sheet and pauses playback through the screen's
 * controller once it has run out. Picks travel up from the sheet as seconds while they are made,
 * Ok starts a one-second interval that counts them down, and a press during the countdown stops
 * it. The seconds left outlive Cancel and a stop, whereas the picker is rebuilt at zero for each
 * opening, so an Ok without a pick runs the kept value.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import { useTheme, type Theme } from '@mui/material/styles';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { usePlayerController, usePlayerSelector, useRunCommand } from './controller-context.tsx';
import { DurationPicker, totalSeconds, type HoursMinutesSeconds } from './DurationPicker.tsx';
import { GLYPHS } from '../../config/index.ts';
import { BUTTON_CLASS, IconGlyph } from '../../ui/index.ts';
import { sleepTimerLabel } from './sleep-timer-label.ts';

/**
 * The count drops by one per tick and is held in seconds, so the tick must stay one second.
 */
const TICK_MS = 1000;
/**
 * Frozen because each new picker starts from this same object.
 */
const ZERO: HoursMinutesSeconds = Object.freeze({ hours: 0, minutes: 0, seconds: 0 });

/**
 * Pauses playback after a picked time. The timer belongs to this button: leaving the screen
 * ends it, since nothing else could show or cancel it.
 */
export function SleepTimerButton() {
  const controller = usePlayerController();
  const run = useRunCommand();
  const isActive = usePlayerSelector((s) => s.isActive);
  const [remaining, setRemainingState] = useState(0);
  // Mirrors the state for the interval callback, which lives through many renders and would
  // otherwise see the count of the render that started it. It also keeps the count out of the
  // effect's dependencies, where each tick would restart the interval.
  const remainingRef = useRef(0);
  const [running, setRunning] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  // The sheet comes into the page on the first press, closed, and opens in the commit after:
  // a sheet first drawn open would not slide in.
  const [sheetMounted, setSheetMounted] = useState(false);
  const [openOnMount, setOpenOnMount] = useState(false);
  const labelStyle = useLabelStyle();
  // A new key per opening makes the picker start at zero each time.
  const [sheetKey, setSheetKey] = useState(0);

  // Writes both copies: the interval counts from the ref, the label draws from the state. Setting
  // only one would make them disagree.
  const setRemaining = (seconds: number) => {
    remainingRef.current = seconds;
    setRemainingState(seconds);
  };

  useEffect(() => {
    // By the time this runs the closed sheet has been committed. Clearing the flag makes this a
    // one-off; later openings set sheetOpen directly in press.
    if (!sheetMounted || !openOnMount) return;
    setOpenOnMount(false);
    setSheetOpen(true);
  }, [sheetMounted, openOnMount]);

  // One interval per run. The cleanup ends it on a stop, on unmount and when the controller
  // changes; in that last case a new interval continues from the ref's count.
  useEffect(() => {
    if (!running) return undefined;
    const id = setInterval(() => {
      const left = remainingRef.current;
      // Zero is shown for a full second before the pause: from 1, the first tick leaves 0 and the
      // second takes the else branch.
      if (left > 0) {
        remainingRef.current = left - 1;
        setRemainingState(left - 1);
      } else {
        // Cleared at once rather than left to the effect's cleanup, so no further tick can pause
        // again before the re-render.
        clearInterval(id);
        setRunning(false);
        run(() => controller.pause());
      }
    }, TICK_MS);
    return () => clearInterval(id);
  }, [running, controller, run]);

  const press = () => {
    if (!isActive) return;
    // Leaves the remaining seconds alone, so the next Ok without a pick carries on from them.
    if (running) setRunning(false);
    else {
      // Changed on opening rather than on closing, so the picker does not jump to zero while the
      // sheet slides out.
      setSheetKey((key) => key + 1);
      if (sheetMounted) setSheetOpen(true);
      else {
        setSheetMounted(true);
        setOpenOnMount(true);
      }
    }
  };

  const label = running ? sleepTimerLabel(remaining) : 'Sleep timer';
  return (
    <>
      <button
        type="button"
        className={BUTTON_CLASS.outlined}
        disabled={!isActive}
        aria-label={running ? `Sleep timer ${label}` : 'Sleep timer'}
        onClick={press}
        style={labelStyle}
      >
        <span className={BUTTON_CLASS.outlinedIcon}>
          <IconGlyph icon={running ? GLYPHS.sleepTimerRunning : GLYPHS.sleepTimerIdle} size={20} />
        </span>
        {label}
      </button>
      {sheetMounted ? (
        <SleepTimerSheet
          openingKey={sheetKey}
          open={sheetOpen}
          onPick={setRemaining}
          onCancel={() => setSheetOpen(false)}
          onOk={() => {
            setSheetOpen(false);
            // No duration is handed over here, because onPick has already stored the latest one.
            setRunning(true);
          }}
        />
      ) : null}
    </>
  );
}

/**
 * Keyed weakly, so an entry does not keep a discarded theme alive.
 */
const labelStyles = new WeakMap<Theme, CSSProperties>();

/** The theme's button face for the label, as an inline style made once per theme. */
function useLabelStyle(): CSSProperties {
  const theme = useTheme();
  let style = labelStyles.get(theme);
  if (!style) {
    const face = theme.typography.button;
    style = {
      fontFamily: face.fontFamily,
      fontSize: face.fontSize,
      fontWeight: face.fontWeight,
      fontStyle: face.fontStyle,
      letterSpacing: face.letterSpacing,
      lineHeight: face.lineHeight,
    };
    labelStyles.set(theme, style);
  }
  return style;
}

interface SheetProps {
  readonly open: boolean;
  readonly openingKey: number;
  readonly onPick: (seconds: number) => void;
  readonly onCancel: () => void;
  readonly onOk: () => void;
}

/**
 * The drawer's own ways of closing, such as Escape or a press on the backdrop, count as Cancel.
 */
function SleepTimerSheet({ open, openingKey, onPick, onCancel, onOk }: SheetProps) {
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onCancel}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': 'Sleep timer duration',
          sx: { maxHeight: '80vh', overflowY: 'auto', pt: 1, pb: 'calc(8px + env(safe-area-inset-bottom))' },
        },
      }}
    >
      <SheetContent key={openingKey} onPick={onPick} onCancel={onCancel} onOk={onOk} />
    </Drawer>
  );
}

/**
 * The picked value lives below the key, so a new key resets it while the button's seconds stay.
 */
function SheetContent({ onPick, onCancel, onOk }: Omit<SheetProps, 'open' | 'openingKey'>) {
  const [picked, setPicked] = useState<HoursMinutesSeconds>(ZERO);
  return (
    <Box sx={{ px: 2 }}>
      <DurationPicker
        value={picked}
        onChange={(value) => {
          // Reported on each change, not on Ok, which is why a cancelled pick is still kept.
          setPicked(value);
          onPick(totalSeconds(value));
        }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', mt: 1 }}>
        <Button variant="text" onClick={onCancel} sx={{ textTransform: 'none', minWidth: 96 }}>
          Cancel
        </Button>
        <Button variant="text" onClick={onOk} sx={{ textTransform: 'none', minWidth: 96 }}>
          Ok
        </Button>
      </Box>
    </Box>
  );
}
