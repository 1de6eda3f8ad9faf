import { BehaviorSubject, combineLatest, distinctUntilChanged, map, type Subscription } from 'rxjs';
import { StateHolder, log, type Millis, type PlayableItem } from '../platform/index.ts';
import type { ActivePlayerHolder } from './active-player-holder.ts';
import type { PlaybackService } from './playback-service.ts';
import { initialPlayerState, type ErrorInfo, type PlayerState, type Station } from './player-state.ts';
import { ALL_STATIONS_FAILED } from './failure-notice.ts';
import type { StreamPlayer } from './stream-player.ts';

export const START_ERROR: ErrorInfo = Object.freeze({
  title: 'Error',
  message: 'An error has occurred while initializing audio handler.',
});

export type AudioPlayerType = 'radio';

/**
 * The longest a start keeps the screen's updates back, counted from the tap. A stream that
 * plays sooner (the usual case) releases them once it does; a slow one shows "Connecting…"
 * after this long, also when the service is still letting go of the player before it.
 */
export const START_HOLD_MS = 100;

export interface PlayerControllerOptions {
  /** The radio activity's route. */
  readonly screenId: string;
  readonly appId: string;
  readonly holder: ActivePlayerHolder;
  readonly service: PlaybackService;
}

/**
 * The player side of a radio screen: owns the screen's `PlayerState`, starts or joins the
 * stream player, and mirrors what it publishes. Closing it leaves playback running.
 */
export class PlayerController {
  readonly screenId: string;
  readonly appId: string;
  readonly playerType: AudioPlayerType = 'radio';
  readonly holder: ActivePlayerHolder;
  readonly service: PlaybackService;

  readonly #state = new StateHolder<PlayerState>(initialPlayerState);
  /** The screen's listeners; they hear the state unless a start holds it back (see #hold). */
  readonly #listeners = new Set<(state: PlayerState) => void>();
  #holds = 0;
  #missed = false;
  #holderSubscription: (() => void) | undefined;
  #combined: Subscription | undefined;
  #playing: Subscription | undefined;
  #position: Subscription | undefined;
  #errors: Subscription | undefined;
  #starting = false;
  /** A start is waiting for its stream player; a station tapped meanwhile waits in `#tapped`. */
  #awaitingPlayer = false;
  #tapped: number | undefined;

  constructor(options: PlayerControllerOptions) {
    this.#state.subscribe((state) => this.#tell(state));
    this.screenId = options.screenId;
    this.appId = options.appId;
    this.holder = options.holder;
    this.service = options.service;
    if (this.holder.state.activeScreenId === this.screenId) this.#attach();
    this.#holderSubscription = this.holder.subscribe((active) =>
      this.update({ isActive: active.activeScreenId === this.screenId }),
    );
  }

  get state(): PlayerState {
    return this.#state.state;
  }

  get isClosed(): boolean {
    return this.#state.isClosed;
  }

  /** Listens to later states; returns the unsubscription. */
  subscribe(listener: (state: PlayerState) => void): () => void {
    if (this.isClosed) return () => undefined;
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #tell(state: PlayerState): void {
    if (this.#holds > 0) {
      this.#missed = true;
      return;
    }
    for (const listener of [...this.#listeners]) listener(state);
  }

  /**
   * Keeps the listeners' updates back until `release`, or until `boundMs` have passed; they
   * then hear the latest state once. The state itself moves on meanwhile: only the telling
   * waits. `over` settles when the hold ends, either way.
   */
  #hold(boundMs: number): { readonly release: () => void; readonly over: Promise<void> } {
    this.#holds++;
    let released = false;
    let ended!: () => void;
    const over = new Promise<void>((resolve) => {
      ended = resolve;
    });
    const bound = setTimeout(() => release(), boundMs);
    const release = () => {
      if (released) return;
      released = true;
      clearTimeout(bound);
      ended();
      if (--this.#holds > 0 || !this.#missed || this.isClosed) return;
      this.#missed = false;
      this.#tell(this.state);
    };
    return { release, over };
  }

  /** Replaces the state unless it equals the current one or the controller is closed. */
  protected publish(next: PlayerState): void {
    this.#state.publish(next);
  }

  protected update(changes: Partial<PlayerState>): void {
    this.#state.update(changes);
  }

  /** The play button: starts this screen's stations, restarts after a stop, or resumes. */
  async play(screenId: string, stations: readonly Station[]): Promise<void> {
    if (!this.state.isActive) {
      await this.#start(screenId, stations);
      return;
    }
    const session = this.state.sessionState;
    if (session === undefined) {
      // Nothing to show yet: a start is under way, or the last one failed. Only the latter may
      // start again, or the play button would stay dead after a failed start.
      if (!this.#starting && this.service.current === undefined) await this.#start(screenId, stations);
      return;
    }
    if (session.processingState === 'idle') await this.#start(screenId, this.state.stations);
    else await this.#resume();
  }

  async pause(): Promise<void> {
    const current = this.service.current;
    // Through the stream player, which also forgets the play request a retried start honours.
    if (current) await current.pause();
    this.update({ playing: false });
  }

  /** The next button: the current stream player moves on, when it has a next station. */
  async skipNext(): Promise<void> {
    await this.service.current?.skipToNext();
  }

  /** The previous button. */
  async skipPrevious(): Promise<void> {
    await this.service.current?.skipToPrevious();
  }

  /**
   * A tap on a station of the list. During a start whose stream player is not there yet (the
   * service may still be letting go of the one before, which is not this screen's), the
   * station is kept and that player goes to it as soon as it exists.
   */
  async skipTo(index: number): Promise<void> {
    if (this.#awaitingPlayer) {
      this.#tapped = index;
      return;
    }
    await this.service.current?.skipToQueueItem(index);
  }

  /** Ends this screen's view of playback; the stream player and the notification go on. */
  close(): void {
    this.#holderSubscription?.();
    this.#holderSubscription = undefined;
    this.#unsubscribePlayer();
    this.#state.close();
    this.#listeners.clear();
  }

  async #start(screenId: string, list: readonly Station[]): Promise<void> {
    this.#combined?.unsubscribe();
    this.#combined = undefined;
    const first = list[0];
    if (first === undefined) return;
    // A tap on Play starts the stream before anything else. While the element takes its first
    // load steps (tasks of the page's own thread), the screen is not redrawn: it hears of the
    // start once the stream plays, fails, or START_HOLD_MS have passed since this moment (see
    // #startChain).
    const { release, over } = this.#hold(START_HOLD_MS);
    const item: PlayableItem = Object.freeze({
      id: first.id,
      title: first.title,
      album: first.album,
      ...(first.artist === undefined ? {} : { artist: first.artist }),
      duration: 0,
      playable: true,
    });
    // The start runs first up to the player's play(), so the screen update is no work before it.
    const going = this.#serviceStart(screenId, list, release, over);
    this.update({ currentItem: item, nowPlaying: '', position: 0, queue: list });
    await going;
  }

  async #serviceStart(
    screenId: string,
    list: readonly Station[],
    release: () => void,
    over: Promise<void>,
  ): Promise<void> {
    this.#starting = true;
    try {
      await this.#startChain(screenId, list, release, over);
    } finally {
      this.#starting = false;
      release();
    }
  }

  async #startChain(
    screenId: string,
    list: readonly Station[],
    release: () => void,
    over: Promise<void>,
  ): Promise<void> {
    this.holder.setActive(screenId);
    let started: StreamPlayer | undefined;
    // Play is asked for the moment the player exists, in the tap's own turn; it is waited for
    // (and its failure heard) below, after the screen has subscribed.
    let asked: { readonly player: StreamPlayer; readonly play: Promise<void> } | undefined;
    this.#tapped = undefined;
    this.#awaitingPlayer = true;
    try {
      started = await this.service.startPlayer(list, {
        created: (player) => {
          const play = player.play();
          // Heard below, unless the start fails first and the player goes with it.
          play.catch(() => undefined);
          asked = { player, play };
        },
      });
    } catch (error) {
      log(`Starting the media session failed: ${String(error)}`);
      this.update({ status: 'error', error: START_ERROR });
    } finally {
      this.#awaitingPlayer = false;
    }
    const tapped = this.#tapped;
    this.#tapped = undefined;
    // The station tapped while the player was on its way: it loads in place of the first.
    if (tapped !== undefined && started !== undefined) await started.skipToQueueItem(tapped);
    // The tap's task ends here, and the element's first load steps (tasks of their own) run
    // before the subscriptions and screen updates below, not behind them.
    if (asked !== undefined && started !== undefined) await firstSounds(started, over);
    // The screen hears of the start from here on, each later change (every station's error
    // among them) on its own.
    release();
    if (started === undefined) {
      log('audioHandler is null, TRY RUNNING IN RELEASE MODE');
      return;
    }
    // A screen closed while the service started still gets its playback, but nobody listens.
    if (!this.isClosed) {
      this.#unsubscribePlayer();
      this.#subscribeCombined(started);
      this.#subscribePosition(started);
      this.#errors = started.errors.subscribe((info) => {
        void started.customAction('handleError', { error: info });
        // With no station left that plays, the screen says so in place of the list and offers
        // to load the list again.
        if (info === ALL_STATIONS_FAILED) this.update({ status: 'error', error: info, tracksStatus: 'tracksError' });
        else this.update({ status: 'error', error: info });
      });
    }
    await this.#resume(asked);
    // Closed while play was being asked for: close() has already let go of the rest.
    if (!this.isClosed) this.#subscribePlaying(started);
    await this.service.loadNotificationArtwork();
  }

  /** Joins the stream player that already belongs to this screen. */
  #attach(): void {
    const current = this.service.current;
    if (current === undefined) {
      this.update({ isActive: true });
      return;
    }
    this.#subscribeCombined(current);
    this.#subscribePlaying(current);
    void this.service.loadNotificationArtwork();
    let remembered: number | undefined;
    if (current.positionStream) {
      this.#position = current.positionStream.subscribe((position) => {
        remembered = position;
        this.update({ playerPosition: position ?? 0 });
      });
    }
    this.update({ isActive: true });
    // Radio streams have no position to go back to, so there is nothing to seek to for them.
    if (!this.state.playing && remembered !== undefined) void current.player.seek(remembered);
  }

  /** Plays the current player; `asked` is a play already asked of a player, awaited if it is that one. */
  async #resume(asked?: { readonly player: StreamPlayer; readonly play: Promise<void> }): Promise<void> {
    const current = this.service.current;
    if (current === undefined) return;
    await (asked?.player === current ? asked.play : current.play());
    this.update({ playing: true });
  }

  #subscribeCombined(player: StreamPlayer): void {
    this.#combined?.unsubscribe();
    // The position stream may have no value yet, and the rest is worth showing without it.
    // Listening to it first keeps a position it already has from showing zero for a moment.
    const position = new BehaviorSubject<Millis | undefined>(undefined);
    const positionSubscription = this.service.position.subscribe(position);
    this.#combined = combineLatest([player.currentItem, position, player.queue, player.sessionState, player.nowPlaying])
      .subscribe(([currentItem, position, queue, sessionState, nowPlaying]) => {
        if (currentItem === undefined || sessionState?.processingState === undefined) return;
        this.update({
          sessionState,
          queue,
          currentIndex: queue.findIndex((item) => item.id === currentItem.id),
          position: position ?? 0,
          currentItem,
          nowPlaying: nowPlaying?.itemId === currentItem.id ? nowPlaying.title : '',
        });
      });
    this.#combined.add(positionSubscription);
  }

  #subscribePlaying(player: StreamPlayer): void {
    this.#playing?.unsubscribe();
    this.#playing = player.sessionState
      .pipe(
        map((session) => session.playing),
        distinctUntilChanged(),
      )
      .subscribe((playing) => this.update({ playing }));
  }

  #subscribePosition(player: StreamPlayer): void {
    this.#position?.unsubscribe();
    this.#position = player.positionStream?.subscribe((position) =>
      this.update({ playerPosition: position ?? 0 }),
    );
  }

  #unsubscribePlayer(): void {
    for (const subscription of [this.#combined, this.#playing, this.#position, this.#errors]) {
      subscription?.unsubscribe();
    }
    this.#combined = this.#playing = this.#position = this.#errors = undefined;
  }
}

/**
 * Settles when a stream player that was asked to play has its stream playing (a frame after
 * it loaded, by when the element has usually begun to sound), when it has stopped trying
 * (idle, paused, buffering or an error), or when the start's hold is `over`, whichever comes
 * first.
 */
function firstSounds(player: StreamPlayer, over: Promise<void>): Promise<void> {
  return new Promise<void>((resolve) => {
    void over.then(done);
    let frame: number | undefined;
    // Subscribed before their first values can call done().
    const subscriptions: Subscription[] = [];
    let settled = false;
    function done(): void {
      if (settled) return;
      settled = true;
      if (frame !== undefined) cancelAnimationFrame(frame);
      for (const subscription of subscriptions) subscription.unsubscribe();
      resolve();
    }
    subscriptions.push(
      player.errors.subscribe(() => done()),
      player.sessionState.subscribe((session) => {
        if (settled || frame !== undefined) return;
        if (session.processingState === 'loading') return;
        if (session.processingState !== 'ready' || !session.playing) {
          done();
          return;
        }
        if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(() => done());
        else done();
      }),
    );
    if (settled) for (const subscription of subscriptions) subscription.unsubscribe();
  });
}
