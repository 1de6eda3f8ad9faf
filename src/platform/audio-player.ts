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
 * A failure of the media layer (a MediaError, a fatal hls.js or dashjs error) while the
 * browser is online. Stalls and failures while offline are recovered by the player itself and
 * never reported as one.
 */
export class PlatformPlayerError extends Error {
  readonly code: number;
  constructor(code: number, message: string) {
    super(message);
    this.name = 'PlatformPlayerError';
    this.code = code;
  }
}

export interface SetSourceOptions {
  /** Child to start at; the first when absent. */
  readonly initialIndex?: number;
  readonly initialPosition?: Millis;
}

export interface AudioPlayer<Tag = unknown> {
  /** Emitted after every change of state; remembers the latest event. */
  readonly playbackEvents: Observable<PlaybackEvent>;
  /** Emitted for every error of the current source. */
  readonly errors: Observable<Error>;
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
