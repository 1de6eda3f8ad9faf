/*
 * Treats sessionStateFor as a plain mapping: a case builds a playback event from the idle one,
 * passes it in and reads the returned state. The first case covers the order of the controls, the
 * second the copied fields and the two mode translations.
 */
import { describe, expect, it } from 'vitest';
import type { PlaybackEvent } from '../platform/index.ts';
import { idleEvent } from '../platform/testing/fake-audio-player.ts';
import { sessionStateFor } from './session-state.ts';

/**
 * The changes are spread last and win, so a case names just the fields it is about.
 */
const event = (changes: Partial<PlaybackEvent>): PlaybackEvent => ({ ...idleEvent, ...changes });

describe('sessionStateFor', () => {
  it('shows pause while playing and play otherwise, between previous and stop/next', () => {
    const labels = (playing: boolean) => sessionStateFor(event({ playing })).controls.map((c) => c.label);
    expect(labels(true)).toEqual(['Previous', 'Pause', 'Stop', 'Next']);
    expect(labels(false)).toEqual(['Previous', 'Play', 'Stop', 'Next']);
    const actions = sessionStateFor(event({ playing: true })).controls.map((c) => c.action);
    expect(actions).toEqual(['skipToPrevious', 'pause', 'stop', 'skipToNext']);
  });

  it('mirrors the event and maps loop and shuffle modes', () => {
    // The numbers all differ, so two swapped fields would show up.
    const state = sessionStateFor(
      event({
        processingState: 'buffering',
        playing: true,
        updatePosition: 1200,
        bufferedPosition: 3400,
        speed: 1.5,
        currentIndex: 2,
        loopMode: 'one',
        shuffleModeEnabled: true,
      }),
    );
    expect(state).toMatchObject({
      systemActions: ['seek'],
      compactActionIndices: [0, 1, 3],
      processingState: 'buffering',
      playing: true,
      updatePosition: 1200,
      bufferedPosition: 3400,
      speed: 1.5,
      repeatMode: 'one',
      shuffleMode: 'all',
      queueIndex: 2,
    });
    // With 'one' checked above, these two complete the loop modes.
    expect(sessionStateFor(event({ loopMode: 'off' })).repeatMode).toBe('none');
    expect(sessionStateFor(event({ loopMode: 'all' })).repeatMode).toBe('all');
    expect(sessionStateFor(event({ shuffleModeEnabled: false })).shuffleMode).toBe('none');
    // No current item must stay undefined; 0 would point at the first queue row.
    expect(sessionStateFor(event({ currentIndex: undefined })).queueIndex).toBeUndefined();
  });
});
