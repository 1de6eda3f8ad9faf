// Why: listeners hear of the player's changes, not of every position step, so an event goes out only when something beyond the positions changed.
import type { AudioSource, LoopMode, PlaybackEvent, PlayerStatus, ProcessingState, SequenceState } from '../audio-player.ts';
import { wantsPlay } from '../audio-player.ts';
import type { ShuffleOrder } from './audio-queue.ts';

export interface PlayerFacts {
  readonly state: ProcessingState;
  readonly status: PlayerStatus;
  readonly index: number | undefined;
  readonly loop: LoopMode;
  readonly shuffle: boolean;
}

/** The event the player publishes, from its facts and the element's positions. */
export function playbackEventOf(element: HTMLMediaElement, facts: PlayerFacts): PlaybackEvent {
  const buffered = element.buffered;
  return Object.freeze({
    processingState: facts.state,
    playing: wantsPlay(facts.status),
    updatePosition: Math.round((element.currentTime || 0) * 1000),
    bufferedPosition: buffered.length > 0 ? Math.round(buffered.end(buffered.length - 1) * 1000) : 0,
    speed: element.playbackRate,
    currentIndex: facts.index,
    loopMode: facts.loop,
    shuffleModeEnabled: facts.shuffle,
    status: facts.status,
  });
}

/** `next` tells listeners something `last` did not: anything but the positions differs. */
export function changedBeyondPositions(last: PlaybackEvent | undefined, next: PlaybackEvent): boolean {
  return !(
    last &&
    last.processingState === next.processingState &&
    last.playing === next.playing &&
    last.status === next.status &&
    last.currentIndex === next.currentIndex &&
    last.loopMode === next.loopMode &&
    last.shuffleModeEnabled === next.shuffleModeEnabled &&
    last.speed === next.speed
  );
}

/** The sequence listeners see: the list, and its shuffle order when shuffle is on. */
export function sequenceStateOf<Tag>(
  sequence: readonly AudioSource<Tag>[],
  order: ShuffleOrder,
  shuffle: boolean,
  index: number | undefined,
): SequenceState<Tag> {
  const effective = shuffle && order.length === sequence.length ? order.map((i) => sequence[i]) : sequence;
  return Object.freeze({
    sequence,
    shuffleIndices: order,
    shuffleModeEnabled: shuffle,
    currentIndex: index,
    effectiveSequence: Object.freeze(effective),
  });
}
