import type { Millis, PlayableItem, SessionState } from '../platform/index.ts';

/** What a user is told about a failure. */
export interface ErrorInfo {
  readonly title: string | undefined;
  readonly message: string | undefined;
}

export const NO_ERROR: ErrorInfo = Object.freeze({ title: undefined, message: undefined });

export type TracksStatus = 'initial' | 'tracksLoaded' | 'tracksEmpty' | 'tracksError';

export type ActivePlayerStatus = 'initial' | 'error';

/** A playlist entry as a playable station. */
export type Station = PlayableItem;

/** The single state record of a radio screen; compared by value. */
export interface PlayerState {
  readonly tracksStatus: TracksStatus;
  readonly stations: readonly Station[];
  readonly queue: readonly PlayableItem[];
  readonly currentIndex: number;
  readonly currentItem: PlayableItem | undefined;
  /** The song the current item's stream names ("Artist – Song"); "" when none is known. */
  readonly nowPlaying: string;
  readonly position: Millis;
  readonly status: ActivePlayerStatus;
  readonly sessionState: SessionState | undefined;
  readonly isActive: boolean;
  readonly playing: boolean;
  readonly playerPosition: Millis;
  readonly error: ErrorInfo;
}

export const initialPlayerState: PlayerState = Object.freeze({
  tracksStatus: 'initial',
  stations: Object.freeze([]),
  queue: Object.freeze([]),
  currentIndex: 0,
  currentItem: undefined,
  nowPlaying: '',
  position: 0,
  status: 'initial',
  sessionState: undefined,
  isActive: false,
  playing: false,
  playerPosition: 0,
  error: NO_ERROR,
});

/** Process-wide: the radio screen that owns playback. */
export interface ActivePlayerState {
  readonly activeScreenId: string;
}

export const initialActivePlayerState: ActivePlayerState = Object.freeze({
  activeScreenId: '',
});
