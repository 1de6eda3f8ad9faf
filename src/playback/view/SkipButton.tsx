import { canSkipNext, canSkipPrevious } from './control-rules.ts';
import { usePlayerController, usePlayerSelector, useRunCommand } from './controller-context.tsx';
import { GLYPHS } from '../../config/index.ts';
import { BUTTON_CLASS, IconGlyph } from '../../ui/index.ts';

// The icon button's 11 of padding around the 26 glyph: a 48 × 48 touch target.
const SIZE = 26;

/** Previous or next, through the screen's controller to the stream player that knows its neighbours. */
export function SkipButton({ direction }: { readonly direction: 'previous' | 'next' }) {
  const controller = usePlayerController();
  const run = useRunCommand();
  const previous = direction === 'previous';
  const enabled = usePlayerSelector(previous ? canSkipPrevious : canSkipNext);
  const press = () => run(() => (previous ? controller.skipPrevious() : controller.skipNext()));
  return (
    <button type="button" className={BUTTON_CLASS.icon} aria-label={previous ? 'Previous' : 'Next'} disabled={!enabled} onClick={press}>
      <IconGlyph icon={previous ? GLYPHS.skipPrevious : GLYPHS.skipNext} size={SIZE} />
    </button>
  );
}
