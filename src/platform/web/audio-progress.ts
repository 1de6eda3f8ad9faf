// Why: a stream that loops over audio already heard is failing however long it plays, so progress is judged by the segments heard, not by the element playing.
import type { Clock } from './audio-clock.ts';
import type { StreamRecovery } from './audio-recovery.ts';

export interface ProgressOptions {
  readonly clock: Clock;
  /** The recovery clock, told of new audio (progress) and of audio heard before (alive). */
  readonly recovery: Pick<StreamRecovery, 'alive' | 'progress'>;
  /** Reloads that bring back only heard audio before the station counts as failed. */
  readonly replayLimit: number;
  /** New audio arrived (after the recovery clock was told). */
  readonly newAudio: () => void;
}

export class ProgressTracker {
  readonly #options: ProgressOptions;
  /**
   * Segments of the current item already played. A reload that brings back only these makes
   * no progress: a stream that loops over the same audio is failing, however long it plays.
   */
  #heard = new Set<string>();
  /**
   * The item's engine names its segments, so progress is judged by them, not by the clock;
   * kept over reloads, whose first events come before the engine names a segment again.
   */
  #segmented = false;
  /** Since the last reload the element replayed heard segments and nothing new. */
  #replayedOnly = false;
  #replays = 0;
  /** The latest media time of this load, in seconds. */
  #lastTime = 0;

  constructor(options: ProgressOptions) {
    this.#options = options;
  }

  get lastTime(): number {
    return this.#lastTime;
  }

  /** The element plays. Unless segments tell otherwise, that is new audio. */
  audio(): void {
    if (this.#segmented) this.#options.recovery.alive(this.#options.clock.now());
    else this.#newAudio();
  }

  /** The element's media time moved to `time`; forward is audio playing. */
  time(time: number): void {
    if (time > this.#lastTime) this.audio();
    this.#lastTime = time;
  }

  /** The engine starts playing the segment named `key`. */
  segment(key: string): void {
    this.#segmented = true;
    if (this.#heard.has(key)) {
      this.#replayedOnly = true;
      this.#options.recovery.alive(this.#options.clock.now());
      return;
    }
    this.#heard.add(key);
    this.#newAudio();
  }

  /** A load starts: its media time starts at zero. */
  newLoad(): void {
    this.#lastTime = 0;
  }

  /** Another item: nothing of the one before counts. */
  newItem(): void {
    this.#heard = new Set();
    this.#segmented = false;
    this.#replays = 0;
    this.#replayedOnly = false;
  }

  /** The recovery reloads the item: what it brings back is judged afresh. */
  reloading(): void {
    this.#replayedOnly = false;
  }

  /**
   * A reload was judged failed. True when it had brought back only heard audio for the
   * `replayLimit`-th time in a row: no progress.
   */
  reloadFailed(): boolean {
    if (!this.#replayedOnly) return false;
    this.#replayedOnly = false;
    this.#replays++;
    return this.#replays >= this.#options.replayLimit;
  }

  dispose(): void {
    this.newItem();
    this.newLoad();
  }

  #newAudio(): void {
    this.#options.recovery.progress(this.#options.clock.now());
    this.#replays = 0;
    this.#replayedOnly = false;
    this.#options.newAudio();
  }
}
