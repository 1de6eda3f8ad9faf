import type { SourceKind } from '../audio-player.ts';
import { log } from '../log.ts';
import { relayOriginOf, relayUrlOf, streamRoute, type StreamRouting } from '../stream-route.ts';

/**
 * Answers the URL the player loads for a station's stream (itself, or its relay URL). The
 * answer is at hand (a string) unless a host must first be asked whether it allows CORS: the
 * player then sets the element's source in the same turn as the request, which keeps a tap's
 * `play()` within that tap.
 */
export type StreamRouter = (url: string, kind: SourceKind) => string | Promise<string>;

/** Longest wait for a host's CORS answer before the relay is used instead. */
const PROBE_TIMEOUT_MS = 4000;

/** Where this page runs and which relay it uses, from the app maker's relay setting. */
export function webStreamRouting(
  relaySetting: string,
  location: Pick<Location, 'protocol' | 'origin'> = window.location,
  relayAll = false,
): StreamRouting {
  return Object.freeze({
    pageSecure: location.protocol === 'https:',
    pageOrigin: location.origin,
    relayOrigin: relayOriginOf(relaySetting, location.origin),
    relayAll,
  });
}

/**
 * Whether the browser may read `url` from this page: a CORS request for it succeeds (any
 * status) or fails as a network error. Asked once per host and kept for the session.
 */
function corsProbe(fetchFn: typeof fetch): (url: URL) => Promise<boolean> {
  const known = new Map<string, Promise<boolean>>();
  return (url) => {
    let answer = known.get(url.origin);
    if (!answer) {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), PROBE_TIMEOUT_MS);
      answer = fetchFn(url.href, { mode: 'cors', credentials: 'omit', cache: 'no-store', signal: controller.signal })
        .then((response) => {
          void response.body?.cancel().catch(() => undefined);
          return true;
        })
        .catch(() => false)
        .finally(() => clearTimeout(timer));
      known.set(url.origin, answer);
    }
    return answer;
  };
}

export function createStreamRouter(routing: StreamRouting, fetchFn: typeof fetch = fetch.bind(globalThis)): StreamRouter {
  const readable = corsProbe(fetchFn);
  const viaRelay = (relay: string, url: URL): string => {
    log(`Stream through the relay: ${url.href}`);
    return relayUrlOf(relay, url);
  };
  return (raw, kind) => {
    let url: URL;
    try {
      url = new URL(raw);
    } catch {
      return raw;
    }
    const route = streamRoute(url, kind, routing);
    const relay = routing.relayOrigin;
    if (relay === undefined) return raw;
    if (route.via === 'relay') return viaRelay(relay, url);
    if (route.via === 'relay-without-cors') return readable(url).then((ok) => (ok ? raw : viaRelay(relay, url)));
    return raw;
  };
}
