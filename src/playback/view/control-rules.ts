import type { PlayerState } from '../player-state.ts';

type SkipFields = Pick<PlayerState, 'isActive' | 'currentItem' | 'queue'>;

/** Previous works only on the owning screen and when something lies before the current item. */
export function canSkipPrevious({ isActive, currentItem, queue }: SkipFields): boolean {
  return isActive && currentItem !== undefined && queue.length > 0 && queue[0].id !== currentItem.id;
}

export function canSkipNext({ isActive, currentItem, queue }: SkipFields): boolean {
  return (
    isActive &&
    currentItem !== undefined &&
    queue.length > 0 &&
    queue[queue.length - 1].id !== currentItem.id
  );
}

/**
 * The ring around play spins while the owning screen's player has not yet reported a source
 * (no session state) or is loading one. Buffering keeps the ring still: a live stream buffers
 * often and a spinner there would flicker.
 */
export function ringSpins({ isActive, sessionState }: Pick<PlayerState, 'isActive' | 'sessionState'>): boolean {
  if (!isActive) return false;
  const processing = sessionState?.processingState;
  return processing === undefined || processing === 'loading';
}

/** Pause is offered only while this screen's player plays. */
export function showsPause({ isActive, playing }: Pick<PlayerState, 'isActive' | 'playing'>): boolean {
  return isActive && playing;
}

/**
 * What the owning screen says about a station that is not sounding although play is wanted:
 * connecting to it, reconnecting after a stall, or waiting for the network. Absent otherwise.
 */
export function playerStatusLine({ isActive, sessionState }: Pick<PlayerState, 'isActive' | 'sessionState'>): string | undefined {
  if (!isActive || sessionState?.playing !== true) return undefined;
  switch (sessionState.playerStatus) {
    case 'connecting':
      return 'Connecting…';
    case 'stalled':
    case 'reconnecting':
      return 'Reconnecting…';
    case 'waitingForNetwork':
      return 'Waiting for the network';
    default:
      return undefined;
  }
}
