// Why: a stream names its songs ahead of play (HLS ID3) or at once (a relay's feed); each title is told when its media time is reached, and only while its stream is the one attached.
import type { BehaviorSubject } from 'rxjs';
import type { SourceKind, StreamTitle } from '../audio-player.ts';
import { titleFeedOf } from '../stream-route.ts';

/** A title is shown this close before its media time (time updates come about every 250 ms). */
const TITLE_LEAD_S = 0.3;
const MAX_PENDING_TITLES = 16;

/**
 * The title feed to follow for a stream loaded from `target`: a relayed station's songs come
 * from the relay, since an audio element cannot read them; HLS carries its own.
 */
export function titleFeedFor(kind: SourceKind, target: string): string | undefined {
  return kind === 'progressive' ? titleFeedOf(target) : undefined;
}

export interface StreamTitlesOptions {
  readonly titles: BehaviorSubject<StreamTitle | undefined>;
  /** The element's media time, in seconds. */
  readonly mediaTime: () => number;
  /** Whether `generation` is the stream attached now. */
  readonly isCurrent: (generation: number) => boolean;
  /** The current child's index, read when a title goes out (removals before it move it). */
  readonly index: () => number | undefined;
}

export class StreamTitles {
  readonly #options: StreamTitlesOptions;
  /** Titles that apply from a media time still ahead (HLS metadata is parsed ahead of play). */
  #pending: { readonly generation: number; readonly title: string; readonly at: number }[] = [];
  #disposed = false;

  constructor(options: StreamTitlesOptions) {
    this.#options = options;
  }

  /** A title of the stream of `generation`; one that applies later waits for its time. */
  offer(generation: number, title: string, at: number | undefined): void {
    if (!this.#options.isCurrent(generation) || this.#disposed) return;
    if (at === undefined || at <= this.#options.mediaTime() + TITLE_LEAD_S) {
      this.#tell(title);
      return;
    }
    this.#pending.push({ generation, title, at });
    this.#pending.sort((a, b) => a.at - b.at);
    // A stream that sends titles faster than it plays keeps only the latest few.
    if (this.#pending.length > MAX_PENDING_TITLES) this.#pending.shift();
  }

  /** The element reached media time `time`: the titles due by then go out. */
  release(time: number): void {
    while (this.#pending.length > 0 && this.#pending[0].at <= time + TITLE_LEAD_S) {
      const next = this.#pending.shift()!;
      if (this.#options.isCurrent(next.generation)) this.#tell(next.title);
    }
  }

  /** The stream goes: its waiting titles are dropped and its latest one is forgotten. */
  forget(): void {
    this.#pending = [];
    if (this.#options.titles.value !== undefined) this.#options.titles.next(undefined);
  }

  dispose(): void {
    this.#pending = [];
    this.#disposed = true;
  }

  #tell(title: string): void {
    const index = this.#options.index();
    if (index !== undefined) this.#options.titles.next({ index, title });
  }
}
