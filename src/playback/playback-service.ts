import type { Observable } from 'rxjs';
import {
  log,
  type AssetBundle,
  type AudioPlayer,
  type AudioServiceConfig,
  type FileSystem,
  type MediaSessionService,
  type Millis,
  type PlayableItem,
} from '../platform/index.ts';
import type { StationFailureNotice } from './failure-notice.ts';
import { StreamPlayer } from './stream-player.ts';

export const ARTWORK_ASSET = 'assets/samples/music-icon.png';
export const ARTWORK_FILE_NAME = '/music.png';

/** How long after a start the next start's audio player is built (at an idle moment). */
export const NEXT_SPARE_DELAY_MS = 1000;

/** The media-session settings given on every start. */
export function audioServiceConfig(appId: string): AudioServiceConfig {
  return Object.freeze({
    androidResumeOnClick: true,
    androidNotificationChannelId: appId,
    androidNotificationChannelName: 'Audio Service Demo',
    androidNotificationIcon: 'mipmap/ic_launcher',
    androidShowNotificationBadge: false,
    androidNotificationClickStartsActivity: true,
    androidNotificationOngoing: true,
    androidStopForegroundOnPause: true,
    fastForwardInterval: 10_000,
    rewindInterval: 10_000,
    preloadArtwork: false,
  });
}

export interface PlaybackServiceOptions {
  readonly mediaSession: MediaSessionService;
  /** A new audio player for each stream player. */
  readonly createAudioPlayer: () => AudioPlayer;
  readonly appId: string;
  readonly assets: AssetBundle;
  readonly files: FileSystem;
  /** What the listener is told when a station fails; "<title> could not be played: <why>" by default. */
  readonly describeStationFailure?: StationFailureNotice;
  /** Where failures of the notification artwork go; the debug log when absent. */
  readonly reportError?: (error: unknown) => void;
  /**
   * Runs a task when the page has time to spare. Given, the service keeps the next start's
   * audio player built ahead of time (made again after each start), so a tap on Play does not
   * pay for building it before the stream is asked for. Absent, each start builds its own.
   */
  readonly whenIdle?: (task: () => void) => void;
}

/** Process-wide: starts the media-session service and holds the current stream player. */
export class PlaybackService {
  readonly appId: string;
  readonly #mediaSession: MediaSessionService;
  readonly #createAudioPlayer: () => AudioPlayer;
  readonly #assets: AssetBundle;
  readonly #files: FileSystem;
  readonly #reportError: (error: unknown) => void;
  readonly #describeStationFailure: StationFailureNotice | undefined;
  readonly #whenIdle: ((task: () => void) => void) | undefined;

  #current: StreamPlayer | undefined;
  /** The next start's audio player, built ahead of time; it has never been given a source. */
  #spare: AudioPlayer | undefined;
  #spareAsked = false;

  constructor(options: PlaybackServiceOptions) {
    this.appId = options.appId;
    this.#mediaSession = options.mediaSession;
    this.#createAudioPlayer = options.createAudioPlayer;
    this.#assets = options.assets;
    this.#files = options.files;
    this.#describeStationFailure = options.describeStationFailure;
    this.#reportError =
      options.reportError ?? ((error) => log(`Notification artwork failed: ${String(error)}`));
    this.#whenIdle = options.whenIdle;
    this.#prepareSpare();
  }

  #prepareSpare(): void {
    if (this.#whenIdle === undefined || this.#spare !== undefined || this.#spareAsked) return;
    this.#spareAsked = true;
    this.#whenIdle(() => {
      this.#spareAsked = false;
      try {
        this.#spare ??= this.#createAudioPlayer();
      } catch (error) {
        // No spare then: the start makes its own player, and a failure to is the start's.
        log(`No audio player made ahead of time: ${String(error)}`);
      }
    });
  }

  /**
   * The spare audio player when there is one, else a new player. The next spare is asked for a
   * while later: the first idle moments after a start are the gaps in which the element waits
   * for its stream, and work there would hold back the element's next steps.
   */
  #takeAudioPlayer(): AudioPlayer {
    const spare = this.#spare;
    this.#spare = undefined;
    if (this.#whenIdle !== undefined) setTimeout(() => this.#prepareSpare(), NEXT_SPARE_DELAY_MS);
    return spare ?? this.#createAudioPlayer();
  }

  /** The stream player of the last screen that started playback; none before the first play. */
  get current(): StreamPlayer | undefined {
    return this.#current;
  }

  /**
   * Makes a stream player of `items` the current one: the one before is disposed first (so
   * two never play at once), then the media-session service is started with the new one.
   * When that start fails there is no current player, and the failure goes to the caller.
   * `created` hears of the new player as soon as it exists: with no player before it, that is
   * within the caller's turn, so a tap's `play()` can reach the audio element in the tap's own
   * task (what browsers ask of a start with sound), waiting for nothing else.
   */
  async startPlayer(
    items: readonly PlayableItem[],
    { created }: { readonly created?: (player: StreamPlayer) => void } = {},
  ): Promise<StreamPlayer> {
    const previous = this.#current;
    if (previous) await previous.customAction('dispose');
    // A start that began meanwhile has replaced it already, and owns the slot now.
    if (this.#current === previous) this.#current = undefined;
    const started = await this.start(undefined, items, created);
    // Two starts at once: the last to finish holds the slot and the other goes, so two never
    // play side by side.
    const other = this.#current;
    this.#current = started;
    if (other !== undefined && other !== started) await other.customAction('dispose');
    return started;
  }

  /** The media-session service's position of whatever plays. */
  get position(): Observable<Millis> {
    return this.#mediaSession.position;
  }

  /** Starts the media-session service with a new stream player of `items`. */
  start(
    initialIndex: number | undefined,
    items: readonly PlayableItem[],
    created?: (player: StreamPlayer) => void,
  ): Promise<StreamPlayer> {
    let made: StreamPlayer | undefined;
    const started = this.#mediaSession.start(audioServiceConfig(this.appId), () => {
      // The player's sources are tagged with our own items, so the tag type holds.
      const player = this.#takeAudioPlayer() as AudioPlayer<PlayableItem>;
      made = new StreamPlayer({ player, initialItems: items, initialIndex, describeFailure: this.#describeStationFailure });
      created?.(made);
      return made;
    });
    if (created === undefined) return started;
    return started.catch(async (error: unknown) => {
      // A start that failed after its player was made (and maybe asked to play) leaves nothing
      // sounding with no one to stop it.
      await made?.customAction('dispose').catch(() => undefined);
      throw error;
    });
  }

  /**
   * Copies the packaged artwork to a file and hands its URI to the current stream player,
   * which shows it in the notification. Failures go to the error reporter.
   */
  async loadNotificationArtwork(): Promise<void> {
    try {
      const bytes = await this.#assets.load(ARTWORK_ASSET);
      const directory = await this.#files.temporaryDirectory();
      const path = directory + ARTWORK_FILE_NAME;
      await this.#files.writeFile(path, bytes);
      await this.current?.customAction('loadBackgroundImage', { path: 'file:///' + path });
    } catch (error) {
      this.#reportError(error);
    }
  }
}
