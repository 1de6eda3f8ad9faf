import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import type { Station } from '../player-state.ts';
import { PlayPauseButton } from './PlayPauseButton.tsx';
import { SkipButton } from './SkipButton.tsx';

interface Props {
  readonly screenId: string;
  readonly stations: readonly Station[];
  /** The screen's station-list toggle, last in the row. */
  readonly trailing: ReactNode;
}

/** A blank box first balances the toggle at the end, so play sits in the middle. */
export function PlayerButtonRow({ screenId, stations, trailing }: Props) {
  return (
    <Box
      role="group"
      aria-label="Player controls"
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        px: '12px',
        width: '100%',
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ width: 47, flex: 'none' }} />
      <SkipButton direction="previous" />
      <PlayPauseButton screenId={screenId} stations={stations} />
      <SkipButton direction="next" />
      {trailing}
    </Box>
  );
}
