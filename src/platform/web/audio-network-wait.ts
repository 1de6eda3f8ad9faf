// Why: a station must not pay for the network's fault, so a failure asks the network first, and while it is away the player asks again every few seconds and resumes as soon as it answers.
import { log } from '../log.ts';
import type { Clock } from './audio-clock.ts';
import type { NetworkCheck } from './audio-network.ts';

/** Where the browser tells that it is online again. */
export type OnlineEvents = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

/** The page's global object, where it can fire events (not in Node). */
function pageEvents(): OnlineEvents | undefined {
  return typeof globalThis.addEventListener === 'function' ? globalThis : undefined;
}

export interface NetworkWaitOptions {
  /** Asks whether the network reaches anything; without one, the browser's flag is taken at its word. */
  readonly check: NetworkCheck | undefined;
  readonly clock: Clock;
  /** While waiting, how often to ask again. */
  readonly retryMs: number;
  /** The browser's online flag; `navigator.onLine` by default. */
  readonly browserOnline?: () => boolean;
  /** Fires `online`; the page's global object by default. */
  readonly events?: OnlineEvents;
  /** The browser says it is online again. */
  readonly onOnline: () => void;
}

export class NetworkWait {
  readonly #options: NetworkWaitOptions;
  readonly #browserOnline: () => boolean;
  readonly #events: OnlineEvents | undefined;
  readonly #onlineListener = () => this.#options.onOnline();
  /** A check is under way; its answer decides what the failure it was asked for does. */
  #checking = false;
  /** Tells a check's answer from that of one cancelled since. */
  #asked = 0;
  #lastCheck = 0;
  #disposed = false;

  constructor(options: NetworkWaitOptions) {
    this.#options = options;
    this.#browserOnline = options.browserOnline ?? (() => globalThis.navigator?.onLine ?? true);
    this.#events = options.events ?? pageEvents();
    this.#events?.addEventListener('online', this.#onlineListener);
  }

  /** The browser says it is online (which proves nothing about reaching anything). */
  get online(): boolean {
    return this.#browserOnline();
  }

  /** There is a way to ask the network, beyond the browser's flag. */
  get canCheck(): boolean {
    return this.#options.check !== undefined;
  }

  get checking(): boolean {
    return this.#checking;
  }

  /**
   * Asks whether the network reaches anything, for a failure whose fate depends on it;
   * `answer` hears it unless the check was cancelled meanwhile.
   */
  ask(answer: (reachable: boolean) => void): void {
    const check = this.#options.check;
    if (!check) return;
    this.#lastCheck = this.#options.clock.now();
    log('Audio checks whether the network reaches anything');
    this.#run(check, answer);
  }

  /** Waiting starts: the next look comes a retry period from now. */
  startWaiting(): void {
    this.#lastCheck = this.#options.clock.now();
  }

  /**
   * A tick while waiting: once the retry period has passed since the last check, and the
   * browser says online, asks again; `back` runs when the network answers.
   */
  tick(back: () => void): void {
    if (!this.online || this.#options.clock.now() - this.#lastCheck < this.#options.retryMs) return;
    const check = this.#options.check;
    this.#lastCheck = this.#options.clock.now();
    if (!check) {
      back();
      return;
    }
    this.#run(check, (reachable) => {
      this.#lastCheck = this.#options.clock.now();
      if (reachable) back();
    });
  }

  /** The check under way no longer matters (its item went); its answer is dropped. */
  cancel(): void {
    this.#checking = false;
    this.#asked++;
  }

  dispose(): void {
    this.cancel();
    this.#disposed = true;
    this.#events?.removeEventListener('online', this.#onlineListener);
  }

  #run(check: NetworkCheck, answer: (reachable: boolean) => void): void {
    const asked = ++this.#asked;
    this.#checking = true;
    void check().then((reachable) => {
      if (!this.#checking || asked !== this.#asked || this.#disposed) return;
      this.#checking = false;
      answer(reachable);
    });
  }
}
