import type { BehaviorSubject, Observable } from 'rxjs';
import type { Millis, PlayerStatus, ProcessingState } from './audio-player.ts';

/** One playable entry of a queue; `id` is the stream URL and the item's identity. */
export interface PlayableItem {
  readonly id: string;
  readonly title: string;
  readonly album: string;
  readonly artist?: string;
  readonly duration?: Millis;
  readonly artUri?: string;
  readonly playable: boolean;
}

export type MediaAction =
  | 'play'
  | 'pause'
  | 'stop'
  | 'skipToPrevious'
  | 'skipToNext'
  | 'seek';

export interface MediaControl {
  readonly action: MediaAction;
  readonly label: string;
  /** The media-session component's standard icon for the action. */
  readonly icon: string;
}

export type RepeatMode = 'none' | 'one' | 'all' | 'group';
export type ShuffleMode = 'none' | 'all' | 'group';

/** What the media notification shows. */
export interface SessionState {
  readonly controls: readonly MediaControl[];
  readonly systemActions: readonly MediaAction[];
  readonly compactActionIndices: readonly number[];
  readonly processingState: ProcessingState;
  readonly playing: boolean;
  readonly updatePosition: Millis;
  readonly bufferedPosition: Millis;
  readonly speed: number;
  readonly repeatMode: RepeatMode;
  readonly shuffleMode: ShuffleMode;
  readonly queueIndex: number | undefined;
  /** What the player is doing for the listener (connecting, waiting for the network…); absent when unknown. */
  readonly playerStatus?: PlayerStatus;
}

export const defaultSessionState: SessionState = Object.freeze({
  controls: Object.freeze([]),
  systemActions: Object.freeze([]),
  compactActionIndices: Object.freeze([]),
  processingState: 'idle',
  playing: false,
  updatePosition: 0,
  bufferedPosition: 0,
  speed: 1,
  repeatMode: 'none',
  shuffleMode: 'none',
  queueIndex: undefined,
});

/** What an item's stream says it plays now, e.g. "Artist – Song" (a song title, never empty). */
export interface NowPlaying {
  /** The `id` of the item whose stream named it. */
  readonly itemId: string;
  readonly title: string;
}

/** The commands of the media session and what it shows. */
export interface MediaSessionHandler {
  readonly sessionState: BehaviorSubject<SessionState>;
  readonly queue: BehaviorSubject<readonly PlayableItem[]>;
  readonly currentItem: BehaviorSubject<PlayableItem | undefined>;
  /** The song of the current item, when its stream names one; the notification's artist line. */
  readonly nowPlaying?: Observable<NowPlaying | undefined>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(position: Millis): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  customAction(name: string, extras?: Readonly<Record<string, unknown>>): Promise<unknown>;
}

/** Settings passed on every start of the media-session service. */
export interface AudioServiceConfig {
  readonly androidResumeOnClick: boolean;
  readonly androidNotificationChannelId: string;
  readonly androidNotificationChannelName: string;
  readonly androidNotificationChannelDescription?: string;
  readonly notificationColor?: number;
  readonly androidNotificationIcon: string;
  readonly androidShowNotificationBadge: boolean;
  readonly androidNotificationClickStartsActivity: boolean;
  readonly androidNotificationOngoing: boolean;
  readonly androidStopForegroundOnPause: boolean;
  readonly artDownscaleWidth?: number;
  readonly artDownscaleHeight?: number;
  readonly fastForwardInterval: Millis;
  readonly rewindInterval: Millis;
  readonly preloadArtwork: boolean;
}

/** The background media-session service: the system notification, lock screen and keys. */
export interface MediaSessionService {
  /** Constructs the handler through `builder` and shows it in the notification. */
  start<H extends MediaSessionHandler>(config: AudioServiceConfig, builder: () => H): Promise<H>;
  /** The process-wide playback position of the current handler. */
  readonly position: Observable<Millis>;
}
