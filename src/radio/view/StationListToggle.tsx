import IconButton from '@mui/material/IconButton';
import { alpha, useTheme } from '@mui/material/styles';
import { useSyncExternalStore, type CSSProperties } from 'react';
import { GLYPHS } from '../../config/index.ts';
import type { UnitAnimation } from '../../playback/view/index.ts';
import { IconGlyph } from '../../ui/index.ts';

const SIZE = 22;
// 11 of padding around the 26 face: a 48 × 48 touch target. The same rules, in the same order,
// as the skip buttons': one class for all three.
const BUTTON_SX = { color: 'text.primary', padding: '11px' } as const;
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
    <IconButton
      aria-label="Station list"
      aria-expanded={lit}
      aria-controls={controls}
      onClick={press}
      sx={BUTTON_SX}
    >
      <div
        data-lit={lit || undefined}
        style={{ ...FACE_STYLE, backgroundColor: lit ? alpha(theme.palette.text.primary, 0.24) : 'transparent' }}
      >
        <IconGlyph icon={GLYPHS.stationList} size={SIZE} />
      </div>
    </IconButton>
  );
}
