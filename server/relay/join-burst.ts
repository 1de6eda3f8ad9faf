/**
 * A collection after a burst of joins, the way a browser's memory reducer collects once a
 * page has gone quiet.
 *
 * Hundreds of listeners joining within a second or two (a show starts, or players reconnect
 * after a network blip) leave the garbage of their requests spread over the heap between the
 * sockets that stay. V8 would keep those pages resident until it next finds the process idle,
 * which a relay that writes to every listener several times a second seldom is. So once such
 * a burst is over, the relay asks for one full collection; the server runs with compaction on
 * every full collection (`npm run serve`), so the emptied pages go back to the system. A
 * trickle of joins never adds up to a burst: the count starts again after every quiet spell
 * and whenever the joins come slower than `minJoins` in `windowMs`.
 */

export interface JoinBurstOptions {
  /** Joins within `windowMs` that make a burst. */
  readonly minJoins: number;
  readonly windowMs: number;
  /** The burst is over after this long without a join. */
  readonly quietMs: number;
  /** The collection (V8's `gc`, exposed with Node's --expose-gc). */
  readonly collect: () => void;
}

export class JoinBurst {
  private joins = 0;
  /** When the count of joins began. */
  private since = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly options: JoinBurstOptions) {}

  /** A listener joined a live stream. */
  joined(): void {
    const now = Date.now();
    // A run of joins slower than a burst starts its count again.
    if (this.joins === 0 || now - this.since > this.options.windowMs) {
      this.joins = 0;
      this.since = now;
    }
    this.joins++;
    if (this.timer !== undefined) this.timer.refresh();
    else {
      this.timer = setTimeout(() => this.settled(), this.options.quietMs);
      this.timer.unref();
    }
  }

  private settled(): void {
    this.timer = undefined;
    const burst = this.joins >= this.options.minJoins;
    this.joins = 0;
    if (burst) this.options.collect();
  }

  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.joins = 0;
  }
}

/** V8's collector when Node was started with --expose-gc, else undefined. */
export function exposedCollector(): (() => void) | undefined {
  const gc = (globalThis as { gc?: unknown }).gc;
  return typeof gc === 'function' ? () => (gc as () => void)() : undefined;
}
