import type { ProcessingState } from '../audio-player.ts';

/** The media element's events that move the processing state. */
export const STATE_EVENTS = ['loadstart', 'loadedmetadata', 'canplay', 'playing', 'waiting', 'ended'] as const;
export type StateEvent = (typeof STATE_EVENTS)[number];

/**
 * The processing state after one of the element's events. `stalled` and `suspend` are left
 * out on purpose: Chromium fires them for a paused stream that has simply stopped fetching.
 */
export function processingStateAfter(event: StateEvent): ProcessingState {
  switch (event) {
    case 'loadstart':
      return 'loading';
    case 'loadedmetadata':
    case 'canplay':
    case 'playing':
      return 'ready';
    case 'waiting':
      return 'buffering';
    case 'ended':
      return 'completed';
  }
}
