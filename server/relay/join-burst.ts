/**
 * A collection after a burst of joins, the way a browser's memory reducer collects once a
 * page has gone quiet.
 *
 * Hundreds of listeners joining within a second or two (a show starts, or players reconnect
 * after a network blip) leave the garbage of their requests spread over the heap between the
 * sockets that stay. V8 would keep those pages resident until it next finds the process idle,
 * which a relay that writes to every listener several times a second seldom is. So once such
 * a burst is over, the relay asks for one full collection; the server runs with compaction on
 * every full collection (`npm run serve`), so the emptied pages go back to the system.
 *
 * What makes a burst: `minJoins` listeners that joined within any `windowMs` (however long
 * the joins went on around them) and are still connected when the joins have stopped for
 * `quietMs`. A trickle of joins never adds up to one, and neither do joins that hang up
 * again: anyone can open and drop connections, and a compacting collection of the whole heap
 * is not something outside clients may ask for at will. For the same reason collections are
 * at least `minGapMs` apart (the relay: 5 minutes); a burst that settles sooner after the
 * last one is collected once that gap is over.
 */

/** A listener's connection, as far as a burst needs to know it. */
export interface JoinedConnection {
  readonly destroyed: boolean;
}

export interface JoinBurstOptions {
  /** Joins within `windowMs` that make a burst. */
  readonly minJoins: number;
  readonly windowMs: number;
  /** The burst is over after this long without a join. */
  readonly quietMs: number;
  /** The shortest time between two collections. */
  readonly minGapMs: number;
  /** The collection (V8's `gc`, exposed with Node's --expose-gc). */
  readonly collect: () => void;
}

export class JoinBurst {
  /** The joins since the last quiet spell, in order: when, and whose connection. */
  private times: number[] = [];
  private connections: JoinedConnection[] = [];
  /** Entries before this one are in no window of `minJoins` joins. */
  private first = 0;
  /** Some window of these joins held `minJoins` of them (whether or not they stayed). */
  private reached = false;
  /** The entries are tidied when there are this many. */
  private tidyAt = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** A collection waiting for the gap since the last one to end. */
  private deferred: ReturnType<typeof setTimeout> | undefined;
  private lastCollection = -Infinity;

  constructor(private readonly options: JoinBurstOptions) {}

  /** A listener joined a live stream over `connection`. */
  joined(connection: JoinedConnection): void {
    const { minJoins, windowMs, quietMs } = this.options;
    const now = Date.now();
    this.times.push(now);
    this.connections.push(connection);
    if (!this.reached) {
      // Until some window is full, a join older than one window can never count: every
      // window it is in has been seen whole, and none held enough.
      while (this.times[this.first] < now - windowMs) this.first++;
      if (this.times.length - this.first >= minJoins) this.reached = true;
    }
    if (this.times.length >= this.tidyAt) this.tidy();
    if (this.timer !== undefined) this.timer.refresh();
    else {
      this.timer = setTimeout(() => this.settled(), quietMs);
      this.timer.unref();
    }
  }

  /**
   * Drops what can no longer count (joins before `first`, and once a window was full, the
   * listeners that left), so a run of joins that never stops for `quietMs` holds no more
   * than about twice the listeners still there. Amortised: the next tidy waits for as many
   * joins again as are kept.
   */
  private tidy(): void {
    const times: number[] = [];
    const connections: JoinedConnection[] = [];
    for (let i = this.first; i < this.times.length; i++) {
      if (this.reached && this.connections[i].destroyed) continue;
      times.push(this.times[i]);
      connections.push(this.connections[i]);
    }
    this.times = times;
    this.connections = connections;
    this.first = 0;
    this.tidyAt = Math.max(2 * times.length, 2 * this.options.minJoins);
  }

  /** Whether `minJoins` of the listeners still connected joined within one window. */
  private stayed(): boolean {
    const { minJoins, windowMs } = this.options;
    const open: number[] = [];
    for (let i = this.first; i < this.times.length; i++) {
      if (this.connections[i].destroyed) continue;
      open.push(this.times[i]);
      if (open.length >= minJoins && this.times[i] - open[open.length - minJoins] <= windowMs) return true;
    }
    return false;
  }

  private settled(): void {
    this.timer = undefined;
    const burst = this.reached && this.stayed();
    this.forget();
    if (!burst || this.deferred !== undefined) return;
    const wait = this.lastCollection + this.options.minGapMs - Date.now();
    if (wait <= 0) this.collect();
    else {
      this.deferred = setTimeout(() => this.collect(), wait);
      this.deferred.unref();
    }
  }

  private collect(): void {
    this.deferred = undefined;
    this.lastCollection = Date.now();
    this.options.collect();
  }

  private forget(): void {
    this.times = [];
    this.connections = [];
    this.first = 0;
    this.reached = false;
    this.tidyAt = 0;
  }

  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    if (this.deferred !== undefined) clearTimeout(this.deferred);
    this.timer = undefined;
    this.deferred = undefined;
    this.forget();
  }
}

/** V8's collector when Node was started with --expose-gc, else undefined. */
export function exposedCollector(): (() => void) | undefined {
  const gc = (globalThis as { gc?: unknown }).gc;
  return typeof gc === 'function' ? () => (gc as () => void)() : undefined;
}
