import type { SourceKind } from './audio-player.ts';
import { isHttpUrl } from './urls.ts';

/**
 * Which way a station's stream goes: straight from its host when the browser can play it
 * from there, else through the stream relay (`/relay?url=…` of the app's server, or of
 * another relay origin the app maker names). A page on https cannot load plain-http media
 * from hosts other than loopback (the browser upgrades the request, and the station fails),
 * HLS and DASH players read their manifests with fetch and so need CORS from the host, and an
 * audio element cannot play a station link that is itself a playlist.
 */

export interface StreamRouting {
  /** The app's page is on https (mixed-content rules apply). */
  readonly pageSecure: boolean;
  /** The page's own origin ("https://app.example"). */
  readonly pageOrigin: string;
  /** Where the relay is; undefined when the app has none. */
  readonly relayOrigin: string | undefined;
  /**
   * Every station goes through the relay (when there is one), also those the browser could
   * play itself, so that every station shows the songs it names in its stream.
   */
  readonly relayAll?: boolean;
}

export type StreamRoute =
  | { readonly via: 'direct' }
  | { readonly via: 'relay' }
  /** HLS/DASH from another origin: direct when its host answers with CORS, else the relay. */
  | { readonly via: 'relay-without-cors' }
  /** Cannot play here at all: no relay, and the browser will not load it. */
  | { readonly via: 'blocked'; readonly reason: string };

/** The row's and the notice's clause for an http station on an https page without a relay. */
export const NEEDS_SECURE_ADDRESS = 'needs a secure (https) address to play here';

const PLAYLIST_LINK = /\.(pls|m3u|asx|xspf)$/i;

function isLoopback(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h.endsWith('.localhost') || h === '::1' || /^127\.\d+\.\d+\.\d+$/.test(h);
}

/** A station link that names a playlist file (.pls, .m3u, .asx, .xspf), not a stream. */
export function isPlaylistLink(url: URL): boolean {
  return PLAYLIST_LINK.test(url.pathname);
}

export function streamRoute(url: URL, kind: SourceKind, routing: StreamRouting): StreamRoute {
  if (!isHttpUrl(url)) return { via: 'direct' };
  const relay = routing.relayOrigin;
  // The relay's own URLs (a playlist may list them) go as they are.
  if (relay !== undefined && url.origin === relay && url.pathname.startsWith('/relay')) return { via: 'direct' };
  if (relay !== undefined && routing.relayAll) return { via: 'relay' };
  const mixed = routing.pageSecure && url.protocol === 'http:' && !isLoopback(url.hostname);
  if (mixed) return relay !== undefined ? { via: 'relay' } : { via: 'blocked', reason: NEEDS_SECURE_ADDRESS };
  if (relay === undefined) return { via: 'direct' };
  if (isPlaylistLink(url)) return { via: 'relay' };
  if (kind !== 'progressive' && url.origin !== routing.pageOrigin) return { via: 'relay-without-cors' };
  return { via: 'direct' };
}

/** The relay URL that plays `url`. */
export function relayUrlOf(relayOrigin: string, url: URL): string {
  return `${relayOrigin}/relay?url=${encodeURIComponent(url.href)}`;
}

/**
 * Where the relay tells the songs of the station that a relay URL plays (server-sent events),
 * or undefined when `relayed` is no relay URL of a station.
 */
export function titleFeedOf(relayed: string): string | undefined {
  let url: URL;
  try {
    url = new URL(relayed);
  } catch {
    return undefined;
  }
  const station = url.searchParams.get('url');
  // Signed relay URLs are parts reached from a station (segments), not the station itself.
  if ((url.pathname !== '/relay' && url.pathname !== '/relay/') || !station || url.searchParams.has('sig')) return undefined;
  return `${url.origin}/relay/now-playing?url=${encodeURIComponent(station)}`;
}

/**
 * The app maker's relay setting: "self" (the default: the server that serves the app relays),
 * "off" (no relay), or another relay's http(s) origin. Answers the relay origin, or undefined.
 */
export function relayOriginOf(setting: string, pageOrigin: string): string | undefined {
  const value = setting.trim();
  if (value === '' || value === 'self') return pageOrigin;
  if (value === 'off') return undefined;
  return isHttpUrl(value) ? new URL(value).origin : undefined;
}

let appRouting: StreamRouting | undefined;

/**
 * Where this app runs, for checks made before anything plays (a station row that says it
 * cannot play here). Set once by the platform at start-up; undefined until then, and in tests
 * that set none, where no such check applies.
 */
export function setAppStreamRouting(routing: StreamRouting | undefined): void {
  appRouting = routing;
}

export function appStreamRouting(): StreamRouting | undefined {
  return appRouting;
}
