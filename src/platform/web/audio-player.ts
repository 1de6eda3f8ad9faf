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
import { PlatformPlayerError, wantsPlay } from '../audio-player.ts';
import { log } from '../log.ts';
import { decideFailure, type FailureAction, type LoadStanding, type Reachability } from './audio-decision.ts';
import { listenToElement } from './audio-element-listeners.ts';
import { processingStateAfter, type StateEvent } from './audio-element-state.ts';
import { EngineQueue } from './audio-engine-queue.ts';
import { attachStream, type Attachment } from './audio-engines.ts';
import { PlayerErrorCode, mediaElementError, refusedSchemeError, timeoutError } from './audio-errors.ts';
import type { NetworkCheck } from './audio-network.ts';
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
import { titleFeedOf } from '../stream-route.ts';
import { checkedMediaUrl } from './audio-url.ts';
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

/** The status an item being loaded gives, by whether the listener wants to hear it. */
function loadingStatus(playWanted: boolean, mode: LoadMode): PlayerStatus {
  if (!playWanted) return 'preparing';
  return mode === 'reload' ? 'reconnecting' : 'connecting';
}

const WATCHDOG_MS = 1000;
/** A title is shown this close before its media time (time updates come about every 250 ms). */
const TITLE_LEAD_S = 0.3;
const MAX_PENDING_TITLES = 16;

/**
 * The web audio player: one `HTMLAudioElement` playing a list source item after item.
 * Progressive streams go straight into `src`, HLS and DASH through hls.js and dashjs, loaded
 * on first use. What the player does is one control state (`PlayerStatus`); what it does
 * about a failure is decided by `decideFailure` and then carried out here. A stream that
 * stalls is reloaded (see StreamRecovery); while the network is away the item waits for it;
 * only failures of the station itself reach `errors`.
 */
export class WebAudioPlayer<Tag = unknown> implements AudioPlayer<Tag> {
  readonly playbackEvents: BehaviorSubject<PlaybackEvent>;
  readonly errors = new Subject<PlatformPlayerError>();
  readonly titles = new BehaviorSubject<StreamTitle | undefined>(undefined);
  readonly currentIndex = new BehaviorSubject<number | undefined>(undefined);
  readonly sequenceState = new BehaviorSubject<SequenceState<Tag> | undefined>(undefined);

  readonly #element: HTMLAudioElement;
  readonly #baseUrl: string;
  readonly #routeStream: StreamRouter | undefined;
  readonly #loadTimeoutMs: number;
  readonly #random: () => number;
  readonly #timing: RecoveryTiming;
  readonly #recovery: StreamRecovery;
  readonly #networkCheck: NetworkCheck | undefined;
  readonly #engines = new EngineQueue();
  readonly #watchdog = new Watchdog(WATCHDOG_MS, () => this.#onWatchdog());
  readonly #stopListening: () => void;
  readonly #onlineListener = () => this.#onOnline();

  /** The one control state; see PlayerStatus. */
  #status: PlayerStatus = 'idle';
  /** What the element reports: the processing state published with every event. */
  #state: ProcessingState = 'idle';
  #source: WebListSource<Tag> | undefined;
  #index: number | undefined;
  #order: ShuffleOrder = [];
  #shuffle = false;
  #loop: LoopMode = 'off';
  #attachment: Attachment | undefined;
  #load: Load | undefined;
  #startPosition: Millis = 0;
  #lastTime = 0;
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
  /** A network check is under way; its answer decides what the failure it was asked for does. */
  #checking = false;
  #lastNetworkCheck = 0;
  /**
   * The player itself paused a playing element (pause(), or emptying it for another stream).
   * The browser fires that `pause` a task later, so the mark stays until the event comes, or
   * until the element plays again: its events arrive in order, so any `pause` of ours is in
   * by then.
   */
  #ownPause = false;
  #disposed = false;
  /** Titles that apply from a media time still ahead (HLS metadata is parsed ahead of play). */
  #pendingTitles: { readonly generation: number; readonly title: string; readonly at: number }[] = [];

  constructor(options: WebAudioPlayerOptions = {}) {
    this.#element = options.element ?? new Audio();
    this.#element.preload = 'auto';
    this.#baseUrl = options.baseUrl ?? globalThis.location?.href ?? 'http://localhost/';
    this.#routeStream = options.routeStream;
    this.#loadTimeoutMs = options.loadTimeoutMs ?? 20_000;
    this.#random = options.random ?? Math.random;
    this.#timing = options.recovery ?? DEFAULT_RECOVERY_TIMING;
    this.#recovery = new StreamRecovery(Date.now(), this.#timing);
    this.#networkCheck = options.networkCheck;
    this.playbackEvents = new BehaviorSubject(this.#event());

    this.#stopListening = listenToElement(this.#element, {
      state: (name) => this.#onStateEvent(name),
      timeUpdate: () => this.#onTimeUpdate(),
      error: () => {
        if (this.#engines.elementIsCurrent) this.#onFailure(this.#engines.generation, mediaElementError(this.#element.error));
      },
      pause: () => this.#onElementPause(),
      playing: () => {
        this.#ownPause = false;
      },
    });
    globalThis.addEventListener?.('online', this.#onlineListener);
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
      this.#status = 'idle';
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
    if (this.#disposed || wantsPlay(this.#status)) return;
    this.#recovery.reset(Date.now());
    if (this.#index === undefined) {
      // Nothing to play yet: the next source plays as soon as it is set.
      this.#status = 'connecting';
      this.#emit();
      return;
    }
    if (this.#streamGone()) {
      this.#status = 'connecting';
      this.#emit();
      this.#loadChild(this.#index, 0, 'switch').catch(() => undefined);
      return;
    }
    this.#status = this.#loadStanding() === 'loaded' ? 'playing' : 'connecting';
    this.#emit();
    this.#startElement();
    if (this.#watchdogAllowed()) this.#watchdog.start();
  }

  async pause(): Promise<void> {
    if (this.#disposed) return;
    if (this.#status !== 'idle' && this.#status !== 'failed') {
      const standing = this.#loadStanding();
      this.#status = standing === 'pending' || standing === 'first' ? 'preparing' : 'paused';
    }
    this.#watchdog.stop();
    this.#ownElementStep(() => this.#element.pause());
    this.#emit();
  }

  async seek(position: Millis, index?: number): Promise<void> {
    if (this.#disposed || !this.#source) return;
    if (index !== undefined && (index !== this.#index || this.#streamGone())) {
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
    this.#unload();
    this.#status = 'idle';
    this.#setState('idle');
  }

  async dispose(): Promise<void> {
    if (this.#disposed) return;
    await this.stop();
    this.#disposed = true;
    this.#stopListening();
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

  /** Nothing of the current item is on the element or on its way: play must load it. */
  #streamGone(): boolean {
    return this.#load === undefined && this.#attachment === undefined;
  }

  #loadStanding(): LoadStanding {
    const load = this.#load;
    if (load === undefined) return this.#attachment === undefined ? 'none' : 'loaded';
    if (load.loaded) return 'loaded';
    return load.mode === 'initial' ? 'first' : 'pending';
  }

  #loadChild(index: number, position: Millis, mode: LoadMode): Promise<void> {
    const source = this.#source;
    if (!source || this.#disposed) return Promise.reject(new Error('No source to load'));
    const playWanted = wantsPlay(this.#status);
    // Moving to another item of the same list is no failure of the item being started; a new
    // list or a reload in its place is, since the starting item never loaded.
    this.#unload(mode === 'switch' ? 'resolve' : 'reject');
    const generation = this.#engines.generation;
    this.#status = loadingStatus(playWanted, mode);
    if (mode !== 'reload') {
      // Another station is no continuation of the trouble the one before had.
      this.#recovery.reset(Date.now());
      this.#heard = new Set();
      this.#segmented = false;
      this.#replays = 0;
      this.#replayedOnly = false;
    }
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
              () => this.#onFailure(generation, timeoutError(PlayerErrorCode.loadTimeout, `No playable data within ${this.#loadTimeoutMs} ms`)),
              this.#loadTimeoutMs,
            );
      this.#load = { generation, mode, loaded: false, resolve, reject, timer };
      const url = checkedMediaUrl(child.uri, this.#baseUrl);
      if (url === undefined) {
        this.#onFailure(generation, refusedSchemeError());
        return;
      }
      this.#engines.run(async () => {
        // Skipped past before its turn: this stream never touches the element.
        if (!this.#engines.isCurrent(generation)) return;
        this.#engines.claimElement(generation);
        let attachment: Attachment;
        try {
          const target = this.#routeStream ? await this.#routeStream(url, child.kind) : url;
          if (!this.#engines.isCurrent(generation)) return;
          attachment = await attachStream(
            child.kind,
            this.#element,
            target,
            {
              loaded: () => this.#onLoaded(generation),
              failed: (error) => this.#onFailure(generation, error),
              segment: (key) => this.#onSegment(generation, key),
              title: (title, at) => this.#onTitle(generation, title, at),
            },
            // A relayed station's songs come from the relay: an audio element cannot read them.
            child.kind === 'progressive' ? titleFeedOf(target) : undefined,
          );
        } catch (error) {
          this.#onFailure(
            generation,
            error instanceof PlatformPlayerError
              ? error
              : new PlatformPlayerError(PlayerErrorCode.unsupportedKind, `Could not start the ${child.kind} engine: ${String(error)}`, 'unsupportedSource', error),
          );
          return;
        }
        if (!this.#engines.isCurrent(generation)) {
          // Superseded while its engine was loading: tear it down before the next one attaches.
          attachment.destroy();
          return;
        }
        this.#attachment = attachment;
        if (wantsPlay(this.#status)) {
          this.#startElement();
          if (this.#watchdogAllowed()) this.#watchdog.start();
        }
      });
    });
  }

  /**
   * Detaches the current stream; events of earlier loads are ignored from here on. A load
   * still in progress settles as `pending` says: a `setSource` whose first item gives way to
   * another item of the list has done its job, while one replaced by a new list, a stop or a
   * removal has not.
   */
  #unload(pending: 'reject' | 'resolve' = 'reject'): void {
    this.#engines.advance();
    this.#pendingTitles = [];
    if (this.titles.value !== undefined) this.titles.next(undefined);
    this.#watchdog.stop();
    this.#checking = false;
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
    if (!this.#engines.isCurrent(generation) || !load || load.loaded) return;
    load.loaded = true;
    clearTimeout(load.timer);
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
    if (!this.#engines.isCurrent(generation) || this.#disposed || this.#checking) return;
    log(`Audio failure (${error.code}, ${error.kind}): ${error.message}`);
    const online = this.#online();
    const action = decideFailure({
      status: this.#status,
      load: this.#loadStanding(),
      error,
      network: network ?? (!online ? 'unreachable' : this.#networkCheck ? 'unchecked' : 'reachable'),
      budget: budget ?? this.#recovery.failureVerdict(Date.now(), online),
    });
    this.#carryOut(action, error);
  }

  #carryOut(action: FailureAction, error: PlatformPlayerError): void {
    switch (action) {
      case 'rejectFirstLoad': {
        const load = this.#load;
        // Rejected with its own error below, not as superseded by the unload.
        this.#load = undefined;
        if (load) clearTimeout(load.timer);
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
        const prepared = this.#loadStanding() === 'pending';
        this.#unload();
        this.#status = 'paused';
        this.#setState(prepared ? 'ready' : 'idle');
        return;
      }
      case 'giveUp':
        this.#report(error);
        return;
      case 'retryInPlace':
        this.#recovery.failure(Date.now(), this.#online());
        // Drop the broken stream and let the watchdog reload it.
        this.#unload();
        this.#status = 'stalled';
        this.#setState('buffering');
        this.#watchdog.start();
        return;
      case 'checkNetwork':
        this.#checkNetwork(error);
        return;
      case 'waitForNetwork':
        this.#waitForNetwork();
        return;
    }
  }

  /**
   * Asks the network check, keeping the item as it is meanwhile; the answer decides again.
   * Stale answers (the item changed, play was taken back) are dropped.
   */
  #checkNetwork(error: PlatformPlayerError): void {
    const check = this.#networkCheck;
    if (!check) return;
    const generation = this.#engines.generation;
    this.#checking = true;
    this.#lastNetworkCheck = Date.now();
    log('Audio checks whether the network reaches anything');
    void check().then((reachable) => {
      if (!this.#checking || !this.#engines.isCurrent(generation) || this.#disposed) return;
      this.#checking = false;
      this.#onFailure(generation, error, reachable ? 'reachable' : 'unreachable');
    });
  }

  /** Keeps the item without a stream; the watchdog looks for the network's return. */
  #waitForNetwork(): void {
    if (this.#status === 'waitingForNetwork') return;
    this.#recovery.failure(Date.now(), false);
    this.#unload();
    this.#status = 'waitingForNetwork';
    this.#setState('buffering');
    this.#lastNetworkCheck = Date.now();
    this.#watchdog.start();
    log('Audio waits for the network');
  }

  /** A failure of the station itself: playback stops and listeners hear of it. */
  #report(error: PlatformPlayerError): void {
    this.#unload();
    this.#status = 'failed';
    this.#setState('idle');
    this.errors.next(error);
  }

  #reload(): void {
    if (this.#index === undefined) return;
    this.#replayedOnly = false;
    const duration = this.#element.duration;
    const resumeAt = Number.isFinite(duration) ? this.#lastTime * 1000 : 0;
    log(`Audio reload after a stall -> item ${this.#index}`);
    this.#loadChild(this.#index, resumeAt, 'reload').catch(() => undefined);
  }

  // ---- element events ------------------------------------------------------------------

  #onStateEvent(name: StateEvent): void {
    if (!this.#engines.elementIsCurrent) return;
    if (this.#attachment === undefined && this.#load === undefined) return;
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
    if (name === 'playing') this.#onAudio();
    this.#setState(processingStateAfter(name));
  }

  #onTimeUpdate(): void {
    const time = this.#element.currentTime;
    if (time > this.#lastTime) this.#onAudio();
    this.#lastTime = time;
    if (this.#pendingTitles.length > 0) this.#releaseTitles(time);
  }

  /** A title of the stream of `generation`; one that applies later waits for its time. */
  #onTitle(generation: number, title: string, at: number | undefined): void {
    if (generation !== this.#engines.generation || this.#disposed) return;
    if (at === undefined || at <= this.#element.currentTime + TITLE_LEAD_S) {
      this.#emitTitle(title);
      return;
    }
    this.#pendingTitles.push({ generation, title, at });
    this.#pendingTitles.sort((a, b) => a.at - b.at);
    // A stream that sends titles faster than it plays keeps only the latest few.
    if (this.#pendingTitles.length > MAX_PENDING_TITLES) this.#pendingTitles.shift();
  }

  #releaseTitles(time: number): void {
    while (this.#pendingTitles.length > 0 && this.#pendingTitles[0].at <= time + TITLE_LEAD_S) {
      const next = this.#pendingTitles.shift()!;
      if (next.generation === this.#engines.generation) this.#emitTitle(next.title);
    }
  }

  /** Removals ahead of the current child move it, so its index is read when the title goes out. */
  #emitTitle(title: string): void {
    if (this.#index !== undefined) this.titles.next({ index: this.#index, title });
  }

  /** The element plays. Unless segments tell otherwise, that is new audio. */
  #onAudio(): void {
    if (this.#segmented) this.#recovery.alive(Date.now());
    else this.#onNewAudio();
  }

  #onSegment(generation: number, key: string): void {
    if (!this.#engines.isCurrent(generation)) return;
    this.#segmented = true;
    if (this.#heard.has(key)) {
      this.#replayedOnly = true;
      this.#recovery.alive(Date.now());
      return;
    }
    this.#heard.add(key);
    this.#onNewAudio();
  }

  #onNewAudio(): void {
    this.#recovery.progress(Date.now());
    this.#replays = 0;
    this.#replayedOnly = false;
    if (this.#status === 'reconnecting' || this.#status === 'stalled') {
      this.#status = 'playing';
      this.#emit();
    }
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
    if (!wantsPlay(this.#status) || this.#element.ended) return;
    const standing = this.#loadStanding();
    this.#status = standing === 'pending' || standing === 'first' ? 'preparing' : 'paused';
    this.#watchdog.stop();
    this.#emit();
  }

  #onEnded(): void {
    const next = childAfterEnd(this.#queuePosition(), this.#loop);
    if (next === undefined) {
      this.#watchdog.stop();
      this.#setState('completed');
      return;
    }
    this.#loadChild(next, 0, 'switch').catch(() => undefined);
  }

  #onOnline(): void {
    if (!wantsPlay(this.#status) || this.#index === undefined || !this.#watchdogAllowed()) return;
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

  #online(): boolean {
    return globalThis.navigator?.onLine ?? true;
  }

  #startElement(): void {
    this.#element.play().catch((error: unknown) => {
      const name = (error as { name?: string } | null)?.name;
      // AbortError: a newer load replaced this one. NotSupportedError arrives as `error` too.
      if (name !== 'NotAllowedError') return;
      log('Audio play() was not allowed without a user gesture');
      if (wantsPlay(this.#status)) {
        const standing = this.#loadStanding();
        this.#status = standing === 'pending' || standing === 'first' ? 'preparing' : 'paused';
      }
      this.#watchdog.stop();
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

  #onWatchdog(): void {
    if (!wantsPlay(this.#status)) {
      this.#watchdog.stop();
      return;
    }
    if (this.#checking) return;
    const now = Date.now();
    if (this.#status === 'waitingForNetwork') {
      if (this.#online() && now - this.#lastNetworkCheck >= (this.#timing.networkRetryMs ?? 3000)) this.#lookForNetwork();
      return;
    }
    const online = this.#online();
    const wasAttempting = this.#recovery.attempting;
    const action = this.#recovery.tick(now, online);
    if (wasAttempting && !this.#recovery.attempting && this.#replayedOnly) {
      // The reload failed after bringing back only audio heard before: no progress.
      this.#replayedOnly = false;
      this.#replays++;
      if (this.#replays >= (this.#timing.replayLimit ?? 1)) {
        this.#onFailure(
          this.#engines.generation,
          timeoutError(PlayerErrorCode.noProgress, 'The stream only repeats audio already played'),
          // Audio arrived, so the network works: nothing to check; and no time is left for
          // a stream that has shown it goes round in circles.
          'reachable',
          'spent',
        );
        return;
      }
    }
    if (!online && this.#recovery.recovering) {
      // The browser knows the network is gone: no check needed, and nothing to reload now.
      this.#waitForNetwork();
    } else if (action === 'reload') {
      this.#reload();
    } else if (action === 'fail') {
      this.#onFailure(this.#engines.generation, timeoutError(PlayerErrorCode.noProgress, 'The stream delivered no audio for too long'));
    } else if (this.#recovery.recovering && this.#status === 'playing') {
      this.#status = 'stalled';
      this.#emit();
    }
  }

  /** While waiting for the network: asks whether it is back, and reloads when it is. */
  #lookForNetwork(): void {
    const check = this.#networkCheck;
    this.#lastNetworkCheck = Date.now();
    if (!check) {
      this.#networkBack();
      return;
    }
    const generation = this.#engines.generation;
    this.#checking = true;
    void check().then((reachable) => {
      if (!this.#checking || !this.#engines.isCurrent(generation) || this.#disposed) return;
      this.#checking = false;
      this.#lastNetworkCheck = Date.now();
      if (reachable && this.#status === 'waitingForNetwork') this.#networkBack();
    });
  }

  // ---- list changes --------------------------------------------------------------------

  #childAdded(): void {
    this.#order = orderWithAppended(this.#order, this.#random);
    if (this.#index === undefined) this.#setIndex(0);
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
      if (this.#disposed || !this.#engines.isCurrent(generation) || !this.#streamGone() || this.#index !== index) return;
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
      playing: wantsPlay(this.#status),
      updatePosition: Math.round((this.#element.currentTime || 0) * 1000),
      bufferedPosition: buffered.length > 0 ? Math.round(buffered.end(buffered.length - 1) * 1000) : 0,
      speed: this.#element.playbackRate,
      currentIndex: this.#index,
      loopMode: this.#loop,
      shuffleModeEnabled: this.#shuffle,
      status: this.#status,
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
      last.status === next.status &&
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
