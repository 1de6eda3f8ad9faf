import type { ServerResponse } from 'node:http';
import type { Readable } from 'node:stream';

/**
 * One upstream stream shared by all listeners of a station, as a broadcast relay does it.
 * The upstream is read at its own (real-time) pace and never waits for a listener: each
 * listener may hold at most `maxListenerBuffer` unsent bytes, and one that falls further
 * behind is dropped. New listeners first get the last `burstBytes` of the stream, so their
 * player has enough to start at once instead of waiting seconds for live bytes.
 */

export interface HubOptions {
  readonly maxListenerBuffer: number;
  readonly burstBytes: number;
  /**
   * Upstream bytes are passed on in pieces of at least this size (or after `coalesceMs`):
   * one write per listener per piece, instead of one per small network read.
   */
  readonly coalesceBytes?: number;
  readonly coalesceMs?: number;
  /** Called once when the hub ends (upstream gone, or the last listener left). */
  readonly onClose: () => void;
}

export interface HubHead {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
}

export class FanOutHub {
  private readonly listeners = new Set<ServerResponse>();
  private recent: Buffer[] = [];
  private recentBytes = 0;
  private closed = false;
  private pending: Buffer[] = [];
  private pendingBytes = 0;
  private flushTimer: ReturnType<typeof setTimeout> | undefined;
  /** Listeners dropped for falling behind, for logs and tests. */
  dropped = 0;

  constructor(
    private readonly source: Readable,
    readonly head: HubHead,
    private readonly options: HubOptions,
  ) {
    source.on('data', (chunk: Buffer) => this.collect(chunk));
    source.once('end', () => {
      this.flush();
      this.close();
    });
    source.once('error', () => this.close());
    source.once('close', () => this.close());
  }

  get size(): number {
    return this.listeners.size;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Adds a listener; answers false when the hub has ended (open a new one then). */
  add(res: ServerResponse): boolean {
    if (this.closed) return false;
    // Left while the upstream was being opened: nothing to add (an empty hub closes at its next chunk).
    if (res.destroyed) return true;
    // An endless body needs no chunk framing: like a station server, send the bytes as they
    // are and let the end of the connection end the stream.
    res.useChunkedEncodingByDefault = false;
    res.shouldKeepAlive = false;
    res.writeHead(this.head.status, this.head.headers);
    if (this.recent.length === 0) res.flushHeaders();
    // The same buffers for every listener: a burst costs references, not a copy each.
    else for (const chunk of this.recent) res.write(chunk);
    this.listeners.add(res);
    res.once('close', () => this.remove(res));
    return true;
  }

  private remove(res: ServerResponse): void {
    if (!this.listeners.delete(res)) return;
    if (this.listeners.size === 0) this.close();
  }

  private collect(chunk: Buffer): void {
    const min = this.options.coalesceBytes ?? 0;
    if (min <= 0) return this.broadcast(chunk);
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
    for (const res of this.listeners) {
      if (res.writableLength > this.options.maxListenerBuffer) {
        // Waiting would make the whole station wait; buffering would grow without bound.
        this.dropped++;
        this.listeners.delete(res);
        res.destroy();
        continue;
      }
      res.write(chunk);
    }
    this.recent.push(chunk);
    this.recentBytes += chunk.length;
    while (this.recent.length > 1 && this.recentBytes - this.recent[0].length >= this.options.burstBytes) {
      this.recentBytes -= this.recent.shift()!.length;
    }
    if (this.listeners.size === 0) this.close();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.flushTimer !== undefined) clearTimeout(this.flushTimer);
    this.pending = [];
    this.source.destroy();
    for (const res of this.listeners) res.end();
    this.listeners.clear();
    this.recent = [];
    this.options.onClose();
  }
}
