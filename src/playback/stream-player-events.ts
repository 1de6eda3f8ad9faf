import type { BehaviorSubject, Observable, Subject } from 'rxjs';
import type { Millis, NowPlaying, PlayableItem, SessionState } from '../platform/index.ts';
import type { ErrorInfo } from './player-state.ts';

/** Published on `customEvents` after a failing stream has been taken out of the queue. */
export const TRACK_ERROR_EVENT = 'TrackErrorEvent';

/** Everything a stream player publishes; each stream's comment says when it emits. */
export interface StreamPlayerStreams {
  /** Emitted after every playback event of the audio player, and idle on stop or dispose. */
  readonly sessionState: BehaviorSubject<SessionState>;
  /** Emitted when the items are loaded, when the player's sequence changes and when an item is added, removed or given artwork. */
  readonly queue: BehaviorSubject<readonly PlayableItem[]>;
  /** Emitted when the queue gets a title (never in this app: it stays ""). */
  readonly queueTitle: BehaviorSubject<string>;
  /** Emitted when the player moves to another item, and when the current item gets its artwork. */
  readonly currentItem: BehaviorSubject<PlayableItem | undefined>;
  /**
   * Emitted when the current item's stream names a new song, and with none (undefined) when
   * it names none, when the player moves to another item and on dispose.
   */
  readonly nowPlaying: BehaviorSubject<NowPlaying | undefined>;
  /** Emitted when something happens that only media-session listeners care about, e.g. "TrackErrorEvent". */
  readonly customEvents: Subject<string>;
  /** Emitted when the sources cannot be built or handed to the audio player. */
  readonly errors: Subject<ErrorInfo>;
  /** Emitted with the playback position; absent for radio streams, which have none of their own. */
  readonly positionStream: Observable<Millis> | undefined;
}
