import type { CSSProperties, ReactNode } from 'react';
import type { Station } from '../player-state.ts';
import { PlayPauseButton } from './PlayPauseButton.tsx';
import { SkipButton } from './SkipButton.tsx';

interface Props {
  readonly screenId: string;
  readonly stations: readonly Station[];
  /** The screen's station-list toggle, last in the row. */
  readonly trailing: ReactNode;
}

// Plain elements with fixed inline styles: no style rules to make when a screen opens.
const ROW_STYLE: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  padding: '0 12px',
  width: '100%',
  boxSizing: 'border-box',
};
const BALANCE_STYLE: CSSProperties = { width: 47, flex: 'none' };

/** A blank box first balances the toggle at the end, so play sits in the middle. */
export function PlayerButtonRow({ screenId, stations, trailing }: Props) {
  return (
    <div role="group" aria-label="Player controls" style={ROW_STYLE}>
      <div style={BALANCE_STYLE} />
      <SkipButton direction="previous" />
      <PlayPauseButton screenId={screenId} stations={stations} />
      <SkipButton direction="next" />
      {trailing}
    </div>
  );
}
