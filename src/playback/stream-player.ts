import { BehaviorSubject, ReplaySubject, Subject, filter, firstValueFrom, type Observable, type Subscription } from 'rxjs';
import {
  PlatformPlayerError,
  defaultSessionState,
  log,
  type AudioPlayer,
  type ListSource,
  type LoopMode,
  type MediaSessionHandler,
  type Millis,
  type NowPlaying,
  type PlayableItem,
  type RepeatMode,
  type SessionState,
  type ShuffleMode,
  type StreamTitle,
} from '../platform/index.ts';
import type { ErrorInfo } from './player-state.ts';
import { sessionStateFor } from './session-state.ts';
import { sourceFor } from './stream-source.ts';
import { ALL_STATIONS_FAILED, stationFailedNotice, type StationFailureNotice } from './failure-notice.ts';
import { TRACK_ERROR_EVENT, type StreamPlayerStreams } from './stream-player-events.ts';

export const SOURCE_ERROR: ErrorInfo = Object.freeze({
  title: 'Player Error',
  message: 'An error has occurred while trying to set Audios Source...',
});

/** Errors a late listener still hears: one per item the first load may try, and the verdict. */
const ERRORS_REPLAYED = 8;

/** Retries of a failing first load start at these items, never past the sixth. */
const MAX_RETRY_INDEX = 5;

const loopModes: Readonly<Record<RepeatMode, LoopMode>> = {
  none: 'off',
  one: 'one',
  all: 'all',
  group: 'all',
};

export interface StreamPlayerOptions {
  readonly player: AudioPlayer<PlayableItem>;
  readonly initialItems: readonly PlayableItem[];
  /** Item to start at; the first when absent. */
  readonly initialIndex?: number;
  /** What a failed station is told as; "<title> could not be played: <why>" by default. */
  readonly describeFailure?: StationFailureNotice | undefined;
}

/**
 * The one object that plays audio: it owns an audio player and the list of stream sources
 * loaded into it, answers the media session's commands and publishes what the notification
 * shows.
 */
export class StreamPlayer implements MediaSessionHandler, StreamPlayerStreams {
  readonly player: AudioPlayer<PlayableItem>;
  readonly initialItems: readonly PlayableItem[];
  readonly initialIndex: number | undefined;

  readonly sessionState = new BehaviorSubject<SessionState>(defaultSessionState);
  readonly queue = new BehaviorSubject<readonly PlayableItem[]>(Object.freeze([]));
  readonly queueTitle = new BehaviorSubject<string>('');
  readonly currentItem = new BehaviorSubject<PlayableItem | undefined>(undefined);
  readonly nowPlaying = new BehaviorSubject<NowPlaying | undefined>(undefined);
  readonly customEvents = new Subject<string>();
  /**
   * Replays its latest errors: the start-up can fail inside the constructor, and a run of
   * stations that cannot be played can be tried through, before whoever starts this player
   * has had a chance to listen.
   */
  readonly errors = new ReplaySubject<ErrorInfo>(ERRORS_REPLAYED);
  /** Radio streams have no position of their own. */
  readonly positionStream: Observable<Millis> | undefined = undefined;

  /** Settles when the start-up has loaded the items (or given up) and subscribed to the player. */
  readonly started: Promise<void>;

  #sourceList: ListSource<PlayableItem>;
  #errorHandlingEnabled = true;
  readonly #describeFailure: StationFailureNotice;
  /**
   * Play was asked for and not taken back. The first play usually comes while the first load
   * is still under way; when that load fails the player goes idle, and the retry that loads
   * must start playing again.
   */
  #playRequested = false;
  /**
   * The first load and its retries are under way. The audio player goes idle between the
   * tries; the session shows "connecting" all the while, so the listener sees it trying.
   */
  #firstLoading = true;
  #subscriptions: Subscription[] = [];

  constructor(options: StreamPlayerOptions) {
    this.player = options.player;
    this.#sourceList = this.player.createListSource([]);
    this.initialItems = options.initialItems;
    this.initialIndex = options.initialIndex;
    this.#describeFailure = options.describeFailure ?? stationFailedNotice;
    this.started = this.#startUp().catch((error: unknown) => {
      log(`Stream player start-up failed: ${String(error)}`);
    });
  }

  get errorHandlingEnabled(): boolean {
    return this.#errorHandlingEnabled;
  }

  async #startUp(): Promise<void> {
    this.queue.next(this.initialItems);
    // The player tells its current item only once a load has settled; until then the item being
    // tried is the current one, so a screen can say which station is connecting.
    this.#showCurrent(this.initialItems[this.initialIndex ?? 0]);
    const player = this.player;
    // Mirrored from the start, so the first load shows as connecting while it is tried.
    const session = player.playbackEvents.subscribe(() => this.#publishSession());
    try {
      await this.#load();
    } finally {
      this.#firstLoading = false;
    }
    this.#publishSession();
    this.#subscriptions = [
      session,
      player.currentIndex.subscribe((index) => this.#onCurrentIndex(index)),
      player.sequenceState.subscribe((state) => {
        const sequence = state?.effectiveSequence;
        if (sequence && sequence.length > 0) this.queue.next(sequence.map((source) => source.tag));
      }),
      player.errors.subscribe((error) => void this.#onTrackError(error)),
      player.titles.subscribe((title) => this.#onTitle(title)),
    ];
  }

  #publishSession(): void {
    const event = this.player.latestEvent;
    const connecting = this.#firstLoading && this.#playRequested;
    this.sessionState.next(
      sessionStateFor(connecting ? { ...event, processingState: 'loading', playing: true, status: 'connecting' } : event),
    );
  }

  async #load(): Promise<void> {
    let request: Promise<void>;
    try {
      this.#sourceList = this.player.createListSource(this.initialItems.map(sourceFor));
      request = this.player.setSource(this.#sourceList, {
        initialIndex: this.initialIndex ?? 0,
        initialPosition: 0,
      });
    } catch (error) {
      log(`Cannot set the audio source: ${String(error)}`);
      this.errors.next(SOURCE_ERROR);
      return;
    }
    // A failing first load is retried, from the first item; each station that fails on its
    // second chance is told, and so is a list of which none would play.
    await request.catch((error: unknown) => this.#retryLoad(this.initialIndex ?? 0, error));
  }

  async #retryLoad(firstTried: number, firstError: unknown): Promise<void> {
    const count = this.#sourceList.children.length;
    // Stations that failed as stations; a load given up for another (a new list, a stop) did not.
    const failed = new Map<number, PlatformPlayerError>();
    if (firstError instanceof PlatformPlayerError) failed.set(firstTried, firstError);
    const told = new Set<number>();
    for (let k = 0; k < count && k <= MAX_RETRY_INDEX; k++) {
      try {
        this.#showCurrent(this.#sourceList.children[k]?.tag);
        await this.player.setSource(this.#sourceList, { initialIndex: k, initialPosition: 0 });
        if (this.#playRequested) await this.player.play();
        return;
      } catch (error) {
        // the next item may play
        if (!(error instanceof PlatformPlayerError)) continue;
        failed.set(k, error);
        told.add(k);
        this.errors.next(this.#describeFailure(this.#sourceList.children[k]?.tag, error));
      }
    }
    if (failed.size === 0) return;
    for (const [child, error] of failed) {
      if (!told.has(child)) this.errors.next(this.#describeFailure(this.#sourceList.children[child]?.tag, error));
    }
    this.errors.next(ALL_STATIONS_FAILED);
  }

  /**
   * With shuffle on, the queue is in shuffle order: shuffle position j holds child
   * shuffleIndices[j], so a child's place in the queue is where its index sits in that list.
   */
  #queuePositionOfChild(child: number): number {
    return this.player.shuffleModeEnabled ? this.player.shuffleIndices.indexOf(child) : child;
  }

  #onCurrentIndex(index: number | undefined): void {
    const items = this.queue.value;
    if (index === undefined || items.length === 0) return;
    this.#showCurrent(items[this.#queuePositionOfChild(index)]);
  }

  #showCurrent(item: PlayableItem | undefined): void {
    if (item === undefined) return;
    // Another station's song must never show under this one.
    if (this.nowPlaying.value !== undefined && this.nowPlaying.value.itemId !== item.id) this.nowPlaying.next(undefined);
    this.currentItem.next(item);
  }

  #onTitle(named: StreamTitle | undefined): void {
    // A stream that is gone took its title along; the next one names its own.
    if (named === undefined) return;
    const { index, title } = named;
    const item = this.queue.value[this.#queuePositionOfChild(index)];
    if (item === undefined || item.id !== this.currentItem.value?.id) return;
    const now = this.nowPlaying.value;
    if (title === '') {
      if (now !== undefined) this.nowPlaying.next(undefined);
    } else if (now?.itemId !== item.id || now.title !== title) {
      this.nowPlaying.next(Object.freeze({ itemId: item.id, title }));
    }
  }

  async #onTrackError(error: Error): Promise<void> {
    if (!this.#errorHandlingEnabled) return;
    this.#errorHandlingEnabled = false;
    try {
      const index = this.player.latestEvent.currentIndex;
      if (!(error instanceof PlatformPlayerError) || index === undefined) return;
      log(`Stream failed (${error.code}): ${error.message}`);
      const station = this.#sourceList.children[index]?.tag;
      await this.#removeAt(index, this.#queuePositionOfChild(index));
      this.customEvents.next(TRACK_ERROR_EVENT);
      await this.player.pause();
      this.errors.next(this.#describeFailure(station, error));
      if (this.#sourceList.children.length === 0) this.errors.next(ALL_STATIONS_FAILED);
    } catch (failure) {
      log(`Removing a failed stream failed: ${String(failure)}`);
    } finally {
      this.#errorHandlingEnabled = true;
    }
  }

  play(): Promise<void> {
    this.#playRequested = true;
    if (this.#firstLoading) this.#publishSession();
    return this.player.play();
  }

  pause(): Promise<void> {
    this.#playRequested = false;
    if (this.#firstLoading) this.#publishSession();
    return this.player.pause();
  }

  seek(position: Millis): Promise<void> {
    return this.player.seek(position);
  }

  async skipToNext(): Promise<void> {
    if (this.player.hasNext) await this.player.seekToNext();
  }

  async skipToPrevious(): Promise<void> {
    if (this.player.hasPrevious) await this.player.seekToPrevious();
  }

  async stop(): Promise<void> {
    this.#playRequested = false;
    await this.player.stop();
    await this.#defaultStop();
  }

  /** Shows idle, so the background service may leave the foreground. */
  async #defaultStop(): Promise<void> {
    this.sessionState.next(Object.freeze({ ...this.sessionState.value, processingState: 'idle' }));
    await firstValueFrom(this.sessionState.pipe(filter((s) => s.processingState === 'idle')));
  }

  async skipToQueueItem(index: number): Promise<void> {
    if (index < 0 || index >= this.queue.value.length) return;
    const child = this.player.shuffleModeEnabled ? this.player.shuffleIndices[index] : index;
    if (child === undefined) return;
    await this.player.seek(0, child);
  }

  // The player may report its new sequence while the list changes, and that sequence already
  // has the change; the queue is therefore changed from what it was before, not after.

  async addQueueItem(item: PlayableItem): Promise<void> {
    const before = this.queue.value;
    await this.#sourceList.add(sourceFor(item));
    this.queue.next([...before, item]);
  }

  removeQueueItemAt(index: number): Promise<void> {
    return this.#removeAt(index, index);
  }

  /**
   * Removes a child from the source list and its row from the queue. With shuffle on the row
   * is not at the child's index, so both are given. A player that reports its shorter sequence
   * during the removal has already published the right queue, in its own order; only when it
   * has not is the row taken out here.
   */
  async #removeAt(child: number, queuePosition: number): Promise<void> {
    const before = this.queue.value;
    await this.#sourceList.removeAt(child);
    const after = this.queue.value;
    if (after.length < before.length) return;
    this.queue.next(after.filter((_, i) => i !== queuePosition));
  }

  setRepeatMode(mode: RepeatMode): Promise<void> {
    return this.player.setLoopMode(loopModes[mode]);
  }

  async setShuffleMode(mode: ShuffleMode): Promise<void> {
    if (mode === 'none') {
      await this.player.setShuffleModeEnabled(false);
      return;
    }
    await this.player.shuffle();
    await this.player.setShuffleModeEnabled(true);
  }

  async customAction(name: string, extras?: Readonly<Record<string, unknown>>): Promise<unknown> {
    switch (name) {
      case 'dispose':
        await this.#dispose();
        return undefined;
      case 'loadBackgroundImage':
        this.#loadBackgroundImage(extras?.['path']);
        return undefined;
      default:
        return undefined;
    }
  }

  async #dispose(): Promise<void> {
    await this.player.dispose();
    for (const subscription of this.#subscriptions) subscription.unsubscribe();
    this.#subscriptions = [];
    this.nowPlaying.next(undefined);
    await this.#defaultStop();
  }

  #loadBackgroundImage(path: unknown): void {
    const child = this.player.latestEvent.currentIndex;
    const items = this.queue.value;
    if (child === undefined || items.length === 0) return;
    const position = this.#queuePositionOfChild(child);
    const item = items[position];
    if (item === undefined) return;
    const uri = String(path);
    // Throws for a path that is no URI: the caller learns of it.
    new URL(uri);
    const withArt = Object.freeze({ ...item, artUri: uri });
    this.queue.next(items.map((it, i) => (i === position ? withArt : it)));
    this.currentItem.next(withArt);
  }
}
