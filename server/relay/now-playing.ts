import type { IncomingMessage, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream';
import { sendText, type Handler } from '../router.ts';
import { icyAudioTransform, parseMetaint } from './icy-metadata.ts';
import type { StreamTap } from './relay.ts';

/**
 * The titles of the relayed stations, told to the app as server-sent events. The relay's
 * upstream reader publishes each new title of a station; every listener of that station shares
 * one entry here, so a title costs one small write per listener and nothing per upstream.
 */

export interface NowPlayingHubOptions {
  /** Event streams open at once over all stations; more get 429. */
  readonly maxSubscribers?: number;
  /** Event streams open at once for one station; more get 429. */
  readonly maxPerStation?: number;
  /** A comment line this often keeps proxies and idle time-outs from closing a quiet stream. */
  readonly heartbeatMs?: number;
  /** A listener with more than this many bytes unsent is too slow and is closed. */
  readonly maxBufferedBytes?: number;
}

interface Station {
  title: string;
  readonly subscribers: Set<ServerResponse>;
  /** The upstream reader publishing for it, if one is. */
  source: object | undefined;
}

const DEFAULT_SOURCE = Object.freeze({});

/** Why a subscription was not taken. */
export type SubscribeRefusal = 'full';

export class NowPlayingHub {
  private readonly stations = new Map<string, Station>();
  private subscriberCount = 0;
  private heartbeat: ReturnType<typeof setInterval> | undefined;
  private readonly maxSubscribers: number;
  private readonly maxPerStation: number;
  private readonly heartbeatMs: number;
  private readonly maxBufferedBytes: number;

  constructor(options: NowPlayingHubOptions = {}) {
    this.maxSubscribers = options.maxSubscribers ?? 2000;
    this.maxPerStation = options.maxPerStation ?? 1000;
    this.heartbeatMs = options.heartbeatMs ?? 15_000;
    this.maxBufferedBytes = options.maxBufferedBytes ?? 16 * 1024;
  }

  /** Open event streams over all stations. */
  get subscribers(): number {
    return this.subscriberCount;
  }

  /** The latest title of a station, "" when none is known. */
  titleOf(station: string): string {
    return this.stations.get(station)?.title ?? '';
  }

  /**
   * A new title of `station` (already cleaned) from the upstream reader `source`; an
   * unchanged title is not sent again.
   */
  publish(station: string, title: string, source: object = DEFAULT_SOURCE): void {
    const entry = this.entry(station);
    entry.source = source;
    if (entry.title === title) return;
    entry.title = title;
    const message = titleMessage(title);
    for (const res of [...entry.subscribers]) this.send(station, res, message);
  }

  /**
   * The upstream reader `source` of the station has ended: its title is no longer known. An
   * ended reader that a new one has replaced already changes nothing.
   */
  end(station: string, source: object = DEFAULT_SOURCE): void {
    const entry = this.stations.get(station);
    if (!entry || entry.source !== source) return;
    entry.source = undefined;
    if (entry.title !== '') {
      entry.title = '';
      const message = titleMessage('');
      for (const res of [...entry.subscribers]) this.send(station, res, message);
    }
    this.forgetIfUnused(station, entry);
  }

  /**
   * Answers `res` with an event stream of the station's titles, starting with the latest.
   * The stream ends when the client goes or `close` is called.
   */
  subscribe(station: string, req: IncomingMessage, res: ServerResponse): SubscribeRefusal | undefined {
    const existing = this.stations.get(station);
    if (this.subscriberCount >= this.maxSubscribers || (existing?.subscribers.size ?? 0) >= this.maxPerStation) {
      return 'full';
    }
    const entry = existing ?? this.entry(station);
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      // Proxies that buffer answers would hold the titles back.
      'X-Accel-Buffering': 'no',
      // An app served from elsewhere may use this relay, as it may for the audio.
      ...CORS,
    });
    res.flushHeaders();
    entry.subscribers.add(res);
    this.subscriberCount++;
    const drop = () => this.unsubscribe(station, res);
    req.once('close', drop);
    res.once('close', drop);
    // The first title comes at once, not with the next change of song.
    this.send(station, res, `retry: 3000\n${titleMessage(entry.title)}`);
    this.startHeartbeat();
    return undefined;
  }

  /** Ends every event stream (the server is stopping). */
  close(): void {
    for (const [station, entry] of this.stations) {
      for (const res of [...entry.subscribers]) {
        this.unsubscribe(station, res);
        res.end();
      }
    }
    this.stopHeartbeat();
  }

  private entry(station: string): Station {
    let entry = this.stations.get(station);
    if (!entry) {
      entry = { title: '', subscribers: new Set(), source: undefined };
      this.stations.set(station, entry);
    }
    return entry;
  }

  private send(station: string, res: ServerResponse, message: string): void {
    if (res.writableEnded || res.destroyed) return;
    if (res.writableLength > this.maxBufferedBytes) {
      // The client stopped reading; it reconnects and gets the latest title then.
      this.unsubscribe(station, res);
      res.destroy();
      return;
    }
    res.write(message);
  }

  private unsubscribe(station: string, res: ServerResponse): void {
    const entry = this.stations.get(station);
    if (!entry?.subscribers.delete(res)) return;
    this.subscriberCount--;
    this.forgetIfUnused(station, entry);
    if (this.subscriberCount === 0) this.stopHeartbeat();
  }

  private forgetIfUnused(station: string, entry: Station): void {
    if (entry.source === undefined && entry.subscribers.size === 0) this.stations.delete(station);
  }

  private startHeartbeat(): void {
    if (this.heartbeat) return;
    this.heartbeat = setInterval(() => {
      for (const [station, entry] of this.stations) {
        for (const res of [...entry.subscribers]) this.send(station, res, ':\n\n');
      }
    }, this.heartbeatMs);
    this.heartbeat.unref();
  }

  private stopHeartbeat(): void {
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = undefined;
  }
}

const CORS = { 'Access-Control-Allow-Origin': '*' } as const;

/** One event: JSON keeps any character of the title from ending the event early. */
function titleMessage(title: string): string {
  return `data: ${JSON.stringify({ title })}\n\n`;
}

/**
 * `GET /relay/now-playing?url=<station stream URL>`: the titles of a station that the relay
 * may relay. `stationKey` is the relay's own check (the station's key, or undefined for a URL
 * outside the app's playlists, which gets 403 and learns nothing).
 */
export function nowPlayingRoute(
  hub: NowPlayingHub,
  stationKey: (url: string) => string | undefined | Promise<string | undefined>,
): Handler {
  return async (req, res, url) => {
    if (url.pathname !== '/relay/now-playing') return false;
    if (req.method !== 'GET') return sendText(res, 405, 'Method not allowed', undefined, { Allow: 'GET' });
    const raw = url.searchParams.get('url');
    if (!raw) return sendText(res, 400, 'The station is missing: ?url=<stream URL>', undefined, CORS);
    const station = await stationKey(raw);
    if (station === undefined) return sendText(res, 403, 'Not a station of this app', undefined, CORS);
    if (hub.subscribe(station, req, res)) {
      return sendText(res, 429, 'Too many listeners of titles', undefined, { 'Retry-After': '10', ...CORS });
    }
    return true;
  };
}

/**
 * The relay's stream tap for titles: it asks every station for in-band titles, takes the
 * metadata blocks out of what the listeners get, and publishes the titles to the hub. A
 * station that answers without `icy-metaint` passes through untouched.
 */
export function nowPlayingTap(hub: NowPlayingHub): StreamTap {
  return {
    requestHeaders: () => ({ 'Icy-MetaData': '1' }),
    transform(body, { station, upstream }) {
      const metaint = parseMetaint(upstream.headers['icy-metaint']);
      if (metaint === undefined) return { body };
      const source = {};
      const audio = icyAudioTransform(metaint, (title) => hub.publish(station, title, source));
      // Either side ending ends both: the fan-out destroys the audio when its last listener goes.
      pipeline(body, audio, () => hub.end(station, source));
      return { body: audio, headers: { 'icy-metaint': null } };
    },
  };
}
