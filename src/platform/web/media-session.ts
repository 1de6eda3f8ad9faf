import { BehaviorSubject, distinctUntilChanged, type Observable, type Subscription } from 'rxjs';
import type { Millis } from '../audio-player.ts';
import type { FileSystem } from '../files.ts';
import { log } from '../log.ts';
import type {
  AudioServiceConfig,
  MediaSessionHandler,
  MediaSessionService,
  NowPlaying,
  PlayableItem,
  SessionState,
} from '../media-session.ts';
import { checkedMediaUrl } from './audio-url.ts';

/** The parts of `navigator.mediaSession` this service uses (a fake in unit tests). */
export interface MediaSessionLike {
  metadata: MediaMetadata | null;
  playbackState: MediaSessionPlaybackState;
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void;
  setPositionState?(state?: MediaPositionState): void;
}

export interface WebMediaSessionOptions {
  /** `navigator.mediaSession` by default; absent in browsers without the API. */
  readonly session?: MediaSessionLike;
  /** Resolves `file:` artwork written by the app. */
  readonly files?: FileSystem;
  readonly createMetadata?: (init: MediaMetadataInit) => MediaMetadata;
  /** How often the position stream moves while playing. Default 1 s. */
  readonly positionIntervalMs?: number;
  readonly now?: () => number;
}

/** What the notification shows for a session state: playing, paused or nothing. */
export function notificationStateOf(state: SessionState): MediaSessionPlaybackState {
  if (state.processingState === 'idle') return 'none';
  // Connecting, reconnecting or waiting for the network, nothing sounds: it is no "playing".
  if (state.playerStatus !== undefined && state.playerStatus !== 'playing') return 'paused';
  return state.playing && state.processingState !== 'completed' ? 'playing' : 'paused';
}

/**
 * The position given to `setPositionState`. A live station has no duration (Infinity), and a
 * position past a finite duration makes the browser throw a TypeError.
 */
export function positionStateOf(state: SessionState, item: PlayableItem | undefined, position: Millis): MediaPositionState {
  const duration = item?.duration && item.duration > 0 ? item.duration / 1000 : Infinity;
  const seconds = Math.max(0, position / 1000);
  return {
    duration,
    playbackRate: state.speed > 0 ? state.speed : 1,
    position: Number.isFinite(duration) ? Math.min(seconds, duration) : seconds,
  };
}

/**
 * The artwork URL the browser may fetch: app-written `file:` URIs become blob: URLs through
 * the file system; web URLs stay; anything else is dropped.
 */
export async function artworkUrlOf(artUri: string | undefined, files: FileSystem | undefined, base: string): Promise<string | undefined> {
  if (!artUri) return undefined;
  if (artUri.toLowerCase().startsWith('file:')) return files?.resolveFileUri(artUri);
  if (artUri.startsWith('blob:')) return artUri;
  return checkedMediaUrl(artUri, base);
}

/**
 * The media-session service of the web: it builds the handler, forwards the Media Session
 * actions (notification, lock screen, headset keys) to it and mirrors its state into
 * `navigator.mediaSession`.
 */
export class WebMediaSessionService implements MediaSessionService {
  readonly #session: MediaSessionLike | undefined;
  readonly #files: FileSystem | undefined;
  readonly #createMetadata: (init: MediaMetadataInit) => MediaMetadata;
  readonly #intervalMs: number;
  readonly #now: () => number;
  readonly #position = new BehaviorSubject<Millis>(0);
  readonly position: Observable<Millis> = this.#position.pipe(distinctUntilChanged());

  #subscriptions: Subscription[] = [];
  #timer: ReturnType<typeof setInterval> | undefined;
  #state: SessionState | undefined;
  #item: PlayableItem | undefined;
  #nowPlaying: NowPlaying | undefined;
  #queueLength = 0;
  /** Where the last session state put the position, and when. */
  #anchor = { position: 0, at: 0 };
  /** Guards against artwork resolved for an item that is no longer current. */
  #metadataToken = 0;

  constructor(options: WebMediaSessionOptions = {}) {
    this.#session = options.session ?? globalThis.navigator?.mediaSession;
    this.#files = options.files;
    this.#createMetadata = options.createMetadata ?? ((init) => new MediaMetadata(init));
    this.#intervalMs = options.positionIntervalMs ?? 1000;
    this.#now = options.now ?? (() => Date.now());
  }

  async start<H extends MediaSessionHandler>(_config: AudioServiceConfig, builder: () => H): Promise<H> {
    let handler: H;
    try {
      // Built first: a tap's start reaches its stream's play() before the clean-up below.
      handler = builder();
    } finally {
      this.#release();
    }
    // The queue's length first, so the actions are installed once, with or without previous
    // and next; later changes of the choice install them again.
    let installed = false;
    this.#subscriptions.push(
      handler.queue.subscribe((queue) => {
        const hadChoice = this.#queueLength > 1;
        this.#queueLength = queue.length;
        if (installed && hadChoice !== queue.length > 1) this.#installActions(handler);
      }),
    );
    this.#installActions(handler);
    installed = true;
    this.#subscriptions.push(
      handler.sessionState.subscribe((state) => this.#onState(state)),
      handler.currentItem.subscribe((item) => {
        this.#item = item;
        this.#showMetadata();
      }),
      ...(handler.nowPlaying
        ? [
            handler.nowPlaying.subscribe((now) => {
              this.#nowPlaying = now;
              this.#showMetadata(true);
            }),
          ]
        : []),
    );
    return handler;
  }

  /** Releases the current handler's subscriptions and clears the notification. */
  dispose(): void {
    this.#release();
    this.#position.complete();
  }

  #release(): void {
    // Nothing started since the last release: the notification and the actions are clear.
    if (this.#subscriptions.length === 0) return;
    for (const subscription of this.#subscriptions) subscription.unsubscribe();
    this.#subscriptions = [];
    this.#stopTicking();
    this.#state = undefined;
    this.#item = undefined;
    this.#nowPlaying = undefined;
    this.#queueLength = 0;
    this.#clearNotification();
    for (const action of ACTIONS) this.#setAction(action, null);
  }

  #installActions(handler: MediaSessionHandler): void {
    const run = (name: string, command: () => Promise<unknown>) => () => {
      // A command from the lock screen has no caller to hand a failure to.
      command().catch((error: unknown) => log(`Media session ${name} failed: ${String(error)}`));
    };
    const choice = this.#queueLength > 1;
    this.#setAction('play', run('play', () => handler.play()));
    this.#setAction('pause', run('pause', () => handler.pause()));
    this.#setAction('stop', run('stop', () => handler.stop()));
    // With a single station, previous and next would do nothing: offer no such buttons.
    this.#setAction('previoustrack', choice ? run('previous', () => handler.skipToPrevious()) : null);
    this.#setAction('nexttrack', choice ? run('next', () => handler.skipToNext()) : null);
    this.#setAction('seekto', (details) => {
      if (details.seekTime === undefined) return;
      const position = Math.round(details.seekTime * 1000);
      run('seek', () => handler.seek(position))();
    });
  }

  #setAction(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
    try {
      this.#session?.setActionHandler(action, handler);
    } catch {
      // Browsers throw a TypeError for actions they do not know (older ones lack "stop").
    }
  }

  #onState(state: SessionState): void {
    const wasIdle = this.#state === undefined || this.#state.processingState === 'idle';
    this.#state = state;
    this.#anchor = { position: state.updatePosition, at: this.#now() };
    this.#position.next(state.updatePosition);
    if (state.processingState === 'idle') {
      this.#stopTicking();
      this.#clearNotification();
      return;
    }
    if (wasIdle) this.#showMetadata();
    if (this.#session) this.#session.playbackState = notificationStateOf(state);
    this.#showPosition();
    if (this.#advancing()) this.#startTicking();
    else this.#stopTicking();
  }

  /** The position moves by itself only while audio actually plays. */
  #advancing(): boolean {
    return this.#state?.playing === true && this.#state.processingState === 'ready';
  }

  #currentPosition(): Millis {
    if (!this.#advancing() || !this.#state) return this.#anchor.position;
    return Math.round(this.#anchor.position + (this.#now() - this.#anchor.at) * this.#state.speed);
  }

  #startTicking(): void {
    if (this.#timer !== undefined) return;
    this.#timer = setInterval(() => {
      this.#position.next(this.#currentPosition());
      this.#showPosition();
    }, this.#intervalMs);
  }

  #stopTicking(): void {
    clearInterval(this.#timer);
    this.#timer = undefined;
  }

  #showPosition(): void {
    if (!this.#state || !this.#session?.setPositionState) return;
    try {
      this.#session.setPositionState(positionStateOf(this.#state, this.#item, this.#currentPosition()));
    } catch (error) {
      log(`Media session position rejected: ${String(error)}`);
    }
  }

  /**
   * Shows the current item. A new song of the same item waits for its artwork and shows both
   * at once, so the picture never drops out between songs; a new item shows its text at once.
   */
  #showMetadata(songOnly = false): void {
    const token = ++this.#metadataToken;
    const item = this.#item;
    if (!this.#session) return;
    if (!item || !this.#state || this.#state.processingState === 'idle') {
      this.#session.metadata = null;
      return;
    }
    // The station stays the title; the song its stream names goes in the artist line.
    const song = this.#nowPlaying?.itemId === item.id ? this.#nowPlaying.title : undefined;
    const init: MediaMetadataInit = { title: item.title, artist: song ?? item.artist ?? '', album: item.album };
    if (!songOnly || !item.artUri) this.#session.metadata = this.#createMetadata(init);
    if (!item.artUri) return;
    void artworkUrlOf(item.artUri, this.#files, globalThis.location?.href ?? 'http://localhost/').then(
      (src) => {
        if (token !== this.#metadataToken || !this.#session) return;
        if (src) this.#session.metadata = this.#createMetadata({ ...init, artwork: [{ src }] });
        else if (songOnly) this.#session.metadata = this.#createMetadata(init);
      },
      (error: unknown) => {
        log(`Notification artwork not shown: ${String(error)}`);
        if (songOnly && token === this.#metadataToken && this.#session) this.#session.metadata = this.#createMetadata(init);
      },
    );
  }

  #clearNotification(): void {
    this.#metadataToken++;
    if (!this.#session) return;
    this.#session.metadata = null;
    this.#session.playbackState = 'none';
    try {
      this.#session.setPositionState?.();
    } catch {
      // Clearing is best effort; older browsers want a full state.
    }
  }
}

const ACTIONS: readonly MediaSessionAction[] = ['play', 'pause', 'stop', 'previoustrack', 'nexttrack', 'seekto'];

export function createWebMediaSessionService(options?: WebMediaSessionOptions): WebMediaSessionService {
  return new WebMediaSessionService(options);
}
