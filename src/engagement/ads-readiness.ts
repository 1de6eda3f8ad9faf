import type { AdsSdk } from '../platform/index.ts';
import { log } from '../platform/index.ts';

/**
 * The process-wide ads-ready flag and the one start of the ads SDK's initialisation. Until
 * the SDK reports completion, openings proceed without ads and banner slots stay empty.
 */
export class AdsReadiness {
  #ready = false;
  #started: Promise<void> | undefined;
  readonly #listeners = new Set<() => void>();
  readonly #ads: AdsSdk;

  constructor(ads: AdsSdk) {
    this.#ads = ads;
  }

  get ready(): boolean {
    return this.#ready;
  }

  /** Requests the initialisation without waiting; later calls return the same start. */
  start(): Promise<void> {
    this.#started ??= this.#ads.initialize().then((status) => {
      for (const [name, state] of status.adapters) {
        log('Admob adapters:');
        log(`${name}::${state}`);
      }
      this.#ready = true;
      log('Admob isFinished: true');
      for (const listener of [...this.#listeners]) listener();
    });
    return this.#started;
  }

  /** Calls `listener` once the flag is set (at once when it already is); returns the removal. */
  whenReady(listener: () => void): () => void {
    if (this.#ready) {
      listener();
      return () => undefined;
    }
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}
