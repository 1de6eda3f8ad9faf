import { BehaviorSubject, Subject } from 'rxjs';
import type {
  AudioPlayer,
  AudioSource,
  ListSource,
  LoopMode,
  Millis,
  PlaybackEvent,
  PlayerStatus,
  ProcessingState,
  SequenceState,
  SetSourceOptions,
  StreamTitle,
} from '../audio-player.ts';
import { wantsPlay, type PlatformPlayerError } from '../audio-player.ts';
import { log } from '../log.ts';
import { systemClock } from './audio-clock.ts';
import { decideFailure, type FailureAction, type Reachability } from './audio-decision.ts';
import { listenToElement } from './audio-element-listeners.ts';
import { processingStateAfter, type StateEvent } from './audio-element-state.ts';
import { EngineQueue } from './audio-engine-queue.ts';
import { ElementControl } from './audio-element-control.ts';
import { PlayerErrorCode, mediaElementError, timeoutError } from './audio-errors.ts';
import { WebListSource } from './audio-list-source.ts';
import { loadingStatus, type LoadMode } from './audio-load.ts';
import type { NetworkCheck } from './audio-network.ts';
import { NetworkWait } from './audio-network-wait.ts';
import { PlayQueue } from './audio-play-queue.ts';
import { changedBeyondPositions, playbackEventOf } from './audio-playback-event.ts';
import { ProgressTracker } from './audio-progress.ts';
import { DEFAULT_RECOVERY_TIMING, StreamRecovery, type RecoveryTiming } from './audio-recovery.ts';
import { StreamAttacher } from './audio-stream-attach.ts';
import { judgeStall } from './audio-stall.ts';
import { StreamSlot } from './audio-stream-slot.ts';
import { StreamTitles, titleFeedFor } from './audio-titles.ts';
import type { StreamRouter } from './stream-router.ts';
import { Watchdog } from './audio-watchdog.ts';

export interface WebAudioPlayerOptions {
  /** The element to play through; a new detached one by default. */
  readonly element?: HTMLAudioElement;
  /** What relative stream URLs resolve against; the page's address by default. */
  readonly baseUrl?: string;
  readonly recovery?: RecoveryTiming;
  /** An item must become playable within this time once asked for. Default 20 s. */
  readonly loadTimeoutMs?: number;
  /**
   * Asked before a station is given up for a stall or a time-out. Without one, the browser's
   * online flag is taken at its word.
   */
  readonly networkCheck?: NetworkCheck;
  readonly random?: () => number;
  /** Picks the URL a stream loads from (itself, or the stream relay's URL for it). */
  readonly routeStream?: StreamRouter;
}

const WATCHDOG_MS = 1000;

/**
 * The web audio player: one `HTMLAudioElement` playing a list source item after item.
 * Progressive streams go straight into `src`, HLS and DASH through hls.js and dashjs, loaded
 * on first use. What the player does is one control state (`PlayerStatus`); what it does
 * about a failure is decided by `decideFailure` and then carried out here. A stream that
 * stalls is reloaded (see StreamRecovery); while the network is away the item waits for it
 * (NetworkWait); only failures of the station itself reach `errors`. The parts beside this
 * file each keep one concern; this class coordinates them.
 */
export class WebAudioPlayer<Tag = unknown> implements AudioPlayer<Tag> {
  readonly playbackEvents: BehaviorSubject<PlaybackEvent>;
  readonly errors = new Subject<PlatformPlayerError>();
  readonly titles = new BehaviorSubject<StreamTitle | undefined>(undefined);
  readonly currentIndex = new BehaviorSubject<number | undefined>(undefined);
  readonly sequenceState = new BehaviorSubject<SequenceState<Tag> | undefined>(undefined);

  readonly #element: HTMLAudioElement;
  readonly #recovery: StreamRecovery;
  readonly #engines = new EngineQueue();
  readonly #slot: StreamSlot;
  readonly #control: ElementControl;
  readonly #network: NetworkWait;
  readonly #progress: ProgressTracker;
  readonly #titles: StreamTitles;
  readonly #queue: PlayQueue<Tag>;
  readonly #watchdog = new Watchdog(WATCHDOG_MS, () => this.#onWatchdog());
  readonly #stopListening: () => void;

  /** The one control state; see PlayerStatus. */
  #status: PlayerStatus = 'idle';
  /** What the element reports: the processing state published with every event. */
  #state: ProcessingState = 'idle';
  #startPosition: Millis = 0;
  #disposed = false;

  constructor(options: WebAudioPlayerOptions = {}) {
    this.#element = options.element ?? new Audio();
    this.#element.preload = 'auto';
    const timing = options.recovery ?? DEFAULT_RECOVERY_TIMING;
    this.#recovery = new StreamRecovery(Date.now(), timing);
    const clock = systemClock;
    this.#control = new ElementControl(this.#element, () => {
      if (wantsPlay(this.#status)) this.#status = this.#heldStatus();
      this.#watchdog.stop();
      this.#emit();
    });
    this.#slot = new StreamSlot({
      attacher: new StreamAttacher({ element: this.#element, engines: this.#engines, routeStream: options.routeStream, titleFeed: titleFeedFor }),
      clock,
      baseUrl: options.baseUrl ?? globalThis.location?.href ?? 'http://localhost/',
      loadTimeoutMs: options.loadTimeoutMs ?? 20_000,
      destroy: (attachment) => this.#control.ownStep(() => attachment.destroy()),
    });
    this.#progress = new ProgressTracker({ clock, recovery: this.#recovery, replayLimit: timing.replayLimit ?? 1, newAudio: () => this.#onNewAudio() });
    this.#titles = new StreamTitles({
      titles: this.titles,
      mediaTime: () => this.#element.currentTime,
      isCurrent: (generation) => this.#engines.isCurrent(generation),
      index: () => this.#queue.index,
    });
    this.#queue = new PlayQueue({
      random: options.random ?? Math.random,
      sequenceState: this.sequenceState,
      currentIndex: this.currentIndex,
      changed: () => this.#emit(),
    });
    this.playbackEvents = new BehaviorSubject(this.#event());

    this.#stopListening = listenToElement(this.#element, {
      state: (name) => this.#onStateEvent(name),
      timeUpdate: () => {
        const time = this.#element.currentTime;
        this.#progress.time(time);
        this.#titles.release(time);
      },
      error: () => {
        if (this.#engines.elementIsCurrent) this.#onFailure(this.#engines.generation, mediaElementError(this.#element.error));
      },
      pause: () => {
        if (!this.#control.pausedByPlayer()) this.#onElementPause();
      },
      playing: () => this.#control.playing(),
    });
    this.#network = new NetworkWait({ check: options.networkCheck, clock, retryMs: timing.networkRetryMs ?? 3000, onOnline: () => this.#onOnline() });
  }

  /** The element playing the streams (for diagnostics and browser tests). */
  get mediaElement(): HTMLAudioElement {
    return this.#element;
  }

  get status(): PlayerStatus {
    return this.#status;
  }

  get latestEvent(): PlaybackEvent {
    return this.playbackEvents.value;
  }

  get shuffleIndices(): readonly number[] {
    return this.#queue.order;
  }

  get shuffleModeEnabled(): boolean {
    return this.#queue.shuffle;
  }

  get hasNext(): boolean {
    return this.#queue.relative(1) !== undefined;
  }

  get hasPrevious(): boolean {
    return this.#queue.relative(-1) !== undefined;
  }

  createListSource(children: readonly AudioSource<Tag>[]): ListSource<Tag> {
    return new WebListSource(children);
  }

  setSource(source: ListSource<Tag>, options: SetSourceOptions = {}): Promise<void> {
    if (this.#disposed) return Promise.reject(new Error('The player has been disposed'));
    if (!(source instanceof WebListSource)) return Promise.reject(new TypeError('Not a list source of this player'));
    this.#queue.adopt(source, { childAdded: () => this.#queue.added(), childRemoved: (i) => this.#childRemoved(i) });
    const count = source.children.length;
    if (count === 0) {
      this.#unload();
      this.#status = 'idle';
      this.#queue.empty();
      this.#setState('idle');
      return Promise.resolve();
    }
    const index = Math.min(Math.max(Math.trunc(options.initialIndex ?? 0), 0), count - 1);
    this.#queue.drawOrder(index);
    return this.#loadChild(index, options.initialPosition ?? 0, 'initial');
  }

  async play(): Promise<void> {
    if (this.#disposed || wantsPlay(this.#status)) return;
    this.#recovery.reset(Date.now());
    const index = this.#queue.index;
    if (index === undefined) {
      // Nothing to play yet: the next source plays as soon as it is set.
      this.#status = 'connecting';
      this.#emit();
      return;
    }
    if (this.#slot.empty) {
      this.#status = 'connecting';
      this.#emit();
      this.#loadChild(index, 0, 'switch').catch(() => undefined);
      return;
    }
    this.#status = this.#slot.standing === 'loaded' ? 'playing' : 'connecting';
    this.#emit();
    this.#control.start();
    if (this.#slot.watchdogAllowed) this.#watchdog.start();
  }

  async pause(): Promise<void> {
    if (this.#disposed) return;
    if (this.#status !== 'idle' && this.#status !== 'failed') this.#status = this.#heldStatus();
    this.#watchdog.stop();
    this.#control.ownStep(() => this.#element.pause());
    this.#emit();
  }

  async seek(position: Millis, index?: number): Promise<void> {
    if (this.#disposed || !this.#queue.source) return;
    if (index !== undefined && (index !== this.#queue.index || this.#slot.empty)) {
      if (index < 0 || index >= this.#queue.count) throw new RangeError(`No child at ${index}`);
      this.#loadChild(index, position, 'switch').catch(() => undefined);
      return;
    }
    const duration = this.#element.duration;
    // A live stream has no timeline to move in; its position only counts up.
    if (Number.isFinite(duration)) this.#element.currentTime = Math.min(position / 1000, duration);
    this.#emit(true);
  }

  async seekToNext(): Promise<void> {
    const next = this.#queue.relative(1);
    if (next !== undefined) await this.seek(0, next);
  }

  async seekToPrevious(): Promise<void> {
    const previous = this.#queue.relative(-1);
    if (previous !== undefined) await this.seek(0, previous);
  }

  async stop(): Promise<void> {
    if (this.#disposed) return;
    this.#unload();
    this.#status = 'idle';
    this.#setState('idle');
  }

  async dispose(): Promise<void> {
    if (this.#disposed) return;
    await this.stop();
    this.#disposed = true;
    this.#stopListening();
    this.#network.dispose();
    this.#slot.dispose();
    this.#control.dispose();
    this.#titles.dispose();
    this.#progress.dispose();
    this.#queue.dispose();
    this.playbackEvents.complete();
    this.errors.complete();
    this.currentIndex.complete();
    this.sequenceState.complete();
  }

  async shuffle(): Promise<void> {
    this.#queue.reshuffle();
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    this.#queue.setShuffle(enabled);
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.#queue.setLoop(mode);
  }

  // ---- loading -------------------------------------------------------------------------

  /** The status a pause (ours or the browser's) leaves: an item still loading is being prepared. */
  #heldStatus(): PlayerStatus {
    const standing = this.#slot.standing;
    return standing === 'pending' || standing === 'first' ? 'preparing' : 'paused';
  }

  #loadChild(index: number, position: Millis, mode: LoadMode): Promise<void> {
    if (!this.#queue.source || this.#disposed) return Promise.reject(new Error('No source to load'));
    const playWanted = wantsPlay(this.#status);
    // Moving to another item of the same list is no failure of the item being started; a new
    // list or a reload in its place is, since the starting item never loaded.
    this.#unload(mode === 'switch' ? 'resolve' : 'reject');
    const generation = this.#engines.generation;
    this.#status = loadingStatus(playWanted, mode);
    if (mode !== 'reload') {
      // Another station is no continuation of the trouble the one before had.
      this.#recovery.reset(Date.now());
      this.#progress.newItem();
    }
    this.#startPosition = position;
    this.#progress.newLoad();
    this.#queue.setIndex(index);
    this.#setState('loading');
    const child = this.#queue.child(index);

    const failed = (error: PlatformPlayerError) => this.#onFailure(generation, error);
    return this.#slot.open({
      generation,
      mode,
      kind: child.kind,
      uri: child.uri,
      events: {
        loaded: () => this.#onLoaded(generation),
        failed,
        segment: (key) => {
          if (this.#engines.isCurrent(generation)) this.#progress.segment(key);
        },
        title: (title, at) => this.#titles.offer(generation, title, at),
      },
      attached: () => {
        if (wantsPlay(this.#status)) {
          this.#control.start();
          if (this.#slot.watchdogAllowed) this.#watchdog.start();
        }
      },
    });
  }

  /**
   * Detaches the current stream; events of earlier loads are ignored from here on. A load
   * still in progress settles as `pending` says (see PendingLoad.supersede).
   */
  #unload(pending: 'reject' | 'resolve' = 'reject'): void {
    this.#engines.advance();
    this.#titles.forget();
    this.#watchdog.stop();
    this.#network.cancel();
    this.#slot.clear(pending);
  }

  #onLoaded(generation: number): void {
    const load = this.#slot.load;
    if (!this.#engines.isCurrent(generation) || !load || !load.markLoaded()) return;
    if (this.#status === 'connecting') this.#status = 'playing';
    else if (this.#status === 'preparing') this.#status = 'paused';
    if (this.#state === 'loading') this.#setState('ready');
    else this.#emit();
    if (wantsPlay(this.#status) && load.mode !== 'reload') {
      // The stall clock starts now: connecting was the load timeout's to watch.
      this.#recovery.reset(Date.now());
      this.#watchdog.start();
    }
    load.resolve();
  }

  #onFailure(generation: number, error: PlatformPlayerError, network?: Reachability, budget?: 'spent'): void {
    if (!this.#engines.isCurrent(generation) || this.#disposed || this.#network.checking) return;
    log(`Audio failure (${error.code}, ${error.kind}): ${error.message}`);
    const online = this.#network.online;
    const action = decideFailure({
      status: this.#status,
      load: this.#slot.standing,
      error,
      network: network ?? (!online ? 'unreachable' : this.#network.canCheck ? 'unchecked' : 'reachable'),
      budget: budget ?? this.#recovery.failureVerdict(Date.now(), online),
    });
    this.#carryOut(action, error, generation);
  }

  #carryOut(action: FailureAction, error: PlatformPlayerError, generation: number): void {
    switch (action) {
      case 'rejectFirstLoad': {
        // Rejected with its own error below, not as superseded by the unload.
        const load = this.#slot.takeLoad();
        this.#unload();
        // Nothing plays now; whoever retries asks for play again.
        this.#status = 'idle';
        this.#setState('idle');
        load?.reject(error);
        return;
      }
      case 'keepForPlay': {
        // An item that was being prepared stands ready rather than idle, since play on an idle
        // player starts the whole list again from the first station.
        const prepared = this.#slot.standing === 'pending';
        this.#unload();
        this.#status = 'paused';
        this.#setState(prepared ? 'ready' : 'idle');
        return;
      }
      case 'giveUp':
        // A failure of the station itself: playback stops and listeners hear of it.
        this.#unload();
        this.#status = 'failed';
        this.#setState('idle');
        this.errors.next(error);
        return;
      case 'retryInPlace':
        this.#recovery.failure(Date.now(), this.#network.online);
        // Drop the broken stream and let the watchdog reload it.
        this.#unload();
        this.#status = 'stalled';
        this.#setState('buffering');
        this.#watchdog.start();
        return;
      case 'checkNetwork':
        // The item stays as it is meanwhile; the answer decides again. Stale answers (the
        // item changed, play was taken back) are dropped.
        this.#network.ask((reachable) => {
          if (this.#engines.isCurrent(generation) && !this.#disposed) this.#onFailure(generation, error, reachable ? 'reachable' : 'unreachable');
        });
        return;
      case 'waitForNetwork':
        this.#waitForNetwork();
        return;
    }
  }

  /** Keeps the item without a stream; the watchdog looks for the network's return. */
  #waitForNetwork(): void {
    if (this.#status === 'waitingForNetwork') return;
    this.#recovery.failure(Date.now(), false);
    this.#unload();
    this.#status = 'waitingForNetwork';
    this.#setState('buffering');
    this.#network.startWaiting();
    this.#watchdog.start();
    log('Audio waits for the network');
  }

  #reload(): void {
    const index = this.#queue.index;
    if (index === undefined) return;
    this.#progress.reloading();
    const duration = this.#element.duration;
    const resumeAt = Number.isFinite(duration) ? this.#progress.lastTime * 1000 : 0;
    log(`Audio reload after a stall -> item ${index}`);
    this.#loadChild(index, resumeAt, 'reload').catch(() => undefined);
  }

  // ---- element events ------------------------------------------------------------------

  #onStateEvent(name: StateEvent): void {
    if (!this.#engines.elementIsCurrent) return;
    if (this.#slot.empty) return;
    if (name === 'loadedmetadata') {
      if (this.#startPosition > 0 && Number.isFinite(this.#element.duration)) {
        this.#element.currentTime = this.#startPosition / 1000;
      }
      this.#onLoaded(this.#engines.generation);
    }
    if (name === 'ended') {
      this.#onEnded();
      return;
    }
    // Before the first frame plays, Chromium fires `waiting` on a stream still loading.
    if (name === 'waiting' && this.#state === 'loading') return;
    if (name === 'playing') this.#progress.audio();
    this.#setState(processingStateAfter(name));
  }

  /** New audio arrived: a stream being recovered plays again. */
  #onNewAudio(): void {
    if (this.#status === 'reconnecting' || this.#status === 'stalled') {
      this.#status = 'playing';
      this.#emit();
    }
  }

  /**
   * The browser paused by itself (a headset unplugged, another tab took the audio), also
   * while loading or buffering: playing on would restart audio the listener just lost.
   */
  #onElementPause(): void {
    if (!wantsPlay(this.#status) || this.#element.ended) return;
    this.#status = this.#heldStatus();
    this.#watchdog.stop();
    this.#emit();
  }

  #onEnded(): void {
    const next = this.#queue.afterEnd();
    if (next === undefined) {
      this.#watchdog.stop();
      this.#setState('completed');
      return;
    }
    this.#loadChild(next, 0, 'switch').catch(() => undefined);
  }

  #onOnline(): void {
    if (!wantsPlay(this.#status) || this.#queue.index === undefined || !this.#slot.watchdogAllowed) return;
    if (this.#status === 'waitingForNetwork') {
      this.#networkBack();
      return;
    }
    if (this.#recovery.online(Date.now()) === 'reload') this.#reload();
  }

  /** The network answers again: reload at once, with a fresh budget. */
  #networkBack(): void {
    log('Audio: the network is back');
    this.#recovery.online(Date.now());
    this.#reload();
  }

  #onWatchdog(): void {
    if (!wantsPlay(this.#status)) {
      this.#watchdog.stop();
      return;
    }
    if (this.#network.checking) return;
    if (this.#status === 'waitingForNetwork') {
      this.#network.tick(() => {
        if (this.#status === 'waitingForNetwork') this.#networkBack();
      });
      return;
    }
    switch (judgeStall(this.#recovery, this.#progress, Date.now(), this.#network.online, this.#status === 'playing')) {
      case 'repeatsOnly':
        this.#onFailure(
          this.#engines.generation,
          timeoutError(PlayerErrorCode.noProgress, 'The stream only repeats audio already played'),
          // Audio arrived, so the network works: nothing to check; and no time is left for
          // a stream that has shown it goes round in circles.
          'reachable',
          'spent',
        );
        return;
      case 'waitForNetwork':
        this.#waitForNetwork();
        return;
      case 'reload':
        this.#reload();
        return;
      case 'fail':
        this.#onFailure(this.#engines.generation, timeoutError(PlayerErrorCode.noProgress, 'The stream delivered no audio for too long'));
        return;
      case 'stalled':
        this.#status = 'stalled';
        this.#emit();
        return;
      case 'none':
        return;
    }
  }

  // ---- list changes --------------------------------------------------------------------

  #childRemoved(removed: number): void {
    const { current, replaced } = this.#queue.removed(removed, () => this.#unload());
    if (!replaced) return;
    if (current === undefined || this.#status === 'idle') {
      // Nothing left to play, or nothing was loaded on purpose: the player stays idle.
      if (current === undefined) this.#status = 'idle';
      this.#setState('idle');
      return;
    }
    // The item that moved into the removed one's place becomes current and is prepared, so a
    // play resumes with it. A play request still in force (a listener removed the playing
    // item) carries over to it.
    this.#status = wantsPlay(this.#status) ? 'connecting' : 'paused';
    this.#setState('loading');
    this.#prepareLater(current);
  }

  /**
   * Loads item `index` on a later task: whoever removed the item before it finishes handling
   * that first (a track error pauses right after the removal, so the next item does not start
   * playing), and a failure of this item reaches the listeners as this item's own error.
   */
  #prepareLater(index: number): void {
    const generation = this.#engines.generation;
    setTimeout(() => {
      if (this.#disposed || !this.#engines.isCurrent(generation) || !this.#slot.empty || this.#queue.index !== index) return;
      log(`Audio prepares item ${index} in place of the removed one`);
      this.#loadChild(index, 0, 'switch').catch(() => undefined);
    }, 0);
  }

  // ---- publishing ----------------------------------------------------------------------

  #setState(state: ProcessingState): void {
    this.#state = state;
    this.#emit();
  }

  #event(): PlaybackEvent {
    const queue = this.#queue;
    return playbackEventOf(this.#element, { state: this.#state, status: this.#status, index: queue.index, loop: queue.loop, shuffle: queue.shuffle });
  }

  /** Publishes when anything but the positions changed, or always when `force`. */
  #emit(force = false): void {
    if (this.#disposed) return;
    const next = this.#event();
    if (force || changedBeyondPositions(this.playbackEvents?.value, next)) this.playbackEvents.next(next);
  }
}

/** The platform's audio player factory. */
export function createWebAudioPlayer<Tag = unknown>(options?: WebAudioPlayerOptions): WebAudioPlayer<Tag> {
  return new WebAudioPlayer<Tag>(options);
}
