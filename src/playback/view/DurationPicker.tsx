/*
 * Lets the user set a duration with three spin columns for hours, minutes and seconds. The parent
 * owns the value: a column reports its new number through onChange, and the picker passes on a
 * copy of the duration with that one field replaced. Buttons, arrow keys and typed digits all end
 * in the same callback; a column itself remembers only the last typed digits.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useRef, type KeyboardEvent } from 'react';
import { GLYPHS } from '../../config/index.ts';
import { IconGlyph } from '../../ui/index.ts';

// Two digits typed within this time make one number ("4", "5" → 45).
const TYPING_WINDOW_MS = 1000;

export interface HoursMinutesSeconds {
  readonly hours: number;
  readonly minutes: number;
  readonly seconds: number;
}

export function totalSeconds({ hours, minutes, seconds }: HoursMinutesSeconds): number {
  // 1 h 2 min 3 s gives 3600 + 120 + 3 = 3723.
  return hours * 3600 + minutes * 60 + seconds;
}

interface ColumnProps {
  readonly name: string;
  readonly unit: string;
  readonly value: number;
  readonly max: number;
  readonly onChange: (value: number) => void;
}

function wrap(value: number, max: number): number {
  const span = max + 1;
  // The remainder of a negative number is negative in JavaScript, so the span is added before a
  // second remainder. With max 59, -1 becomes -1 + 60 = 59; with max 23, 20 + 10 becomes 30 % 24 =
  // 6.
  return ((value % span) + span) % span;
}

/** One wheel of the picker: a spin button that wraps round, with step buttons for touch. */
function SpinColumn({ name, unit, value, max, onChange }: ColumnProps) {
  // Kept in a ref because it only matters to the next key press and needs no redraw.
  const typed = useRef<{ at: number; value: number } | null>(null);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step: Record<string, number> = { ArrowUp: 1, ArrowDown: -1, PageUp: 10, PageDown: -10 };
    if (event.key in step) {
      onChange(wrap(value + step[event.key], max));
    } else if (event.key === 'Home') {
      onChange(0);
    } else if (event.key === 'End') {
      onChange(max);
    } else if (/^[0-9]$/.test(event.key)) {
      const digit = Number(event.key);
      const now = event.timeStamp;
      const last = typed.current;
      const joined = last && now - last.at < TYPING_WINDOW_MS ? last.value * 10 + digit : digit;
      // A joined number above the maximum starts afresh with the new digit: in the minutes, "7"
      // then "5" would be 75, so the value becomes 5. This also ends a longer run: after "4", "5"
      // a quick "3" would make 453 and gives 3.
      const next = joined <= max ? joined : digit;
      typed.current = { at: now, value: next };
      onChange(next);
    } else {
      return;
    }
    // Reached only for keys handled above, so arrows and Page keys don't scroll the page while Tab
    // still moves the focus.
    event.preventDefault();
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 72 }}>
      <IconButton aria-label={`More ${name.toLowerCase()}`} onClick={() => onChange(wrap(value + 1, max))}>
        <IconGlyph icon={GLYPHS.expandLess} size={28} />
      </IconButton>
      <Typography
        variant="h3"
        component="div"
        role="spinbutton"
        tabIndex={0}
        aria-label={name}
        aria-valuemin={0}
        aria-valuemax={max}
        aria-valuenow={value}
        aria-valuetext={`${value} ${unit}`}
        onKeyDown={onKeyDown}
        sx={{
          fontVariantNumeric: 'tabular-nums',
          lineHeight: 1.2,
          px: 1,
          borderRadius: 1,
          outline: 'none',
          '&:focus-visible': { boxShadow: (t) => `0 0 0 2px ${t.palette.primary.main}` },
        }}
      >
        {String(value).padStart(2, '0')}
      </Typography>
      <Typography variant="caption" aria-hidden sx={{ opacity: 0.7 }}>
        {unit}
      </Typography>
      <IconButton aria-label={`Fewer ${name.toLowerCase()}`} onClick={() => onChange(wrap(value - 1, max))}>
        <IconGlyph icon={GLYPHS.expandMore} size={28} />
      </IconButton>
    </Box>
  );
}

interface Props {
  readonly value: HoursMinutesSeconds;
  readonly onChange: (value: HoursMinutesSeconds) => void;
}

/** Hours 0–23, minutes 0–59, seconds 0–59, each in steps of one. */
export function DurationPicker({ value, onChange }: Props) {
  // Columns don't carry into each other: going up from 59 minutes shows 0 and leaves the hours as
  // they are.
  return (
    <Box
      role="group"
      aria-label="Duration"
      sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 1 }}
    >
      <SpinColumn name="Hours" unit="hours" value={value.hours} max={23} onChange={(hours) => onChange({ ...value, hours })} />
      <Separator />
      <SpinColumn name="Minutes" unit="min" value={value.minutes} max={59} onChange={(minutes) => onChange({ ...value, minutes })} />
      <Separator />
      <SpinColumn name="Seconds" unit="sec" value={value.seconds} max={59} onChange={(seconds) => onChange({ ...value, seconds })} />
    </Box>
  );
}

function Separator() {
  // Hidden from screen readers, since each column already announces its own name and unit.
  return (
    <Typography aria-hidden sx={{ fontSize: 32, opacity: 0.6, pb: '6px' }}>
      :
    </Typography>
  );
}
