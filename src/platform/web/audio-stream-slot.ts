// Why: what of the current item is on the element or on its way (its load and its attached stream) is one slot, emptied in one step when another load takes its place.
import type { PlatformPlayerError, SourceKind } from '../audio-player.ts';
import type { Clock } from './audio-clock.ts';
import type { LoadStanding } from './audio-decision.ts';
import type { Attachment, EngineEvents } from './audio-engines.ts';
import { refusedSchemeError } from './audio-errors.ts';
import { PendingLoad, loadStanding, type LoadMode } from './audio-load.ts';
import type { StreamAttacher } from './audio-stream-attach.ts';
import { checkedMediaUrl } from './audio-url.ts';

export interface StreamSlotOptions {
  readonly attacher: StreamAttacher;
  readonly clock: Clock;
  /** What relative stream URLs resolve against. */
  readonly baseUrl: string;
  readonly loadTimeoutMs: number;
  /** Runs the tear-down of an attached stream (which may pause the element). */
  readonly destroy: (attachment: Attachment) => void;
}

export interface SlotLoad {
  readonly generation: number;
  readonly mode: LoadMode;
  readonly kind: SourceKind;
  readonly uri: string;
  /** What the engine tells; `failed` also hears the time-out and a refused address. */
  readonly events: EngineEvents & { readonly failed: (error: PlatformPlayerError) => void };
  /** The stream is on the element. */
  readonly attached: () => void;
}

export class StreamSlot {
  readonly #options: StreamSlotOptions;
  #load: PendingLoad | undefined;
  #attachment: Attachment | undefined;

  constructor(options: StreamSlotOptions) {
    this.#options = options;
  }

  get load(): PendingLoad | undefined {
    return this.#load;
  }

  /** Nothing of the current item is on the element or on its way: play must load it. */
  get empty(): boolean {
    return this.#load === undefined && this.#attachment === undefined;
  }

  get standing(): LoadStanding {
    return loadStanding(this.#load, this.#attachment !== undefined);
  }

  /**
   * A first load or a change of item is watched by its load timeout until it has loaded: the
   * stall watchdog would otherwise reload a station still connecting and hide its failure.
   */
  get watchdogAllowed(): boolean {
    return this.#load === undefined || this.#load.watchdogAllowed;
  }

  /** Loads into the slot, which the caller has emptied; settles as the load does. */
  open(load: SlotLoad): Promise<void> {
    const { attacher, clock, baseUrl, loadTimeoutMs } = this.#options;
    return new Promise<void>((resolve, reject) => {
      this.#load = new PendingLoad({
        generation: load.generation,
        mode: load.mode,
        clock,
        timeoutMs: loadTimeoutMs,
        timedOut: load.events.failed,
        resolve,
        reject,
      });
      const url = checkedMediaUrl(load.uri, baseUrl);
      if (url === undefined) {
        load.events.failed(refusedSchemeError());
        return;
      }
      attacher.start(load.generation, load.kind, url, load.events, {
        failed: load.events.failed,
        attached: (attachment) => {
          this.#attachment = attachment;
          load.attached();
        },
      });
    });
  }

  /** Takes the load out unsettled, for its caller to reject with its own error. */
  takeLoad(): PendingLoad | undefined {
    const load = this.#load;
    this.#load = undefined;
    load?.dispose();
    return load;
  }

  /**
   * Empties the slot. A load still in progress settles as `pending` says (see
   * PendingLoad.supersede). A held attachment is the latest engine step's own, so no later
   * step is waiting on it and it can go at once.
   */
  clear(pending: 'reject' | 'resolve' = 'reject'): void {
    const load = this.#load;
    this.#load = undefined;
    load?.supersede(pending);
    const attachment = this.#attachment;
    this.#attachment = undefined;
    if (attachment) this.#options.destroy(attachment);
  }

  dispose(): void {
    this.clear();
    this.#options.attacher.dispose();
  }
}
