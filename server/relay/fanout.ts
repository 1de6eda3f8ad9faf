import type { ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { Readable } from 'node:stream';
import { takeSocket } from './take-socket.ts';

/**
 * One upstream stream shared by all listeners of a station, as a broadcast relay does it.
 * The upstream is read at its own (real-time) pace and never waits for a listener: each
 * listener may hold at most `maxListenerBuffer` unsent bytes, and one that falls further
 * behind is dropped. New listeners first get the last `burstBytes` of the stream, so their
 * player has enough to start at once instead of waiting seconds for live bytes.
 *
 * Per listener the hub holds one entry in a set: after the response head, the bare socket
 * taken out of the HTTP server (`take-socket.ts`), or the response itself where that cannot
 * be done. Every piece is one Buffer written to all of them; nothing is copied per listener,
 * and no listener has a timer: a listener that stops reading is found by its unsent bytes at
 * the next piece.
 */

/** Listeners still open this long after the hub ended (unread bytes) are cut. */
const ENDING_GRACE_MS = 2000;

/** What a listener is written through. */
type Sink = Socket | ServerResponse;

/** Where a taken-over listener's socket keeps what runs when it closes (its limit slot's release). */
const ON_GONE = Symbol('relay listener gone');
type GoneSocket = Socket & { [ON_GONE]?: () => void };

export interface HubOptions {
  readonly maxListenerBuffer: number;
  readonly burstBytes: number;
  /**
   * Upstream bytes are passed on in pieces of at least this size (or after `coalesceMs`):
   * one write per listener per piece, instead of one per small network read.
   */
  readonly coalesceBytes?: number;
  readonly coalesceMs?: number;
  /** Take each listener's socket out of the HTTP server after its head (default true). */
  readonly takeOverSockets?: boolean;
  /** Called once when the hub ends (upstream gone, or the last listener left). */
  readonly onClose: () => void;
}

export interface HubHead {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
}

export class FanOutHub {
  private readonly listeners = new Set<Sink>();
  /** One 'close' handler for every listener of this hub (no closure per listener). */
  private readonly onListenerClose: (this: Sink) => void;
  /**
   * The burst: the newest pieces, copied into one buffer the hub keeps (`history`, from
   * `historyStart` to `historyEnd`, the pieces' lengths oldest first in `pieceLengths`).
   * Holding the pieces themselves for the seconds a burst spans would have the collector move
   * each one to the old generation, where a dead piece stays resident until the next full
   * collection: the whole stream, 16 KiB a second at 128 kbit/s, and a relay that writes to
   * its listeners several times a second may go long without one (V8 starts one for such
   * memory only once it has grown by tens of MiB). Copied, a piece dies young once written.
   */
  private history: Buffer | undefined;
  private historyStart = 0;
  private historyEnd = 0;
  private pieceLengths: number[] = [];
  /** The burst as one buffer, shared by the listeners that join before the next piece. */
  private burst: Buffer | undefined;
  private closed = false;
  private pending: Buffer[] = [];
  private pendingBytes = 0;
  private flushTimer: ReturnType<typeof setTimeout> | undefined;
  /** Whether any upstream bytes have been passed on yet. */
  private passedAny = false;
  /** Listeners dropped for falling behind, for logs and tests. */
  dropped = 0;

  constructor(
    private readonly source: Readable,
    readonly head: HubHead,
    private readonly options: HubOptions,
  ) {
    const remove = (sink: Sink) => this.remove(sink);
    this.onListenerClose = function (this: Sink) {
      remove(this);
      const gone = (this as GoneSocket)[ON_GONE];
      if (gone) {
        (this as GoneSocket)[ON_GONE] = undefined;
        gone();
      }
    };
    source.on('data', (chunk: Buffer) => this.collect(chunk));
    // However the upstream ends (its end, an error, its idle limit), the bytes it sent are
    // passed on before the listeners' streams end.
    const end = () => {
      this.flush();
      this.close();
    };
    source.once('end', end);
    source.once('error', end);
    source.once('close', end);
  }

  get size(): number {
    return this.listeners.size;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /**
   * Adds a listener; answers false when the hub has ended (open a new one then). `onGone` runs
   * when the listener's connection closes (the response itself no longer says so once its
   * socket is taken over).
   */
  add(res: ServerResponse, onGone?: () => void): boolean {
    if (this.closed) return false;
    // Left while the upstream was being opened: nothing to add (an empty hub closes at its next chunk).
    if (res.destroyed) return true;
    // An endless body needs no chunk framing: like a station server, send the bytes as they
    // are and let the end of the connection end the stream.
    res.useChunkedEncodingByDefault = false;
    res.shouldKeepAlive = false;
    // The head and the burst leave in one write to the system, not one each.
    res.cork();
    res.writeHead(this.head.status, this.head.headers);
    res.flushHeaders();
    // One copy for every listener that joins before the next piece, not one each.
    const burst = this.currentBurst();
    if (burst) res.write(burst);
    res.uncork();
    this.listeners.add(res);
    // 'close' comes once: a plain listener, without the wrapper and closure of once().
    res.on('close', this.onListenerClose);
    // Once the request's parser is done, the bare socket replaces the response (bytes keep
    // their order: the response wrote straight to the socket).
    if (this.options.takeOverSockets !== false) setImmediate(() => this.takeOver(res, onGone));
    return true;
  }

  private takeOver(res: ServerResponse, onGone: (() => void) | undefined): void {
    if (!this.listeners.has(res)) return;
    const socket = takeSocket(res.req, res);
    if (!socket) return;
    res.removeListener('close', this.onListenerClose);
    this.listeners.delete(res);
    this.listeners.add(socket);
    // Kept on the socket itself, for the one shared 'close' handler: it runs however the
    // listener ends (it leaves, is dropped for falling behind, or the hub ends).
    if (onGone) (socket as GoneSocket)[ON_GONE] = onGone;
    socket.on('close', this.onListenerClose);
  }

  private remove(sink: Sink): void {
    if (!this.listeners.delete(sink)) return;
    if (this.listeners.size === 0) this.close();
  }

  private collect(chunk: Buffer): void {
    const min = this.options.coalesceBytes ?? 0;
    // The first bytes go at once: the first listener waits for them, with no burst to start on
    // (a station server that sends none on connect would otherwise keep it waiting a whole
    // coalescing time).
    if (min <= 0 || !this.passedAny) {
      this.passedAny = true;
      return this.broadcast(chunk);
    }
    this.pending.push(chunk);
    this.pendingBytes += chunk.length;
    if (this.pendingBytes >= min) this.flush();
    else this.flushTimer ??= setTimeout(() => this.flush(), this.options.coalesceMs ?? 100);
  }

  private flush(): void {
    if (this.flushTimer !== undefined) clearTimeout(this.flushTimer);
    this.flushTimer = undefined;
    if (this.pendingBytes === 0 || this.closed) return;
    const piece = this.pending.length === 1 ? this.pending[0] : Buffer.concat(this.pending, this.pendingBytes);
    this.pending = [];
    this.pendingBytes = 0;
    this.broadcast(piece);
  }

  private broadcast(chunk: Buffer): void {
    for (const sink of this.listeners) {
      if (sink.writableLength > this.options.maxListenerBuffer) {
        // Waiting would make the whole station wait; buffering would grow without bound.
        this.dropped++;
        this.listeners.delete(sink);
        sink.destroy();
        continue;
      }
      sink.write(chunk);
    }
    this.remember(chunk);
    if (this.listeners.size === 0) this.close();
  }

  /** Adds a piece to the burst, and lets go of the oldest pieces the burst no longer needs. */
  private remember(piece: Buffer): void {
    const lengths = this.pieceLengths;
    lengths.push(piece.length);
    // Whole pieces: the fewest of the newest that hold at least burstBytes.
    let kept = this.historyEnd - this.historyStart + piece.length;
    while (lengths.length > 1 && kept - lengths[0] >= this.options.burstBytes) {
      kept -= lengths[0];
      this.historyStart += lengths.shift()!;
    }
    let history = this.history;
    if (history === undefined || this.historyEnd + piece.length > history.length) {
      // No room after the kept pieces: they move to the front (of a larger buffer, if even
      // that is too small: a piece larger than any before).
      if (history === undefined || kept > history.length) {
        const larger = Buffer.allocUnsafe(Math.max(this.options.burstBytes + (this.options.burstBytes >> 1), 2 * kept));
        history?.copy(larger, 0, this.historyStart, this.historyEnd);
        history = larger;
        this.history = larger;
      } else {
        history.copyWithin(0, this.historyStart, this.historyEnd);
      }
      this.historyEnd -= this.historyStart;
      this.historyStart = 0;
    }
    piece.copy(history, this.historyEnd);
    this.historyEnd += piece.length;
    this.burst = undefined;
  }

  private currentBurst(): Buffer | undefined {
    if (this.burst === undefined && this.history !== undefined && this.historyEnd > this.historyStart) {
      this.burst = Buffer.from(this.history.subarray(this.historyStart, this.historyEnd));
    }
    return this.burst;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.flushTimer !== undefined) clearTimeout(this.flushTimer);
    this.pending = [];
    this.source.destroy();
    // Taken-over sockets are no longer the HTTP server's to close when it stops: a listener
    // gets the end of its stream, and is cut if it does not read it in time.
    const left = [...this.listeners];
    this.listeners.clear();
    // A socket closes once its last bytes are handed to the system (as Node does after an
    // HTTP response that closes its connection); a response does that itself.
    for (const sink of left) if ('destroySoon' in sink) sink.destroySoon();
    else sink.end();
    if (left.length > 0) {
      setTimeout(() => {
        for (const sink of left) sink.destroy();
      }, ENDING_GRACE_MS).unref();
    }
    this.history = undefined;
    this.burst = undefined;
    this.pieceLengths = [];
    this.options.onClose();
  }
}
