import { chain, type Handler } from '../router.ts';
import { NowPlayingHub, nowPlayingRoute, nowPlayingTap } from './now-playing.ts';
import { createRelay, type Relay, type StreamTap } from './relay.ts';
import { relaySettingsFromEnv } from './settings.ts';

/** What the server tells its parts; only the stop hook matters to the relay. */
export interface RelayServerContext {
  /** Registers a callback run when the server begins to stop; answers its removal. */
  onStop?(callback: () => void): () => void;
}

export interface RelayModuleOptions {
  readonly env?: NodeJS.ProcessEnv;
  /** Stations relayed when RELAY_PLAYLISTS is unset (the demo's own playlist in demo mode). */
  readonly defaultPlaylists?: readonly string[];
  /** Loopback stations allowed unless RELAY_ALLOW_LOOPBACK says otherwise (demo mode). */
  readonly allowLoopback?: boolean;
  readonly taps?: readonly StreamTap[];
  /** Receives the relay once made (tests, the benchmark). */
  readonly onCreate?: (relay: Relay) => void;
  /** Where the titles of relayed stations go; a hub of its own when absent. */
  readonly titles?: NowPlayingHub;
}

/**
 * The relay as a part of the app's server: `/relay…` routes, ended when the server stops.
 * Every relayed station is asked for its in-band titles, which `/relay/now-playing?url=…`
 * tells as server-sent events.
 */
export function relayModule(options: RelayModuleOptions = {}): (context?: RelayServerContext) => Handler {
  return (context) => {
    const settings = relaySettingsFromEnv(options.env ?? process.env, {
      playlistUrls: options.defaultPlaylists ?? [],
      allowLoopback: options.allowLoopback ?? false,
    });
    const titles = options.titles ?? new NowPlayingHub();
    const relay = createRelay({ ...settings, taps: [...(options.taps ?? []), nowPlayingTap(titles)] });
    context?.onStop?.(() => {
      titles.close();
      relay.closeAll();
    });
    options.onCreate?.(relay);
    return chain([nowPlayingRoute(titles, (url) => relay.stationKey(url)), (req, res, url) => relay.handle(req, res, url)]);
  };
}
