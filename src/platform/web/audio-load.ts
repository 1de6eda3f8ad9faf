// Why: a load settles exactly once (loaded, given way, or failed), and a station that never becomes playable is bounded by the connecting time-out.
import type { PlatformPlayerError, PlayerStatus } from '../audio-player.ts';
import type { Clock } from './audio-clock.ts';
import type { LoadStanding } from './audio-decision.ts';
import { PlayerErrorCode, timeoutError } from './audio-errors.ts';

/**
 * How a load was asked for: the first item of `setSource` (its failure rejects the request
 * and is not reported), a change of item (failures are reported), or a reload by the stall
 * recovery (failures go back to the recovery policy).
 */
export type LoadMode = 'initial' | 'switch' | 'reload';

/** The status an item being loaded gives, by whether the listener wants to hear it. */
export function loadingStatus(playWanted: boolean, mode: LoadMode): PlayerStatus {
  if (!playWanted) return 'preparing';
  return mode === 'reload' ? 'reconnecting' : 'connecting';
}

export interface LoadOptions {
  readonly generation: number;
  readonly mode: LoadMode;
  readonly clock: Clock;
  /** A first load or a change of item must become playable within this time. */
  readonly timeoutMs: number;
  /** The time ran out before the item loaded. */
  readonly timedOut: (error: PlatformPlayerError) => void;
  readonly resolve: () => void;
  readonly reject: (error: Error) => void;
}

/**
 * One load of an item. A first load or a change of item is watched by its connecting
 * time-out until it has loaded; a reload by the recovery has none, the stall watchdog
 * watches it.
 */
export class PendingLoad {
  readonly generation: number;
  readonly mode: LoadMode;
  readonly #clock: Clock;
  readonly #resolve: () => void;
  readonly #reject: (error: Error) => void;
  #timer: unknown;
  #loaded = false;

  constructor(options: LoadOptions) {
    this.generation = options.generation;
    this.mode = options.mode;
    this.#clock = options.clock;
    this.#resolve = options.resolve;
    this.#reject = options.reject;
    const ms = options.timeoutMs;
    if (options.mode !== 'reload') {
      this.#timer = options.clock.setTimeout(() => {
        this.#timer = undefined;
        options.timedOut(timeoutError(PlayerErrorCode.loadTimeout, `No playable data within ${ms} ms`));
      }, ms);
    }
  }

  get loaded(): boolean {
    return this.#loaded;
  }

  /** The stall watchdog may watch this item: it has loaded, or it is the recovery's reload. */
  get watchdogAllowed(): boolean {
    return this.#loaded || this.mode === 'reload';
  }

  /** The item can play: the time-out is off. False when it had loaded already. */
  markLoaded(): boolean {
    if (this.#loaded) return false;
    this.#loaded = true;
    this.dispose();
    return true;
  }

  resolve(): void {
    this.#resolve();
  }

  reject(error: Error): void {
    this.dispose();
    this.#reject(error);
  }

  /**
   * Another load takes its place. One that had not loaded settles as `pending` says: a
   * `setSource` whose first item gives way to another item of the list has done its job,
   * while one replaced by a new list, a stop or a removal has not.
   */
  supersede(pending: 'reject' | 'resolve'): void {
    this.dispose();
    if (this.#loaded) return;
    if (pending === 'resolve') this.#resolve();
    else this.#reject(new Error('The load was superseded'));
  }

  /** Stops the time-out. */
  dispose(): void {
    if (this.#timer === undefined) return;
    this.#clock.clearTimeout(this.#timer);
    this.#timer = undefined;
  }
}

/** How the current item's load stands, given whether a stream is attached. */
export function loadStanding(load: PendingLoad | undefined, attached: boolean): LoadStanding {
  if (load === undefined) return attached ? 'loaded' : 'none';
  if (load.loaded) return 'loaded';
  return load.mode === 'initial' ? 'first' : 'pending';
}
