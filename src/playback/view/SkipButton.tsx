import IconButton from '@mui/material/IconButton';
import { canSkipNext, canSkipPrevious } from './control-rules.ts';
import { usePlayerController, usePlayerSelector, useRunCommand } from './controller-context.tsx';
import { GLYPHS } from '../../config/index.ts';
import { IconGlyph } from '../../ui/index.ts';

const SIZE = 26;
// 11 of padding around the 26 glyph: a 48 × 48 touch target. One object for every draw, and
// the same rules as the station-list toggle's, so both buttons share one class.
const GLYPH_BUTTON_SX = { color: 'text.primary', padding: '11px' } as const;

/** Previous or next, through the screen's controller to the stream player that knows its neighbours. */
export function SkipButton({ direction }: { readonly direction: 'previous' | 'next' }) {
  const controller = usePlayerController();
  const run = useRunCommand();
  const previous = direction === 'previous';
  const enabled = usePlayerSelector(previous ? canSkipPrevious : canSkipNext);
  const press = () => run(() => (previous ? controller.skipPrevious() : controller.skipNext()));
  return (
    <IconButton
      aria-label={previous ? 'Previous' : 'Next'}
      disabled={!enabled}
      onClick={press}
      sx={GLYPH_BUTTON_SX}
    >
      <IconGlyph icon={previous ? GLYPHS.skipPrevious : GLYPHS.skipNext} size={SIZE} />
    </IconButton>
  );
}
