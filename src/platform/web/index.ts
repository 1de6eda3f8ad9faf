import { playbackSettings } from '../../config/index.ts';
import type { Platform } from '../platform.ts';
import { setAppStreamRouting } from '../stream-route.ts';
import { createWebAppExit } from './app-exit.ts';
import { createWebAudioPlayer } from './audio-player.ts';
import { originNetworkCheck } from './audio-network.ts';
import { createWebCrashReporter } from './crash-reporter.ts';
import { createWebDeviceInfo } from './device-info.ts';
import { createWebAssetBundle, createWebFileSystem } from './files.ts';
import { WebHttpClient } from './http-client.ts';
import { createWebLifecycle } from './lifecycle.ts';
import { createWebMediaSessionService } from './media-session.ts';
import { createWebMethodChannel } from './method-channel.ts';
import { createWebPreferences } from './preferences.ts';
import { createStreamRouter, webStreamRouting } from './stream-router.ts';
import { TestAdNetwork } from './test-ad-network.ts';
import { webUrlLauncher } from './url-launcher.ts';

export { installWindowErrorZone } from './crash-reporter.ts';
export { TestAdNetwork } from './test-ad-network.ts';
export { currentOs } from './os.ts';

/** Every web implementation of the platform facilities, made once by the start-up. */
export function createWebPlatform(options: { readonly streamRelay?: string; readonly relayAllStations?: boolean } = {}): Platform {
  // One file system: the notification's artwork is written there and read back from it.
  const files = createWebFileSystem();
  const routing = webStreamRouting(options.streamRelay ?? 'self', window.location, options.relayAllStations ?? false);
  setAppStreamRouting(routing);
  const routeStream = createStreamRouter(routing);
  // Before a station is given up for silence, the app's own origin tells whether the network
  // reaches anything at all.
  const networkCheck = originNetworkCheck(window.location.origin + '/', playbackSettings.networkCheckTimeoutMs);
  return {
    http: new WebHttpClient(),
    preferences: createWebPreferences(),
    createAudioPlayer: () =>
      createWebAudioPlayer({ routeStream, loadTimeoutMs: playbackSettings.stationConnectTimeoutMs, networkCheck }),
    mediaSession: createWebMediaSessionService({ files }),
    assets: createWebAssetBundle(),
    files,
    ads: new TestAdNetwork(),
    crashReporter: createWebCrashReporter(),
    device: createWebDeviceInfo(),
    methodChannel: createWebMethodChannel(),
    urlLauncher: webUrlLauncher(window),
    appExit: createWebAppExit(),
    lifecycle: createWebLifecycle(),
  };
}
