import { log } from '../log.ts';

/**
 * The generation guard and the queue of engine steps. Each load of a stream gets a new
 * generation; events and steps of an older generation are stale and do nothing.
 *
 * Steps (attach, tear down) run strictly in order. Attaching hls.js or dashjs waits for the
 * library to load, and a step that started for a stream skipped meanwhile must finish tearing
 * that stream down before the next stream attaches: otherwise the old engine's clean-up
 * empties the element, or revokes the blob: URL, under the new one. With nothing pending a
 * step starts at once, so a progressive `src` is set in the same turn as the request.
 */
export class EngineQueue {
  #generation = 0;
  /**
   * The generation whose stream the element carries. Only its events count: a stream being
   * torn down can still make the element fire, and that is no failure of the one after it.
   */
  #elementGeneration = -1;
  #tail: Promise<void> = Promise.resolve();
  #pending = 0;

  get generation(): number {
    return this.#generation;
  }

  /** Starts a new generation: everything of the ones before is stale from here on. */
  advance(): number {
    return ++this.#generation;
  }

  isCurrent(generation: number): boolean {
    return generation === this.#generation;
  }

  /** The element now carries `generation`'s stream. */
  claimElement(generation: number): void {
    this.#elementGeneration = generation;
  }

  /** The element's events belong to the current generation. */
  get elementIsCurrent(): boolean {
    return this.#elementGeneration === this.#generation;
  }

  run(step: () => Promise<void>): void {
    const next = () =>
      step()
        .catch((error: unknown) => log(`Audio engine step failed: ${String(error)}`))
        .finally(() => {
          this.#pending--;
        });
    this.#pending++;
    this.#tail = this.#pending === 1 ? next() : this.#tail.then(next);
  }
}
