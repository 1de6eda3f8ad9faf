/*
 * Pins down the pure rules behind the player controls with tables of states: when the skips work,
 * when the ring spins and which status line appears. Each row mixes the input fields with the
 * expected result; the test takes the result out and passes the rest to the rule, so a new case is
 * just a new row.
 */
import { describe, expect, it } from 'vitest';
import { defaultSessionState, type PlayerStatus, type ProcessingState } from '../../platform/index.ts';
import { canSkipNext, canSkipPrevious, playerStatusLine, ringSpins } from './control-rules.ts';
import { station, stations } from '../testing/fake-player-controller.ts';

describe('previous and next', () => {
  // The rules compare ids with the two ends of the queue only. That is why the middle item allows
  // both directions, a single station matches both ends and allows neither, and an item that is no
  // longer queued matches no end and allows both.
  const three = stations(3);
  const cases = [
    { name: 'middle of the queue', isActive: true, currentItem: three[1], queue: three, previous: true, next: true },
    { name: 'first item', isActive: true, currentItem: three[0], queue: three, previous: false, next: true },
    { name: 'last item', isActive: true, currentItem: three[2], queue: three, previous: true, next: false },
    { name: 'one-station queue', isActive: true, currentItem: three[0], queue: three.slice(0, 1), previous: false, next: false },
    { name: 'screen not owning playback', isActive: false, currentItem: three[1], queue: three, previous: false, next: false },
    { name: 'no current item', isActive: true, currentItem: undefined, queue: three, previous: false, next: false },
    { name: 'empty queue', isActive: true, currentItem: three[1], queue: [], previous: false, next: false },
    // Identity is the stream URL: a copy with new artwork is still the first item.
    { name: 'first item by id', isActive: true, currentItem: { ...three[0], artUri: 'file:///music.png' }, queue: three, previous: false, next: true },
    { name: 'current item no longer queued', isActive: true, currentItem: station(9), queue: three, previous: true, next: true },
  ];
  // What remains in state still includes name, which does no harm because the rules pick out only
  // the fields they read.
  it.each(cases)('$name', ({ previous, next, ...state }) => {
    expect(canSkipPrevious(state)).toBe(previous);
    expect(canSkipNext(state)).toBe(next);
  });
});

describe('the ring around play', () => {
  // Varies the processing state alone; rows with an undefined session state stand for a player
  // that has not reported yet.
  const session = (processingState: ProcessingState) => ({ ...defaultSessionState, processingState });
  it.each([
    { isActive: true, sessionState: undefined, spins: true },
    { isActive: true, sessionState: session('loading'), spins: true },
    { isActive: true, sessionState: session('buffering'), spins: false },
    { isActive: true, sessionState: session('ready'), spins: false },
    { isActive: true, sessionState: session('idle'), spins: false },
    { isActive: false, sessionState: undefined, spins: false },
    { isActive: false, sessionState: session('loading'), spins: false },
  ])('active $isActive, $sessionState.processingState → spins $spins', ({ spins, ...state }) => {
    // Ownership is decided first: 'loading' spins on the owning screen and stays still on another.
    expect(ringSpins(state)).toBe(spins);
  });
});

describe('the line that tells why nothing sounds yet', () => {
  // playing defaults to true because the line appears only while play is wanted; the paused row
  // passes false to show that 'connecting' alone is not enough.
  const session = (playerStatus: PlayerStatus, playing = true) => ({ ...defaultSessionState, playing, playerStatus });
  it.each([
    { isActive: true, sessionState: session('connecting'), line: 'Connecting…' },
    { isActive: true, sessionState: session('reconnecting'), line: 'Reconnecting…' },
    { isActive: true, sessionState: session('waitingForNetwork'), line: 'Waiting for the network' },
    { isActive: true, sessionState: session('playing'), line: undefined },
    // Paused, or on a screen that does not own playback, nothing is being tried.
    { isActive: true, sessionState: session('connecting', false), line: undefined },
    { isActive: false, sessionState: session('waitingForNetwork'), line: undefined },
    { isActive: true, sessionState: undefined, line: undefined },
  ])('active $isActive, $sessionState.playerStatus → $line', ({ line, ...state }) => {
    // An undefined line means there is nothing to say, which holds for normal playing as well as
    // for a missing session state.
    expect(playerStatusLine(state)).toBe(line);
  });
});
