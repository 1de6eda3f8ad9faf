import { playbackSettings } from '../../config/index.ts';
import type { FileSystem } from '../files.ts';
import type { PlayerFacilities } from '../platform.ts';
import { originNetworkCheck } from './audio-network.ts';
import { createWebAudioPlayer } from './audio-player.ts';
import { createWebMediaSessionService } from './media-session.ts';
import type { StreamRouter } from './stream-router.ts';

/** The longest a task waits for an idle moment: a player is ready for the first tap anyway. */
const IDLE_TIMEOUT_MS = 1000;

/** A task for an idle moment of the page; a short timer where the browser has no idle callbacks. */
function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(task, 50);
}

/** The web audio player and media-session service: a chunk of their own, with rxjs. */
export function createWebPlayerFacilities(
  files: FileSystem,
  { routeStream, origin }: { readonly routeStream: StreamRouter; readonly origin: string },
): PlayerFacilities {
  // Before a station is given up for silence, the app's own origin tells whether the network
  // reaches anything at all.
  const networkCheck = originNetworkCheck(origin + '/', playbackSettings.networkCheckTimeoutMs);
  return {
    createAudioPlayer: () =>
      createWebAudioPlayer({ routeStream, loadTimeoutMs: playbackSettings.stationConnectTimeoutMs, networkCheck }),
    mediaSession: createWebMediaSessionService({ files }),
    whenIdle,
  };
}
