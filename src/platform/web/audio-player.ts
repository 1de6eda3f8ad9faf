import { BehaviorSubject, Subject } from 'rxjs';
import type {
  AudioPlayer,
  AudioSource,
  ListSource,
  LoopMode,
  Millis,
  PlaybackEvent,
  ProcessingState,
  SequenceState,
  SetSourceOptions,
} from '../audio-player.ts';
import { PlatformPlayerError } from '../audio-player.ts';
import { log } from '../log.ts';
import { STATE_EVENTS, processingStateAfter, type StateEvent } from './audio-element-state.ts';
import { attachStream, type Attachment } from './audio-engines.ts';
import { PlayerErrorCode, isFinalFailure, mediaElementError } from './audio-errors.ts';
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
import { DEFAULT_RECOVERY_TIMING, StreamRecovery, type RecoveryTiming } from './audio-recovery.ts';
import { checkedMediaUrl } from './audio-url.ts';

export interface WebAudioPlayerOptions {
  /** The element to play through; a new detached one by default. */
  readonly element?: HTMLAudioElement;
  /** What relative stream URLs resolve against; the page's address by default. */
  readonly baseUrl?: string;
  readonly recovery?: RecoveryTiming;
  /** The starting item must become playable within this time. Default 20 s. */
  readonly loadTimeoutMs?: number;
  readonly random?: () => number;
}

interface ListOwner {
  childAdded(): void;
  childRemoved(index: number): void;
}

class WebListSource<Tag> implements ListSource<Tag> {
  #children: readonly AudioSource<Tag>[];
  owner: ListOwner | undefined;

  constructor(children: readonly AudioSource<Tag>[]) {
    this.#children = Object.freeze([...children]);
  }

  get children(): readonly AudioSource<Tag>[] {
    return this.#children;
  }

  async add(source: AudioSource<Tag>): Promise<void> {
    this.#children = Object.freeze([...this.#children, source]);
    this.owner?.childAdded();
  }

  async removeAt(index: number): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index >= this.#children.length) {
      throw new RangeError(`No child at ${index} of ${this.#children.length}`);
    }
    this.#children = Object.freeze(this.#children.filter((_, i) => i !== index));
    this.owner?.childRemoved(index);
  }
}

/**
 * How a load was asked for: the first item of `setSource` (its failure rejects the request
 * and is not reported), a change of item (failures are reported), or a reload by the stall
 * recovery (failures go back to the recovery policy).
 */
type LoadMode = 'initial' | 'switch' | 'reload';

interface Load {
  readonly generation: number;
  readonly mode: LoadMode;
  loaded: boolean;
  readonly resolve: () => void;
  readonly reject: (error: Error) => void;
  readonly timer: ReturnType<typeof setTimeout> | undefined;
}

const WATCHDOG_MS = 1000;

/**
 * The web audio player: one `HTMLAudioElement` playing a list source item after item.
 * Progressive streams go straight into `src`, HLS and DASH through hls.js and dashjs, loaded
 * on first use. A stream that stalls or fails while offline is reloaded (see StreamRecovery);
 * only failures while online reach `errors` as PlatformPlayerError.
 */
export class WebAudioPlayer<Tag = unknown> implements AudioPlayer<Tag> {
  readonly playbackEvents: BehaviorSubject<PlaybackEvent>;
  readonly errors = new Subject<Error>();
  readonly currentIndex = new BehaviorSubject<number | undefined>(undefined);
  readonly sequenceState = new BehaviorSubject<SequenceState<Tag> | undefined>(undefined);

  readonly #element: HTMLAudioElement;
  readonly #baseUrl: string;
  readonly #loadTimeoutMs: number;
  readonly #random: () => number;
  readonly #recovery: StreamRecovery;
  readonly #listeners: [string, EventListener][] = [];
  readonly #onlineListener = () => this.#onOnline();

  #source: WebListSource<Tag> | undefined;
  #index: number | undefined;
  #order: ShuffleOrder = [];
  #shuffle = false;
  #loop: LoopMode = 'off';
  #state: ProcessingState = 'idle';
  #playing = false;
  #attachment: Attachment | undefined;
  #generation = 0;
  /**
   * The generation whose stream the element carries. Only its events count: a stream being
   * torn down can still make the element fire, and that is no failure of the one after it.
   */
  #elementGeneration = -1;
  /** Engine steps (attach, tear down) run one after another; see #engineStep. */
  #engineTail: Promise<void> = Promise.resolve();
  #enginePending = 0;
  #load: Load | undefined;
  /** After stop or a failure, the current item loads on the next play. */
  #needsLoad = false;
  /**
   * Nothing is loaded on purpose: never loaded, stopped, or the first load failed. Removing
   * the current item then leaves the player idle instead of preparing the next one.
   */
  #dormant = true;
  #startPosition: Millis = 0;
  #lastTime = 0;
  #watchdog: ReturnType<typeof setInterval> | undefined;
  /**
   * The player itself paused a playing element (pause(), or emptying it for another stream).
   * The browser fires that `pause` a task later, so the mark stays until the event comes, or
   * until the element plays again: its events arrive in order, so any `pause` of ours is in
   * by then.
   */
  #ownPause = false;
  #disposed = false;

  constructor(options: WebAudioPlayerOptions = {}) {
    this.#element = options.element ?? new Audio();
    this.#element.preload = 'auto';
    this.#baseUrl = options.baseUrl ?? globalThis.location?.href ?? 'http://localhost/';
    this.#loadTimeoutMs = options.loadTimeoutMs ?? 20_000;
    this.#random = options.random ?? Math.random;
    this.#recovery = new StreamRecovery(Date.now(), options.recovery ?? DEFAULT_RECOVERY_TIMING);
    this.playbackEvents = new BehaviorSubject(this.#event());

    for (const name of STATE_EVENTS) this.#listen(name, () => this.#onStateEvent(name));
    this.#listen('timeupdate', () => this.#onTimeUpdate());
    this.#listen('error', () => {
      if (this.#elementGeneration === this.#generation) this.#onFailure(this.#generation, mediaElementError(this.#element.error));
    });
    this.#listen('pause', () => this.#onElementPause());
    this.#listen('playing', () => {
      this.#ownPause = false;
    });
    globalThis.addEventListener?.('online', this.#onlineListener);
  }

  /** The element playing the streams (for diagnostics and browser tests). */
  get mediaElement(): HTMLAudioElement {
    return this.#element;
  }

  get latestEvent(): PlaybackEvent {
    return this.playbackEvents.value;
  }

  get shuffleIndices(): readonly number[] {
    return this.#order;
  }

  get shuffleModeEnabled(): boolean {
    return this.#shuffle;
  }

  get hasNext(): boolean {
    return relativeChild(this.#queuePosition(), 1, this.#loop) !== undefined;
  }

  get hasPrevious(): boolean {
    return relativeChild(this.#queuePosition(), -1, this.#loop) !== undefined;
  }

  createListSource(children: readonly AudioSource<Tag>[]): ListSource<Tag> {
    return new WebListSource(children);
  }

  setSource(source: ListSource<Tag>, options: SetSourceOptions = {}): Promise<void> {
    if (this.#disposed) return Promise.reject(new Error('The player has been disposed'));
    if (!(source instanceof WebListSource)) return Promise.reject(new TypeError('Not a list source of this player'));
    if (this.#source && this.#source !== source) this.#source.owner = undefined;
    this.#source = source;
    source.owner = { childAdded: () => this.#childAdded(), childRemoved: (i) => this.#childRemoved(i) };
    const count = source.children.length;
    if (count === 0) {
      this.#unload();
      this.#dormant = true;
      this.#setIndex(undefined);
      this.#order = [];
      this.#publishSequence();
      this.#setState('idle');
      return Promise.resolve();
    }
    const index = Math.min(Math.max(Math.trunc(options.initialIndex ?? 0), 0), count - 1);
    this.#order = drawShuffleOrder(count, index, this.#random);
    return this.#loadChild(index, options.initialPosition ?? 0, 'initial');
  }

  async play(): Promise<void> {
    if (this.#disposed || this.#playing) return;
    this.#playing = true;
    this.#recovery.reset(Date.now());
    this.#emit();
    if (this.#index === undefined) return;
    if (this.#needsLoad) {
      this.#loadChild(this.#index, 0, 'switch').catch(() => undefined);
      return;
    }
    this.#startElement();
    if (this.#watchdogAllowed()) this.#startWatchdog();
  }

  async pause(): Promise<void> {
    if (this.#disposed) return;
    this.#playing = false;
    this.#stopWatchdog();
    this.#ownElementStep(() => this.#element.pause());
    this.#emit();
  }

  async seek(position: Millis, index?: number): Promise<void> {
    if (this.#disposed || !this.#source) return;
    if (index !== undefined && (index !== this.#index || this.#needsLoad)) {
      if (index < 0 || index >= this.#source.children.length) throw new RangeError(`No child at ${index}`);
      this.#loadChild(index, position, 'switch').catch(() => undefined);
      return;
    }
    const duration = this.#element.duration;
    // A live stream has no timeline to move in; its position only counts up.
    if (Number.isFinite(duration)) this.#element.currentTime = Math.min(position / 1000, duration);
    this.#emit(true);
  }

  async seekToNext(): Promise<void> {
    const next = relativeChild(this.#queuePosition(), 1, this.#loop);
    if (next !== undefined) await this.seek(0, next);
  }

  async seekToPrevious(): Promise<void> {
    const previous = relativeChild(this.#queuePosition(), -1, this.#loop);
    if (previous !== undefined) await this.seek(0, previous);
  }

  async stop(): Promise<void> {
    if (this.#disposed) return;
    this.#playing = false;
    this.#unload();
    this.#dormant = true;
    this.#needsLoad = this.#index !== undefined;
    this.#setState('idle');
  }

  async dispose(): Promise<void> {
    if (this.#disposed) return;
    await this.stop();
    this.#disposed = true;
    for (const [name, listener] of this.#listeners) this.#element.removeEventListener(name, listener);
    this.#listeners.length = 0;
    globalThis.removeEventListener?.('online', this.#onlineListener);
    if (this.#source) this.#source.owner = undefined;
    this.playbackEvents.complete();
    this.errors.complete();
    this.currentIndex.complete();
    this.sequenceState.complete();
  }

  async shuffle(): Promise<void> {
    this.#order = drawShuffleOrder(this.#source?.children.length ?? 0, this.#index, this.#random);
    this.#publishSequence();
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    if (this.#shuffle === enabled) return;
    this.#shuffle = enabled;
    this.#publishSequence();
    this.#emit();
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.#loop = mode;
    this.#emit();
  }

  // ---- loading -------------------------------------------------------------------------

  #loadChild(index: number, position: Millis, mode: LoadMode): Promise<void> {
    const source = this.#source;
    if (!source || this.#disposed) return Promise.reject(new Error('No source to load'));
    // Moving to another item of the same list is no failure of the item being started; a new
    // list or a reload in its place is, since the starting item never loaded.
    this.#unload(mode === 'switch' ? 'resolve' : 'reject');
    const generation = this.#generation;
    this.#needsLoad = false;
    this.#dormant = false;
    // Another station is no continuation of the trouble the one before had.
    if (mode !== 'reload') this.#recovery.reset(Date.now());
    this.#startPosition = position;
    this.#lastTime = 0;
    this.#setIndex(index);
    this.#setState('loading');
    const child = source.children[index];

    return new Promise<void>((resolve, reject) => {
      const timer =
        mode === 'reload'
          ? undefined
          : setTimeout(
              () =>
                this.#onFailure(
                  generation,
                  new PlatformPlayerError(PlayerErrorCode.loadTimeout, `No playable data within ${this.#loadTimeoutMs} ms`),
                ),
              this.#loadTimeoutMs,
            );
      this.#load = { generation, mode, loaded: false, resolve, reject, timer };
      const url = checkedMediaUrl(child.uri, this.#baseUrl);
      if (url === undefined) {
        this.#onFailure(generation, new PlatformPlayerError(PlayerErrorCode.unsupportedUrl, 'Only http and https streams can be played'));
        return;
      }
      this.#engineStep(async () => {
        // Skipped past before its turn: this stream never touches the element.
        if (generation !== this.#generation) return;
        this.#elementGeneration = generation;
        let attachment: Attachment;
        try {
          attachment = await attachStream(child.kind, this.#element, url, {
            loaded: () => this.#onLoaded(generation),
            failed: (error) => this.#onFailure(generation, error),
          });
        } catch (error) {
          this.#onFailure(
            generation,
            error instanceof PlatformPlayerError
              ? error
              : new PlatformPlayerError(PlayerErrorCode.unsupportedKind, `Could not start the ${child.kind} engine: ${String(error)}`),
          );
          return;
        }
        if (generation !== this.#generation) {
          // Superseded while its engine was loading: tear it down before the next one attaches.
          attachment.destroy();
          return;
        }
        this.#attachment = attachment;
        if (this.#playing) {
          this.#startElement();
          if (this.#watchdogAllowed()) this.#startWatchdog();
        }
      });
    });
  }

  /**
   * Runs engine steps strictly in order. Attaching hls.js or dashjs waits for the library to
   * load, and a step that started for a stream skipped meanwhile must finish tearing that
   * stream down before the next stream attaches: otherwise the old engine's clean-up empties
   * the element, or revokes the blob: URL, under the new one. With nothing pending a step
   * starts at once, so a progressive `src` is set in the same turn as the request.
   */
  #engineStep(step: () => Promise<void>): void {
    const run = () =>
      step()
        .catch((error: unknown) => log(`Audio engine step failed: ${String(error)}`))
        .finally(() => {
          this.#enginePending--;
        });
    this.#enginePending++;
    this.#engineTail = this.#enginePending === 1 ? run() : this.#engineTail.then(run);
  }

  /**
   * Detaches the current stream; events of earlier loads are ignored from here on. A load
   * still in progress settles as `pending` says: a `setSource` whose first item gives way to
   * another item of the list has done its job, while one replaced by a new list, a stop or a
   * removal has not.
   */
  #unload(pending: 'reject' | 'resolve' = 'reject'): void {
    this.#generation++;
    this.#stopWatchdog();
    const load = this.#load;
    this.#load = undefined;
    if (load) {
      clearTimeout(load.timer);
      if (!load.loaded) {
        if (pending === 'resolve') load.resolve();
        else load.reject(new Error('The load was superseded'));
      }
    }
    // A held attachment is the latest engine step's own, so no later step is waiting on it
    // and it can go at once.
    const attachment = this.#attachment;
    this.#attachment = undefined;
    if (attachment) this.#ownElementStep(() => attachment.destroy());
  }

  #onLoaded(generation: number): void {
    const load = this.#load;
    if (generation !== this.#generation || !load || load.loaded) return;
    load.loaded = true;
    clearTimeout(load.timer);
    if (this.#state === 'loading') this.#setState('ready');
    if (this.#playing && load.mode !== 'reload') {
      // The stall clock starts now: connecting was the load timeout's to watch.
      this.#recovery.reset(Date.now());
      this.#startWatchdog();
    }
    load.resolve();
  }

  #onFailure(generation: number, error: PlatformPlayerError): void {
    if (generation !== this.#generation || this.#disposed) return;
    const load = this.#load;
    log(`Audio failure (${error.code}): ${error.message}`);
    if (load && !load.loaded && load.mode === 'initial') {
      this.#load = undefined;
      clearTimeout(load.timer);
      this.#unload();
      this.#needsLoad = true;
      this.#dormant = true;
      // Nothing plays now; whoever retries asks for play again.
      this.#playing = false;
      this.#setState('idle');
      load.reject(error);
      return;
    }
    if (!this.#playing && load && !load.loaded) {
      // An item being prepared while paused (the one after a failed station, or one picked
      // while paused) is tried again on play and reported then if it still fails: reporting
      // it now would drop it from the list, and a run of slow stations would drain the list
      // while nobody listens. It stands ready rather than idle, since play on an idle player
      // starts the whole list again from the first station.
      this.#park('ready', true);
      return;
    }
    const online = this.#online();
    if (isFinalFailure(error, online)) {
      this.#report(error);
      return;
    }
    if (!this.#playing) {
      // Nobody is listening: a failure while online is the station's; offline it is only
      // the network, and the item loads again on the next play.
      if (online) this.#report(error);
      else this.#park('idle');
      return;
    }
    if (this.#recovery.failure(Date.now(), online) === 'fail') {
      this.#report(error);
      return;
    }
    // Recoverable: drop the broken stream and let the watchdog reload it.
    this.#park('buffering');
    this.#startWatchdog();
  }

  /** Drops the current stream but keeps the item, to be loaded again later. */
  #park(state: ProcessingState, needsLoad = state === 'idle'): void {
    this.#unload();
    this.#needsLoad = needsLoad;
    this.#setState(state);
  }

  /** A failure of the station itself: playback stops and listeners hear of it. */
  #report(error: PlatformPlayerError): void {
    this.#unload();
    this.#needsLoad = true;
    this.#playing = false;
    this.#setState('idle');
    this.errors.next(error);
  }

  #reload(): void {
    if (this.#index === undefined) return;
    const duration = this.#element.duration;
    const resumeAt = Number.isFinite(duration) ? this.#lastTime * 1000 : 0;
    log(`Audio reload after a stall -> item ${this.#index}`);
    this.#loadChild(this.#index, resumeAt, 'reload').catch(() => undefined);
  }

  // ---- element events ------------------------------------------------------------------

  #listen(name: string, listener: EventListener): void {
    this.#element.addEventListener(name, listener);
    this.#listeners.push([name, listener]);
  }

  #onStateEvent(name: StateEvent): void {
    if (this.#elementGeneration !== this.#generation) return;
    if (this.#attachment === undefined && this.#load === undefined) return;
    if (name === 'loadedmetadata') {
      if (this.#startPosition > 0 && Number.isFinite(this.#element.duration)) {
        this.#element.currentTime = this.#startPosition / 1000;
      }
      this.#onLoaded(this.#generation);
    }
    if (name === 'ended') {
      this.#onEnded();
      return;
    }
    // Before the first frame plays, Chromium fires `waiting` on a stream still loading.
    if (name === 'waiting' && this.#state === 'loading') return;
    if (name === 'playing') this.#recovery.progress(Date.now());
    this.#setState(processingStateAfter(name));
  }

  #onTimeUpdate(): void {
    const time = this.#element.currentTime;
    if (time > this.#lastTime) this.#recovery.progress(Date.now());
    this.#lastTime = time;
  }

  /** Runs a step of the player's own that may pause the element; see #ownPause. */
  #ownElementStep(step: () => void): void {
    if (!this.#element.paused) this.#ownPause = true;
    step();
  }

  /**
   * The browser paused by itself (a headset unplugged, another tab took the audio), also
   * while loading or buffering: playing on would restart audio the listener just lost.
   */
  #onElementPause(): void {
    if (this.#ownPause) {
      this.#ownPause = false;
      return;
    }
    if (!this.#playing || this.#element.ended) return;
    this.#playing = false;
    this.#stopWatchdog();
    this.#emit();
  }

  #onEnded(): void {
    const next = childAfterEnd(this.#queuePosition(), this.#loop);
    if (next === undefined) {
      this.#stopWatchdog();
      this.#setState('completed');
      return;
    }
    this.#loadChild(next, 0, 'switch').catch(() => undefined);
  }

  #onOnline(): void {
    if (!this.#playing || this.#index === undefined || !this.#watchdogAllowed()) return;
    if (this.#recovery.online(Date.now()) === 'reload') this.#reload();
  }

  #online(): boolean {
    return globalThis.navigator?.onLine ?? true;
  }

  #startElement(): void {
    this.#element.play().catch((error: unknown) => {
      const name = (error as { name?: string } | null)?.name;
      // AbortError: a newer load replaced this one. NotSupportedError arrives as `error` too.
      if (name !== 'NotAllowedError') return;
      log('Audio play() was not allowed without a user gesture');
      this.#playing = false;
      this.#stopWatchdog();
      this.#emit();
    });
  }

  /**
   * A first load or a change of item is watched by its load timeout until it has loaded: the
   * stall watchdog would otherwise reload a station still connecting and hide its failure.
   * A reload by the recovery has no timeout and is watched by the watchdog itself.
   */
  #watchdogAllowed(): boolean {
    const load = this.#load;
    return load === undefined || load.loaded || load.mode === 'reload';
  }

  #startWatchdog(): void {
    if (this.#watchdog !== undefined) return;
    this.#watchdog = setInterval(() => {
      if (!this.#playing) {
        this.#stopWatchdog();
        return;
      }
      const action = this.#recovery.tick(Date.now(), this.#online());
      if (action === 'reload') this.#reload();
      else if (action === 'fail') {
        this.#report(new PlatformPlayerError(PlayerErrorCode.noProgress, 'The stream delivered no audio for too long'));
      }
    }, WATCHDOG_MS);
  }

  #stopWatchdog(): void {
    clearInterval(this.#watchdog);
    this.#watchdog = undefined;
  }

  // ---- list changes --------------------------------------------------------------------

  #childAdded(): void {
    this.#order = orderWithAppended(this.#order, this.#random);
    if (this.#index === undefined) {
      this.#setIndex(0);
      this.#needsLoad = true;
    }
    this.#publishSequence();
  }

  #childRemoved(removed: number): void {
    this.#order = orderWithRemoved(this.#order, removed);
    const count = this.#source?.children.length ?? 0;
    const before = this.#index;
    const { current, replaced } = currentAfterRemoval(before, removed, count);
    if (replaced) this.#unload();
    // The new sequence goes out before the index: listeners look the index up in it.
    this.#index = current;
    this.#publishSequence();
    if (!replaced) {
      if (current !== before) {
        this.#emit();
        this.currentIndex.next(current);
      }
      return;
    }
    this.currentIndex.next(current);
    if (current === undefined || this.#dormant) {
      this.#needsLoad = current !== undefined;
      this.#setState('idle');
      return;
    }
    // The item that moved into the removed one's place becomes current and is prepared, so a
    // play resumes with it. A play request still in force (a listener removed the playing
    // item) carries over to it.
    this.#needsLoad = true;
    this.#setState('loading');
    this.#prepareLater(current);
  }

  /**
   * Loads item `index` on a later task: whoever removed the item before it finishes handling
   * that first (a track error pauses right after the removal, so the next item does not start
   * playing), and a failure of this item reaches the listeners as this item's own error.
   */
  #prepareLater(index: number): void {
    const generation = this.#generation;
    setTimeout(() => {
      if (this.#disposed || generation !== this.#generation || !this.#needsLoad || this.#index !== index) return;
      log(`Audio prepares item ${index} in place of the removed one`);
      this.#loadChild(index, 0, 'switch').catch(() => undefined);
    }, 0);
  }

  // ---- publishing ----------------------------------------------------------------------

  #queuePosition(): QueuePosition {
    return { count: this.#source?.children.length ?? 0, current: this.#index, shuffle: this.#shuffle, order: this.#order };
  }

  #setIndex(index: number | undefined): void {
    if (this.#index === index) return;
    this.#index = index;
    this.#emit();
    if (!this.#disposed) this.currentIndex.next(index);
  }

  #setState(state: ProcessingState): void {
    this.#state = state;
    this.#emit();
  }

  #publishSequence(): void {
    if (this.#disposed) return;
    const sequence = this.#source?.children ?? [];
    const effective = this.#shuffle && this.#order.length === sequence.length ? this.#order.map((i) => sequence[i]) : sequence;
    this.sequenceState.next(
      Object.freeze({
        sequence,
        shuffleIndices: this.#order,
        shuffleModeEnabled: this.#shuffle,
        currentIndex: this.#index,
        effectiveSequence: Object.freeze(effective),
      }),
    );
  }

  #event(): PlaybackEvent {
    const buffered = this.#element.buffered;
    return Object.freeze({
      processingState: this.#state,
      playing: this.#playing,
      updatePosition: Math.round((this.#element.currentTime || 0) * 1000),
      bufferedPosition: buffered.length > 0 ? Math.round(buffered.end(buffered.length - 1) * 1000) : 0,
      speed: this.#element.playbackRate,
      currentIndex: this.#index,
      loopMode: this.#loop,
      shuffleModeEnabled: this.#shuffle,
    });
  }

  /** Publishes when anything but the positions changed, or always when `force`. */
  #emit(force = false): void {
    if (this.#disposed) return;
    const next = this.#event();
    const last = this.playbackEvents?.value;
    if (
      !force &&
      last &&
      last.processingState === next.processingState &&
      last.playing === next.playing &&
      last.currentIndex === next.currentIndex &&
      last.loopMode === next.loopMode &&
      last.shuffleModeEnabled === next.shuffleModeEnabled &&
      last.speed === next.speed
    ) {
      return;
    }
    this.playbackEvents.next(next);
  }
}

/** The platform's audio player factory. */
export function createWebAudioPlayer<Tag = unknown>(options?: WebAudioPlayerOptions): WebAudioPlayer<Tag> {
  return new WebAudioPlayer<Tag>(options);
}
