// Why: which item is current and which comes next (list order or shuffle, loop mode) is one state, published so that listeners find the current index in the sequence they were last sent.
import type { BehaviorSubject } from 'rxjs';
import type { AudioSource, LoopMode, SequenceState } from '../audio-player.ts';
import type { ListOwner, WebListSource } from './audio-list-source.ts';
import { sequenceStateOf } from './audio-playback-event.ts';
import {
  childAfterEnd,
  currentAfterRemoval,
  drawShuffleOrder,
  orderWithAppended,
  orderWithRemoved,
  relativeChild,
  type QueuePosition,
  type ShuffleOrder,
} from './audio-queue.ts';

export interface PlayQueueOptions<Tag> {
  readonly random: () => number;
  readonly sequenceState: BehaviorSubject<SequenceState<Tag> | undefined>;
  readonly currentIndex: BehaviorSubject<number | undefined>;
  /** What the player's events carry of the queue changed (the index, shuffle, loop mode). */
  readonly changed: () => void;
}

export class PlayQueue<Tag> {
  readonly #options: PlayQueueOptions<Tag>;
  #source: WebListSource<Tag> | undefined;
  #index: number | undefined;
  #order: ShuffleOrder = [];
  #shuffle = false;
  #loop: LoopMode = 'off';
  #disposed = false;

  constructor(options: PlayQueueOptions<Tag>) {
    this.#options = options;
  }

  get source(): WebListSource<Tag> | undefined {
    return this.#source;
  }

  get count(): number {
    return this.#source?.children.length ?? 0;
  }

  get index(): number | undefined {
    return this.#index;
  }

  get order(): ShuffleOrder {
    return this.#order;
  }

  get shuffle(): boolean {
    return this.#shuffle;
  }

  get loop(): LoopMode {
    return this.#loop;
  }

  child(index: number): AudioSource<Tag> {
    return this.#source!.children[index];
  }

  /** The child `step` places away from the current one in play order (+1 next, -1 previous). */
  relative(step: 1 | -1): number | undefined {
    return relativeChild(this.#position(), step, this.#loop);
  }

  /** What follows when the current child plays to its end. */
  afterEnd(): number | undefined {
    return childAfterEnd(this.#position(), this.#loop);
  }

  /** Takes `source` as the list played, telling its changes to `owner`; the list before is let go. */
  adopt(source: WebListSource<Tag>, owner: ListOwner): void {
    if (this.#source && this.#source !== source) this.#source.owner = undefined;
    this.#source = source;
    source.owner = owner;
  }

  /** A fresh play order with `first` leading it. */
  drawOrder(first: number | undefined): void {
    this.#order = drawShuffleOrder(this.count, first, this.#options.random);
  }

  /** The list is empty: no current item, no order. */
  empty(): void {
    this.setIndex(undefined);
    this.#order = [];
    this.publish();
  }

  setIndex(index: number | undefined): void {
    if (this.#index === index) return;
    this.#index = index;
    this.#options.changed();
    if (!this.#disposed) this.#options.currentIndex.next(index);
  }

  reshuffle(): void {
    this.drawOrder(this.#index);
    this.publish();
  }

  setShuffle(enabled: boolean): void {
    if (this.#shuffle === enabled) return;
    this.#shuffle = enabled;
    this.publish();
    this.#options.changed();
  }

  setLoop(mode: LoopMode): void {
    this.#loop = mode;
    this.#options.changed();
  }

  /** A child was appended: it takes a place in the order, and is current if none was. */
  added(): void {
    this.#order = orderWithAppended(this.#order, this.#options.random);
    if (this.#index === undefined) this.setIndex(0);
    this.publish();
  }

  /**
   * Child `removed` left the list. When it was the current one, `unload` runs before the
   * index moves to the child that took its place (or to none).
   */
  removed(removed: number, unload: () => void): { readonly current: number | undefined; readonly replaced: boolean } {
    this.#order = orderWithRemoved(this.#order, removed);
    const before = this.#index;
    const { current, replaced } = currentAfterRemoval(before, removed, this.count);
    if (replaced) unload();
    // The new sequence goes out before the index: listeners look the index up in it.
    this.#index = current;
    this.publish();
    if (replaced) {
      this.#options.currentIndex.next(current);
    } else if (current !== before) {
      this.#options.changed();
      this.#options.currentIndex.next(current);
    }
    return { current, replaced };
  }

  publish(): void {
    if (this.#disposed) return;
    this.#options.sequenceState.next(sequenceStateOf(this.#source?.children ?? [], this.#order, this.#shuffle, this.#index));
  }

  /** Lets the list go: its changes reach nobody, and nothing more is published. */
  dispose(): void {
    this.#disposed = true;
    if (this.#source) this.#source.owner = undefined;
  }

  #position(): QueuePosition {
    return { count: this.count, current: this.#index, shuffle: this.#shuffle, order: this.#order };
  }
}
