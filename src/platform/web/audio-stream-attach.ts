// Why: routing a stream (direct, or through the relay) and attaching its engine take turns that a skip can overtake at any await; a stream overtaken must not touch the element or must be torn down.
import { PlatformPlayerError, type SourceKind } from '../audio-player.ts';
import type { EngineQueue } from './audio-engine-queue.ts';
import { attachStream, type Attachment, type EngineEvents } from './audio-engines.ts';
import { PlayerErrorCode } from './audio-errors.ts';
import type { StreamRouter } from './stream-router.ts';

export interface StreamAttachOptions {
  readonly element: HTMLAudioElement;
  readonly engines: EngineQueue;
  /** Picks the URL a stream loads from; the stream's own by default. */
  readonly routeStream?: StreamRouter;
  /** The title feed to follow for a stream loaded from a routed URL. */
  readonly titleFeed: (kind: SourceKind, target: string) => string | undefined;
  readonly attach?: typeof attachStream;
}

/** What became of one attach: the stream is on the element, or it failed. */
export interface AttachOutcome {
  attached(attachment: Attachment): void;
  failed(error: PlatformPlayerError): void;
}

export class StreamAttacher {
  readonly #options: StreamAttachOptions;
  readonly #attach: typeof attachStream;
  #disposed = false;

  constructor(options: StreamAttachOptions) {
    this.#options = options;
    this.#attach = options.attach ?? attachStream;
  }

  /**
   * Queues routing and attaching `url` for `generation`. An outcome is told only while
   * `generation` is current; an engine attached for a stream skipped meanwhile is torn down
   * before the next stream attaches.
   */
  start(generation: number, kind: SourceKind, url: string, events: EngineEvents, outcome: AttachOutcome): void {
    const { engines, element, routeStream, titleFeed } = this.#options;
    const current = () => engines.isCurrent(generation) && !this.#disposed;
    engines.run(async () => {
      // Skipped past before its turn: this stream never touches the element.
      if (!current()) return;
      engines.claimElement(generation);
      let attachment: Attachment;
      try {
        // A route known at once is used in this turn: no await between the request and `src`.
        const routed = routeStream ? routeStream(url, kind) : url;
        const target = typeof routed === 'string' ? routed : await routed;
        if (!current()) return;
        attachment = await this.#attach(kind, element, target, events, titleFeed(kind, target));
      } catch (error) {
        outcome.failed(
          error instanceof PlatformPlayerError
            ? error
            : new PlatformPlayerError(PlayerErrorCode.unsupportedKind, `Could not start the ${kind} engine: ${String(error)}`, 'unsupportedSource', error),
        );
        return;
      }
      if (!current()) {
        // Superseded while its engine was loading: tear it down before the next one attaches.
        attachment.destroy();
        return;
      }
      outcome.attached(attachment);
    });
  }

  /** Steps still queued attach nothing; an engine that finishes loading is torn down. */
  dispose(): void {
    this.#disposed = true;
  }
}
