import { alpha, useTheme } from '@mui/material/styles';
import { useSyncExternalStore, type CSSProperties } from 'react';
import { GLYPHS } from '../../config/index.ts';
import type { UnitAnimation } from '../../playback/view/index.ts';
import { BUTTON_CLASS, IconGlyph } from '../../ui/index.ts';

// The icon button's 11 of padding around the 26 face: a 48 × 48 touch target.
const SIZE = 22;
// The face is a plain element styled inline: lighting it makes no new style rule.
const FACE_STYLE: CSSProperties = { display: 'flex', borderRadius: 4, padding: 2, transition: 'background-color 150ms' };

interface Props {
  readonly animation: UnitAnimation;
  /** Id of the panel the toggle opens. */
  readonly controls: string;
}

/**
 * Opens and closes the station panel. A press while the panel opens keeps it opening; only a
 * fully open panel closes. The face stays lit until the panel has fully closed.
 */
export function StationListToggle({ animation, controls }: Props) {
  const lit = useSyncExternalStore(
    (onChange) => animation.subscribe(onChange),
    () => animation.status !== 'dismissed',
    () => animation.status !== 'dismissed',
  );
  const theme = useTheme();
  const press = () => {
    if (animation.status === 'completed') animation.reverse();
    else animation.forward();
  };
  return (
    <button
      type="button"
      className={BUTTON_CLASS.icon}
      aria-label="Station list"
      aria-expanded={lit}
      aria-controls={controls}
      onClick={press}
    >
      <div
        data-lit={lit || undefined}
        style={{ ...FACE_STYLE, backgroundColor: lit ? alpha(theme.palette.text.primary, 0.24) : 'transparent' }}
      >
        <IconGlyph icon={GLYPHS.stationList} size={SIZE} />
      </div>
    </button>
  );
}
