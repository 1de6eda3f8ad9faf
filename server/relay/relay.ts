import type { IncomingMessage, ServerResponse } from 'node:http';
import { pipeline, type Readable } from 'node:stream';
import { RelayRefusal, type Resolver } from './addresses.ts';
import { normalise, StationList, UrlSigner } from './allow-list.ts';
import { FanOutHub } from './fanout.ts';
import { JoinBurst } from './join-burst.ts';
import { firstStream, isHls, isMediaType, rewriteDash, rewriteHls, textKind } from './manifests.ts';
import { DEFAULT_UPSTREAM, openUpstream, readText, type Upstream, type UpstreamSettings } from './upstream.ts';

/**
 * The stream relay, `/relay?url=…`: lets an app on an https origin play stations that a
 * browser cannot reach itself (plain-http streams, HLS/DASH hosts without CORS, station
 * links that are playlists). It relays only stations of the app's own playlists and what is
 * reached from them, never connects to inside addresses, and bounds every resource.
 *
 * Request paths:
 *   /relay?url=U                         U is a station of the configured playlists
 *   /relay?url=U&exp=E&sig=S             U was reached from a station (manifest entry)
 *   /relay/base/E/S/B64(base)/rest?q     below a signed folder (DASH segment templates)
 */

/** Information about a live upstream stream handed to a stream tap. */
export interface StreamInfo {
  /** The station URL the listeners asked for (the fan-out key). */
  readonly station: string;
  readonly upstream: Upstream;
}

/**
 * A byte-stream transform between the upstream reader and the fan-out: the place where e.g.
 * an ICY-metadata splitter takes the titles out of a station's stream. It may ask for extra
 * upstream request headers, and it answers the stream the listeners get (and headers to add
 * to or remove from their response; `null` removes).
 */
export interface StreamTap {
  requestHeaders?(station: string): Readonly<Record<string, string>>;
  transform(body: Readable, info: StreamInfo): {
    readonly body: Readable;
    readonly headers?: Readonly<Record<string, string | null>>;
  };
}

export interface RelayOptions {
  /** The app's playlists: only their stations (and what they lead to) are relayed. */
  readonly playlistUrls: readonly string[];
  /** Key of the signatures of derived URLs; the same for every relay process behind a balancer. */
  readonly secret: string;
  readonly resolve: Resolver;
  readonly allowLoopback: boolean;
  /** Relayed requests open at once, in all and per client address. */
  readonly maxStreams: number;
  readonly maxStreamsPerClient: number;
  /** The client address a limit counts against (a trusted proxy's X-Forwarded-For, …). */
  readonly clientAddress?: (req: IncomingMessage) => string;
  readonly upstream?: Partial<Omit<UpstreamSettings, 'resolve' | 'allowLoopback'>>;
  readonly maxListenerBuffer?: number;
  readonly burstBytes?: number;
  /**
   * Live listeners' sockets leave Node's HTTP server after their response head (default
   * true; see `take-socket.ts`). Off keeps a full HTTP response per listener.
   */
  readonly takeOverSockets?: boolean;
  readonly playlistRefreshMs?: number;
  /**
   * A full collection, asked for once a burst of listeners has joined and the joins have
   * stopped (see `join-burst.ts`); none when absent.
   */
  readonly collectAfterJoinBurst?: () => void;
  /** Stream taps, applied in order (see `StreamTap`). */
  readonly taps?: readonly StreamTap[];
  readonly log?: (line: string) => void;
}

/** Station links that are playlists are small; manifests can list hours of segments. */
const PLAYLIST_LIMIT = 64 * 1024;
const MANIFEST_LIMIT = 2 * 1024 * 1024;
const RETRY_AFTER_S = '10';
/**
 * A burst of joins: this many within 10 s that are still connected after a second without a
 * join. At most one collection in 5 minutes, whatever clients do.
 */
const BURST_JOINS = 200;
const BURST_WINDOW_MS = 10_000;
const BURST_QUIET_MS = 1000;
const BURST_GAP_MS = 5 * 60_000;

/** Upstream response headers a listener gets; everything else (cookies, …) stays behind. */
const PASSED_HEADERS = ['content-type', 'content-length', 'content-range', 'accept-ranges', 'icy-br', 'icy-name',
  'icy-genre', 'icy-description', 'icy-url', 'icy-sr', 'icy-pub', 'ice-audio-info'] as const;

const OWN_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
  // The point of the relay: players on any origin (also an app served elsewhere) may read it.
  'Access-Control-Allow-Origin': '*',
  'Cross-Origin-Resource-Policy': 'cross-origin',
  'Content-Security-Policy': "default-src 'none'; sandbox",
  'Referrer-Policy': 'no-referrer',
});

function b64url(text: string): string {
  return Buffer.from(text).toString('base64url');
}

class Limits {
  private total = 0;
  private readonly byClient = new Map<string, number>();
  constructor(
    private readonly max: number,
    private readonly perClient: number,
  ) {}

  /** Takes a slot; answers its release, or undefined when over a limit. */
  acquire(client: string): (() => void) | undefined {
    const mine = this.byClient.get(client) ?? 0;
    if (this.total >= this.max || mine >= this.perClient) return undefined;
    this.total++;
    this.byClient.set(client, mine + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.total--;
      const n = (this.byClient.get(client) ?? 1) - 1;
      if (n <= 0) this.byClient.delete(client);
      else this.byClient.set(client, n);
    };
  }

  get open(): number {
    return this.total;
  }
}

interface Target {
  readonly url: URL;
  /** A station of the playlists (not a URL reached from one). */
  readonly station: boolean;
}

export interface Relay {
  /**
   * Handles `/relay`, `/relay/` and `/relay/base/…`; answers false for other paths, so other
   * routes under `/relay/` (e.g. `/relay/now-playing`) can live beside it.
   */
  handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean>;
  /** Open upstream connections of live streams, one per station. */
  readonly liveStations: number;
  readonly openRequests: number;
  /** Ends every relayed stream (graceful stop). */
  closeAll(): void;
  /**
   * The fan-out key of `url` when it is a station of the playlists (what taps see as
   * `StreamInfo.station`), else undefined: other parts about one station (its titles) use it.
   */
  stationKey(url: string): Promise<string | undefined>;
}

export function createRelay(options: RelayOptions): Relay {
  const log = options.log ?? ((line: string) => console.log(line));
  const upstreamSettings: UpstreamSettings = {
    ...DEFAULT_UPSTREAM,
    ...options.upstream,
    resolve: options.resolve,
    allowLoopback: options.allowLoopback,
  };
  const signer = new UrlSigner(options.secret);
  const stations = new StationList({
    playlistUrls: options.playlistUrls,
    refreshMs: options.playlistRefreshMs,
    log,
    // The playlists are the operator's own setting, not outside input, and are often served
    // by this very server: loopback is allowed for them (inside ranges still are not).
    download: async (url) => {
      const up = await openUpstream(new URL(url), { ...upstreamSettings, allowLoopback: true });
      return readText(up.body, 16 * 1024 * 1024);
    },
  });
  const limits = new Limits(options.maxStreams, options.maxStreamsPerClient);
  const hubs = new Map<string, FanOutHub>();
  const opening = new Map<string, Promise<FanOutHub | undefined>>();
  const taps = options.taps ?? [];
  const maxListenerBuffer = options.maxListenerBuffer ?? 256 * 1024;
  const burstBytes = options.burstBytes ?? 64 * 1024;
  const clientAddress = options.clientAddress ?? ((req: IncomingMessage) => req.socket.remoteAddress ?? '');
  const collect = options.collectAfterJoinBurst;
  const joins = collect && new JoinBurst({
    minJoins: BURST_JOINS,
    windowMs: BURST_WINDOW_MS,
    quietMs: BURST_QUIET_MS,
    minGapMs: BURST_GAP_MS,
    collect,
  });
  /** Adds a listener to a live stream's hub; false when the hub has ended. */
  const join = (hub: FanOutHub, res: ServerResponse, release: () => void): boolean => {
    if (!hub.add(res, release)) return false;
    // The connection, not the response: the response lets go of it once it is taken over.
    joins?.joined(res.req.socket);
    return true;
  };

  const relayUrl = (upstream: URL): string => {
    const { expires, signature } = signer.sign('url', upstream.href);
    return `/relay?url=${encodeURIComponent(upstream.href)}&exp=${expires}&sig=${signature}`;
  };
  const relayBase = (base: URL): string => {
    const { expires, signature } = signer.sign('base', base.href);
    return `/relay/base/${expires}/${signature}/${b64url(base.href)}/`;
  };

  async function target(url: URL): Promise<Target> {
    if (url.pathname === '/relay' || url.pathname === '/relay/') {
      const raw = url.searchParams.get('url');
      const href = raw === null ? undefined : normalise(raw);
      if (href === undefined) throw new RelayRefusal(400, 'Missing or bad url parameter');
      const sig = url.searchParams.get('sig');
      if (sig !== null) {
        if (!signer.verify('url', href, Number(url.searchParams.get('exp')), sig)) {
          throw new RelayRefusal(403, 'Bad or expired relay signature');
        }
        return { url: new URL(href), station: false };
      }
      if (!(await stations.has(href))) throw new RelayRefusal(403, 'Not a station of this app');
      return { url: new URL(href), station: true };
    }
    const m = /^\/relay\/base\/(\d+)\/([A-Za-z0-9_-]+)\/([A-Za-z0-9_-]+)\/(.*)$/.exec(url.pathname);
    if (m) {
      const base = normalise(Buffer.from(m[3], 'base64url').toString('utf8'));
      if (base === undefined || !signer.verify('base', base, Number(m[1]), m[2])) {
        throw new RelayRefusal(403, 'Bad or expired relay signature');
      }
      const resolved = new URL(m[4] + url.search, base);
      // Dot segments resolve before this check, so nothing outside the signed folder passes.
      if (!resolved.href.startsWith(base)) throw new RelayRefusal(403, 'Outside the relayed folder');
      return { url: resolved, station: false };
    }
    throw new RelayRefusal(404, 'Not found');
  }

  function passedHeaders(up: Upstream, extra: Readonly<Record<string, string | null>> = {}): Record<string, string> {
    const out: Record<string, string> = {};
    for (const name of PASSED_HEADERS) {
      const value = up.headers[name];
      if (typeof value === 'string') out[name] = value;
    }
    Object.assign(out, OWN_HEADERS);
    for (const [name, value] of Object.entries(extra)) {
      if (value === null) delete out[name.toLowerCase()];
      else out[name.toLowerCase()] = value;
    }
    return out;
  }

  function refuse(res: ServerResponse, error: unknown): void {
    const refusal = error instanceof RelayRefusal ? error : new RelayRefusal(502, 'Relay failed');
    if (!(error instanceof RelayRefusal)) log(`Relay: ${(error as Error)?.message ?? String(error)}`);
    if (res.headersSent) {
      res.destroy();
      return;
    }
    const body = `${refusal.message}\n`;
    res.writeHead(refusal.status, {
      ...OWN_HEADERS,
      'Content-Type': 'text/plain; charset=utf-8',
      'Content-Length': Buffer.byteLength(body),
      ...refusal.headers,
    });
    res.end(body);
  }

  /** Opens the target, resolving a station link that is a playlist to its first stream. */
  async function open(t: Target, req: IncomingMessage, extraHeaders: Readonly<Record<string, string>>): Promise<
    { kind: 'media'; up: Upstream } | { kind: 'text'; up: Upstream; body: string; type: string }
  > {
    const range = typeof req.headers.range === 'string' ? req.headers.range : undefined;
    let up = await openUpstream(t.url, upstreamSettings, { range, headers: extraHeaders });
    for (let depth = 0; ; depth++) {
      const kind = textKind(String(up.headers['content-type'] ?? ''), up.url);
      if (kind === undefined) {
        const segmentType = !t.station && up.contentType === 'application/octet-stream';
        if (!isMediaType(up.contentType) && !segmentType) {
          up.body.destroy();
          throw new RelayRefusal(502, `Not an audio stream (${up.contentType || 'no content type'})`);
        }
        return { kind: 'media', up };
      }
      if (kind === 'dash') {
        const text = await readText(up.body, MANIFEST_LIMIT);
        return { kind: 'text', up, body: rewriteDash(text, up.url, relayUrl, relayBase), type: 'application/dash+xml' };
      }
      const text = await readText(up.body, kind === 'm3u' ? MANIFEST_LIMIT : PLAYLIST_LIMIT);
      if (kind === 'm3u' && isHls(text)) {
        return { kind: 'text', up, body: rewriteHls(text, up.url, relayUrl), type: 'application/vnd.apple.mpegurl' };
      }
      // A station link that is a playlist: one level deep, then it must be a stream (or HLS).
      if (depth > 0 || text.length > PLAYLIST_LIMIT) throw new RelayRefusal(502, 'Nested playlist too deep or too large');
      const next = firstStream(kind, text, up.url);
      if (!next) throw new RelayRefusal(502, 'The playlist names no stream');
      up = await openUpstream(next, upstreamSettings, { headers: extraHeaders });
    }
  }

  /** `release` frees the request's slot of the limits once the listener is gone. */
  async function serve(req: IncomingMessage, res: ServerResponse, t: Target, release: () => void): Promise<void> {
    const head = req.method === 'HEAD';
    const station = t.url.href;
    // A player that reads ICY titles itself gets the stream with the metadata blocks in it,
    // and counts the blocks' interval from its own first byte: joined to a stream already
    // running (or given its burst) it would start between two blocks and read audio as
    // metadata. So it gets an upstream of its own, from the station's first byte.
    const icy = req.headers['icy-metadata'] === '1';
    const shared = !icy && !head;
    const existing = shared ? hubs.get(station) : undefined;
    if (existing && join(existing, res, release)) return;

    const pending = shared ? opening.get(station) : undefined;
    if (pending) {
      const hub = await pending;
      if (hub && join(hub, res, release)) return;
    }

    const tapHeaders: Record<string, string> = icy ? { 'Icy-MetaData': '1' } : {};
    if (!icy) for (const tap of taps) Object.assign(tapHeaders, tap.requestHeaders?.(station));

    let settle: (hub: FanOutHub | undefined) => void = () => {};
    let mine: Promise<FanOutHub | undefined> | undefined;
    if (shared) {
      mine = new Promise<FanOutHub | undefined>((resolve) => (settle = resolve));
      opening.set(station, mine);
    }
    try {
      const opened = await open(t, req, tapHeaders);
      if (opened.kind === 'text') {
        const body = Buffer.from(opened.body);
        res.writeHead(200, {
          ...passedHeaders(opened.up),
          'content-type': opened.type,
          'content-length': String(body.length),
        });
        res.end(head ? undefined : body);
        settle(undefined);
        return;
      }
      const up = opened.up;
      const live = up.status === 200 && up.headers['content-length'] === undefined;
      if (head) {
        up.body.destroy();
        res.writeHead(up.status, passedHeaders(up));
        res.end();
        return;
      }
      if (!live || icy) {
        // A file or segment, or a stream with its metadata blocks: this listener's own
        // request, with ordinary backpressure.
        const metaint = up.headers['icy-metaint'];
        res.writeHead(up.status, passedHeaders(up, icy && typeof metaint === 'string' ? { 'icy-metaint': metaint } : {}));
        pipeline(up.body, res, () => up.body.destroy());
        settle(undefined);
        return;
      }
      let body: Readable = up.body;
      let headers = passedHeaders(up);
      for (const tap of taps) {
        const tapped = tap.transform(body, { station, upstream: up });
        body = tapped.body;
        headers = passedHeaders(up, { ...headers, ...tapped.headers });
      }
      // Upstream bodies never reach a listener unless through here: the fan-out.
      const hub = new FanOutHub(body, { status: 200, headers }, {
        maxListenerBuffer,
        burstBytes,
        // At 128 kbit/s two writes a second to each listener (each write costs CPU and
        // garbage per listener); a live byte waits at most half a second more, well inside
        // a player's buffer, and a new listener still starts at once from the burst.
        coalesceBytes: 16 * 1024,
        coalesceMs: 500,
        takeOverSockets: options.takeOverSockets,
        onClose: () => {
          if (hubs.get(station) === hub) hubs.delete(station);
          up.body.destroy();
        },
      });
      hubs.set(station, hub);
      join(hub, res, release);
      settle(hub);
    } catch (error) {
      settle(undefined);
      throw error;
    } finally {
      if (mine && opening.get(station) === mine) opening.delete(station);
    }
  }

  return {
    async handle(req, res, url) {
      const path = url.pathname;
      if (path !== '/relay' && path !== '/relay/' && !path.startsWith('/relay/base/')) return false;
      if (req.method === 'OPTIONS') {
        res.writeHead(204, { ...OWN_HEADERS, 'Access-Control-Allow-Methods': 'GET, HEAD', 'Access-Control-Allow-Headers': 'Range', 'Access-Control-Max-Age': '600' });
        res.end();
        return true;
      }
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        refuse(res, new RelayRefusal(405, 'Method not allowed', { Allow: 'GET, HEAD' }));
        return true;
      }
      const release = limits.acquire(clientAddress(req));
      if (!release) {
        refuse(res, new RelayRefusal(429, 'Too many relayed streams; try again shortly', { 'Retry-After': RETRY_AFTER_S }));
        return true;
      }
      res.once('close', release);
      try {
        await serve(req, res, await target(url), release);
      } catch (error) {
        refuse(res, error);
      }
      return true;
    },
    get liveStations() {
      return hubs.size;
    },
    get openRequests() {
      return limits.open;
    },
    closeAll() {
      joins?.stop();
      for (const hub of [...hubs.values()]) hub.close();
    },
    async stationKey(raw) {
      const href = normalise(raw);
      return href !== undefined && (await stations.has(href)) ? href : undefined;
    },
  };
}
