import type { Observable } from 'rxjs';

/** Positions and durations are whole milliseconds. */
export type Millis = number;

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';
export type LoopMode = 'off' | 'one' | 'all';
export type SourceKind = 'progressive' | 'hls' | 'dash';

/** One stream to play; `tag` maps the player's sequence back to the caller's items. */
export interface AudioSource<Tag = unknown> {
  readonly uri: string;
  readonly kind: SourceKind;
  readonly tag: Tag;
}

/** What a child of the list says it plays now, e.g. "Artist – Song"; "" when it names nothing. */
export interface StreamTitle {
  /** The child of the list source the title belongs to. */
  readonly index: number;
  readonly title: string;
}

/** A list of sources played one after another, with a shuffle order. */
export interface ListSource<Tag = unknown> {
  readonly children: readonly AudioSource<Tag>[];
  add(source: AudioSource<Tag>): Promise<void>;
  removeAt(index: number): Promise<void>;
}

/** What the player reports after each change. */
export interface PlaybackEvent {
  readonly processingState: ProcessingState;
  readonly playing: boolean;
  readonly updatePosition: Millis;
  /** Zero when the player has none. */
  readonly bufferedPosition: Millis;
  readonly speed: number;
  /** Index into the list source's children; absent before a source is set. */
  readonly currentIndex: number | undefined;
  readonly loopMode: LoopMode;
  readonly shuffleModeEnabled: boolean;
  /** The player's control state; absent from players that do not tell it. */
  readonly status?: PlayerStatus;
}

export interface SequenceState<Tag = unknown> {
  readonly sequence: readonly AudioSource<Tag>[];
  readonly shuffleIndices: readonly number[];
  readonly shuffleModeEnabled: boolean;
  readonly currentIndex: number | undefined;
  /** The sources in shuffle order when shuffle is enabled, in list order otherwise. */
  readonly effectiveSequence: readonly AudioSource<Tag>[];
}

/**
 * What went wrong, in terms a listener can be told about: the network (a connection failed
 * or was cut), the stream's data (it cannot be decoded), the source (the server refused it or
 * this browser cannot play its kind), the address (a scheme that is never played), or time
 * (nothing arrived, or nothing new, within the allowed time).
 */
export type PlayerErrorKind = 'network' | 'decode' | 'unsupportedSource' | 'refusedScheme' | 'timeout';

/**
 * A failure of the media layer (a MediaError, a fatal hls.js or dashjs error, a time-out)
 * while the network works. Stalls and failures while the network is away are recovered by the
 * player itself and never reported as one. `cause` holds the raw data of the layer that failed
 * (the MediaError, the hls.js or dashjs error record), for diagnostics.
 */
export class PlatformPlayerError extends Error {
  readonly code: number;
  readonly kind: PlayerErrorKind;
  constructor(code: number, message: string, kind: PlayerErrorKind = kindOfCode(code), cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = 'PlatformPlayerError';
    this.code = code;
    this.kind = kind;
  }
}

/** The kind of a MediaError code (1 aborted, 2 network, 3 decode, 4 source not supported). */
function kindOfCode(code: number): PlayerErrorKind {
  switch (code) {
    case 3:
      return 'decode';
    case 4:
      return 'unsupportedSource';
    default:
      return 'network';
  }
}

/**
 * The player's one control state: what it is doing for the listener.
 * - idle: nothing loaded on purpose (never started, stopped, or the first load failed);
 * - connecting: play is wanted and the current item is being loaded;
 * - preparing: the current item is being loaded while paused;
 * - playing: play is wanted and the item is loaded;
 * - paused: play is not wanted; the item is loaded, or loads again on play;
 * - stalled: play is wanted, no audio arrives, and a reload is due;
 * - reconnecting: a reload after a stall or failure is under way;
 * - waitingForNetwork: the network reaches nothing; the item is kept until it returns;
 * - failed: the item failed and was reported; it loads again on play.
 */
export type PlayerStatus =
  | 'idle'
  | 'connecting'
  | 'preparing'
  | 'playing'
  | 'paused'
  | 'stalled'
  | 'reconnecting'
  | 'waitingForNetwork'
  | 'failed';

/** The statuses in which the listener wants to hear the stream. */
export function wantsPlay(status: PlayerStatus): boolean {
  return (
    status === 'connecting' ||
    status === 'playing' ||
    status === 'stalled' ||
    status === 'reconnecting' ||
    status === 'waitingForNetwork'
  );
}

export interface SetSourceOptions {
  /** Child to start at; the first when absent. */
  readonly initialIndex?: number;
  readonly initialPosition?: Millis;
}

export interface AudioPlayer<Tag = unknown> {
  /** Emitted after every change of state; remembers the latest event. */
  readonly playbackEvents: Observable<PlaybackEvent>;
  /** Emitted when the current item has failed and the player has given it up. */
  readonly errors: Observable<PlatformPlayerError>;
  /**
   * Emitted when the playing stream names what it plays, at the moment it plays it. Remembers
   * the latest title of the current stream (undefined when it has named none, and again once
   * that stream is gone): a station may name its song before it has loaded.
   */
  readonly titles: Observable<StreamTitle | undefined>;
  /** Emitted when the current child changes (absent before a source is set). */
  readonly currentIndex: Observable<number | undefined>;
  /** Emitted when the sequence or the shuffle order changes (absent before a source is set). */
  readonly sequenceState: Observable<SequenceState<Tag> | undefined>;
  readonly latestEvent: PlaybackEvent;
  readonly shuffleIndices: readonly number[];
  readonly shuffleModeEnabled: boolean;
  readonly hasNext: boolean;
  readonly hasPrevious: boolean;

  createListSource(children: readonly AudioSource<Tag>[]): ListSource<Tag>;
  /** Resolves when the starting child has loaded; rejects when it fails to load. */
  setSource(source: ListSource<Tag>, options?: SetSourceOptions): Promise<void>;
  /** Starts playing; resolves once the request is made (does not wait for the end). */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Seeks within the current child, or to the start of child `index` when given. */
  seek(position: Millis, index?: number): Promise<void>;
  seekToNext(): Promise<void>;
  seekToPrevious(): Promise<void>;
  stop(): Promise<void>;
  dispose(): Promise<void>;
  /** Draws a new shuffle order. */
  shuffle(): Promise<void>;
  setShuffleModeEnabled(enabled: boolean): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
}
