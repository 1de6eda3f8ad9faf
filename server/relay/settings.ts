import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { SettingsError } from '../settings.ts';
import { hostMapResolver, systemResolver } from './addresses.ts';
import { exposedCollector } from './join-burst.ts';
import type { RelayOptions } from './relay.ts';

/**
 * The relay's settings from the environment:
 *
 *   RELAY_PLAYLISTS         comma-separated URLs of the app's playlists (their stations are
 *                           what the relay relays); default: the demo playlist in demo mode
 *   RELAY_SECRET            key that signs URLs reached from stations; set the same value on
 *                           every relay process behind one load balancer (default: random)
 *   RELAY_MAX_STREAMS       relayed requests open at once (default 2000)
 *   RELAY_MAX_PER_CLIENT    … per client address (default 8)
 *   RELAY_TRUST_PROXY=1     count clients by the last X-Forwarded-For hop (behind a proxy)
 *   RELAY_ALLOW_LOOPBACK=1  allow stations on 127.0.0.0/8 and ::1 (the demo and tests only)
 *   RELAY_SOCKET_TAKEOVER=0 keep a full Node HTTP response per live listener instead of the
 *                           bare socket (costs memory; for comparison, or should a Node
 *                           release change what the take-over relies on)
 *   RELAY_HOST_MAP          tests only: "name=address,…" resolves these names without DNS
 */
export function relaySettingsFromEnv(
  env: NodeJS.ProcessEnv,
  defaults: { readonly playlistUrls: readonly string[]; readonly allowLoopback: boolean },
  log: (line: string) => void = console.log,
): RelayOptions {
  const number = (name: string, fallback: number): number => {
    const raw = env[name];
    if (raw === undefined || raw === '') return fallback;
    const n = Number(raw);
    if (!Number.isInteger(n) || n < 1) throw new SettingsError(`${name} must be a positive whole number, not "${raw}"`);
    return n;
  };
  const playlistUrls = env.RELAY_PLAYLISTS
    ? env.RELAY_PLAYLISTS.split(',').map((s) => s.trim()).filter(Boolean)
    : defaults.playlistUrls;
  for (const url of playlistUrls) {
    if (!/^https?:\/\//i.test(url)) throw new SettingsError(`RELAY_PLAYLISTS: not an http(s) URL: "${url}"`);
  }
  if (playlistUrls.length === 0) log('Relay: no RELAY_PLAYLISTS set, so it relays nothing');
  let secret = env.RELAY_SECRET ?? '';
  if (!secret) {
    secret = randomBytes(32).toString('hex');
    log('Relay: RELAY_SECRET not set; using a random key (set one shared key when running several relay processes)');
  }
  const trustProxy = env.RELAY_TRUST_PROXY === '1';
  const clientAddress = (req: IncomingMessage): string => {
    const forwarded = req.headers['x-forwarded-for'];
    if (trustProxy && typeof forwarded === 'string') {
      const hops = forwarded.split(',').map((s) => s.trim()).filter(Boolean);
      if (hops.length > 0) return hops[hops.length - 1];
    }
    return req.socket.remoteAddress ?? '';
  };
  const allowLoopback = env.RELAY_ALLOW_LOOPBACK === undefined ? defaults.allowLoopback : env.RELAY_ALLOW_LOOPBACK === '1';
  return {
    playlistUrls,
    secret,
    resolve: env.RELAY_HOST_MAP ? hostMapResolver(env.RELAY_HOST_MAP) : systemResolver,
    allowLoopback,
    maxStreams: number('RELAY_MAX_STREAMS', 2000),
    maxStreamsPerClient: number('RELAY_MAX_PER_CLIENT', 8),
    clientAddress,
    takeOverSockets: env.RELAY_SOCKET_TAKEOVER !== '0',
    // Started with --expose-gc (npm run serve): a full collection after each burst of joins.
    collectAfterJoinBurst: exposedCollector(),
    log,
  };
}
