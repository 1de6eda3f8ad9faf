/**
 * A page for the browser tests only (built in the e2e mode): it exposes the web audio player
 * and the media-session service on `window.harness`, so tests can play real streams through
 * the media element, hls.js and dashjs without the app's screens.
 */
import type { PlaybackEvent, SourceKind } from '../src/platform/audio-player.ts';
import { PlatformPlayerError } from '../src/platform/audio-player.ts';
import { addLogSink } from '../src/platform/log.ts';
import { createWebAudioPlayer, type WebAudioPlayer } from '../src/platform/web/audio-player.ts';
import { originNetworkCheck } from '../src/platform/web/audio-network.ts';
import type { RecoveryTiming } from '../src/platform/web/audio-recovery.ts';
import { createWebAssetBundle, createWebFileSystem } from '../src/platform/web/files.ts';
import { createWebMediaSessionService } from '../src/platform/web/media-session.ts';
import type { PlayableItem } from '../src/platform/media-session.ts';
import { ActivePlayerHolder, PlaybackService, PlayerController, type StreamPlayer } from '../src/playback/index.ts';

export interface HarnessItem {
  readonly uri: string;
  readonly kind: SourceKind;
}

export interface HarnessOptions {
  readonly recovery?: RecoveryTiming;
  readonly loadTimeoutMs?: number;
  /** The network check's own time limit; the app's 3 s by default. */
  readonly networkCheckTimeoutMs?: number;
}

/** The player as the app makes it: asking the page's own origin whether the network works. */
function playerOptionsOf(options: HarnessOptions) {
  return { ...options, networkCheck: originNetworkCheck(location.origin + '/', options.networkCheckTimeoutMs ?? 3000) };
}

const logLines: string[] = [];
addLogSink((line) => logLines.push(line));

const files = createWebFileSystem();
const mediaSession = createWebMediaSessionService({ files });
let playerOptions: HarnessOptions = {};
const service = new PlaybackService({
  mediaSession,
  createAudioPlayer: () => createWebAudioPlayer(playerOptionsOf(playerOptions)),
  appId: 'harness',
  assets: createWebAssetBundle(),
  files,
});

const RADIO_SCREEN = 'harness-radio';
let controller: PlayerController | undefined;
let controllerStations: readonly PlayableItem[] = [];

/** Points the harness at the stream player that is current now and records what it publishes. */
function followStream(stream: StreamPlayer): void {
  harness.stream = stream;
  harness.player = stream.player as unknown as WebAudioPlayer<string>;
  stream.customEvents.subscribe((name) => harness.customEvents.push(String(name)));
  stream.errors.subscribe((error) => harness.streamErrors.push(error.message ?? ''));
}

const harness = {
  player: undefined as WebAudioPlayer<string> | undefined,
  events: [] as PlaybackEvent[],
  errors: [] as { code: number; message: string }[],
  log: logLines,

  /** A fresh player with `items`; answers "loaded" or "rejected <code>". */
  async load(items: readonly HarnessItem[], initialIndex?: number, options: HarnessOptions = {}): Promise<string> {
    await harness.player?.dispose();
    harness.events = [];
    harness.errors = [];
    const player = createWebAudioPlayer<string>(playerOptionsOf(options));
    harness.player = player;
    player.playbackEvents.subscribe((event) => harness.events.push(event));
    player.errors.subscribe((error) =>
      harness.errors.push({ code: error instanceof PlatformPlayerError ? error.code : -1, message: error.message }),
    );
    const source = player.createListSource(items.map((item) => ({ ...item, tag: item.uri })));
    try {
      await player.setSource(source, { initialIndex });
      return 'loaded';
    } catch (error) {
      return `rejected ${error instanceof PlatformPlayerError ? error.code : String(error)}`;
    }
  },

  stream: undefined as StreamPlayer | undefined,
  customEvents: [] as string[],
  streamErrors: [] as string[],
  positions: [] as number[],

  /** Starts the real stream player of the app over the web player and media session. */
  async startStations(stations: readonly PlayableItem[], options: HarnessOptions = {}): Promise<void> {
    playerOptions = options;
    harness.customEvents = [];
    harness.streamErrors = [];
    const stream = await service.startPlayer(stations);
    followStream(stream);
    await stream.play();
    await service.loadNotificationArtwork();
  },

  /**
   * Starts `stations` and presses Next `skips` times straight after play, without waiting for
   * the first station to sound: the quick skips that switch streaming engines back to back.
   */
  async startStationsAndSkip(stations: readonly PlayableItem[], skips: number): Promise<void> {
    harness.customEvents = [];
    harness.streamErrors = [];
    // Station ids are stream addresses, absolute in a real list: the stream kind follows them.
    const absolute = stations.map((s) => ({ ...s, id: new URL(s.id, location.href).href }));
    const stream = await service.startPlayer(absolute);
    followStream(stream);
    // As on a radio screen: the first station has loaded, play is pressed, Next follows at once.
    await stream.started;
    void stream.play();
    for (let k = 0; k < skips; k++) await stream.skipToNext();
  },

  /** Plays `stations` the way a radio screen's play button does, through a PlayerController. */
  async startScreen(stations: readonly PlayableItem[], options: HarnessOptions = {}): Promise<void> {
    playerOptions = options;
    controller?.close();
    harness.customEvents = [];
    harness.streamErrors = [];
    controllerStations = stations;
    controller = new PlayerController({ screenId: RADIO_SCREEN, appId: 'harness', holder: new ActivePlayerHolder(), service });
    await controller.play(RADIO_SCREEN, stations);
    if (service.current) followStream(service.current);
  },

  /** The screen's play button again; answers whether the same stream player went on playing. */
  async pressScreenPlay(): Promise<boolean> {
    const before = service.current;
    await controller!.play(RADIO_SCREEN, controllerStations);
    const same = service.current === before;
    if (!same && service.current) followStream(service.current);
    return same;
  },

  async screenSkipTo(index: number): Promise<void> {
    await controller!.skipTo(index);
  },

  /** The screen's controller state, as the radio screen draws it. */
  screenState() {
    const state = controller?.state;
    return state && { status: state.status, error: state.error, tracksStatus: state.tracksStatus, playerStatus: state.sessionState?.playerStatus };
  },

  /** What the notification (and so the play button's rule) sees. */
  sessionProcessingState(): string | undefined {
    return harness.stream?.sessionState.value.processingState;
  },

  queueTitles(): string[] {
    return harness.stream?.queue.value.map((item) => item.title) ?? [];
  },

  currentTitle(): string | undefined {
    return harness.stream?.currentItem.value?.title;
  },

  time(): number {
    return harness.player?.mediaElement.currentTime ?? -1;
  },

  /** The element's source once a library drives it is a blob: URL. */
  elementSrc(): string {
    return harness.player?.mediaElement.currentSrc ?? '';
  },
};

declare global {
  interface Window {
    harness: typeof harness;
  }
}

mediaSession.position.subscribe((position) => harness.positions.push(position));
window.harness = harness;
document.getElementById('status')!.textContent = 'Harness ready';
