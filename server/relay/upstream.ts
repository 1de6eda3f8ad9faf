import { request as httpRequest, type IncomingHttpHeaders, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { checkedAddress, pinnedLookup, RelayRefusal, type Resolver } from './addresses.ts';

/**
 * The relay's one way out: every upstream request (station streams, playlists, manifests,
 * segments, the allow-list's own playlist downloads) goes through `openUpstream`, which checks
 * each hop's address before connecting, pins the connection to it, follows a bounded number
 * of redirects and bounds the time the upstream may stay silent.
 */

export interface UpstreamSettings {
  readonly resolve: Resolver;
  /** Loopback stations are allowed only for the demo and the tests. */
  readonly allowLoopback: boolean;
  /** The upstream may send nothing for this long (waiting for headers or between bytes). */
  readonly idleMs: number;
  readonly maxRedirects: number;
}

export interface UpstreamRequest {
  /** Forwarded for files and segments that a player reads in parts. */
  readonly range?: string;
  /** Extra headers a stream tap asks for (e.g. `Icy-MetaData: 1`). */
  readonly headers?: Readonly<Record<string, string>>;
}

export interface Upstream {
  /** Where the response came from, after redirects. */
  readonly url: URL;
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  /** The media type, lower case, without parameters. */
  readonly contentType: string;
  readonly body: IncomingMessage;
}

export const DEFAULT_UPSTREAM: Omit<UpstreamSettings, 'resolve' | 'allowLoopback'> = Object.freeze({
  idleMs: 30_000,
  maxRedirects: 5,
});

function once(url: URL, settings: UpstreamSettings, req: UpstreamRequest): Promise<IncomingMessage> {
  return checkedAddress(url.hostname, settings.resolve, settings.allowLoopback).then(
    (address) =>
      new Promise<IncomingMessage>((resolve, reject) => {
        const headers: Record<string, string> = {
          'User-Agent': 'VintoraRelay/1',
          Accept: '*/*',
          ...(req.range ? { Range: req.range } : {}),
          ...req.headers,
        };
        const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
        const out = send(url, {
          method: 'GET',
          headers,
          lookup: pinnedLookup(address) as never,
          // No shared sockets: each relayed stream owns its connection, and an idle pool would
          // keep sockets to arbitrary hosts open.
          agent: false,
          ...(url.protocol === 'https:' ? { servername: url.hostname.replace(/^\[|\]$/g, '') } : {}),
        });
        out.setTimeout(settings.idleMs, () => out.destroy(new RelayRefusal(504, `No answer from ${url.host}`)));
        out.once('response', resolve);
        out.once('error', (error) =>
          reject(error instanceof RelayRefusal ? error : new RelayRefusal(502, `Upstream failed: ${error.message}`)),
        );
        out.end();
      }),
  );
}

/** Opens `url`, following up to `maxRedirects` redirects, each hop checked. */
export async function openUpstream(start: URL, settings: UpstreamSettings, req: UpstreamRequest = {}): Promise<Upstream> {
  let url = start;
  for (let hop = 0; ; hop++) {
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new RelayRefusal(403, 'Only http and https are relayed');
    if (url.username || url.password) throw new RelayRefusal(403, 'URLs with credentials are not relayed');
    const res = await once(url, settings, req);
    const status = res.statusCode ?? 502;
    const location = res.headers.location;
    if (status >= 300 && status < 400 && location !== undefined) {
      res.destroy();
      if (hop >= settings.maxRedirects) throw new RelayRefusal(502, 'Too many redirects');
      try {
        url = new URL(location, url);
      } catch {
        throw new RelayRefusal(502, 'Bad redirect');
      }
      continue;
    }
    if (status !== 200 && status !== 206) {
      res.destroy();
      throw new RelayRefusal(status === 404 || status === 410 ? 404 : 502, `Upstream answered ${status}`);
    }
    // Silence after the headers counts as well: a stalled station frees its slot.
    res.setTimeout(settings.idleMs, () => res.destroy(new Error("upstream idle")));
    const contentType = String(res.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    return { url, status, headers: res.headers, contentType, body: res };
  }
}

/** Reads a whole text body, refusing one larger than `limit` bytes. */
export function readText(body: IncomingMessage, limit: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const length = Number(body.headers['content-length']);
    if (Number.isFinite(length) && length > limit) {
      body.destroy();
      reject(new RelayRefusal(502, 'Playlist or manifest too large'));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    body.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        body.destroy();
        reject(new RelayRefusal(502, 'Playlist or manifest too large'));
        return;
      }
      chunks.push(chunk);
    });
    body.once('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    body.once('error', (error) => reject(new RelayRefusal(502, `Upstream failed: ${error.message}`)));
    body.once('close', () => {
      if (!body.complete) reject(new RelayRefusal(502, 'Upstream closed early'));
    });
  });
}
