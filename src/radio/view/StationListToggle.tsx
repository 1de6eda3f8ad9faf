import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import { useSyncExternalStore } from 'react';
import { GLYPHS } from '../../config/index.ts';
import type { UnitAnimation } from '../../playback/view/index.ts';
import { IconGlyph } from '../../ui/index.ts';

const SIZE = 22;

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
      // 11 of padding around the 26 face: a 48 × 48 touch target.
      sx={{ padding: '11px', color: 'text.primary' }}
    >
      <Box
        data-lit={lit || undefined}
        sx={{
          display: 'flex',
          borderRadius: '4px',
          padding: '2px',
          backgroundColor: (t) => (lit ? alpha(t.palette.text.primary, 0.24) : 'transparent'),
          transition: 'background-color 150ms',
        }}
      >
        <IconGlyph icon={GLYPHS.stationList} size={SIZE} />
      </Box>
    </IconButton>
  );
}
