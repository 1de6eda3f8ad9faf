/*
 * Assembles the web implementations of the platform facilities into one object. The stream routing
 * is worked out first from the options and the page's location, then shared two ways: installed
 * app-wide through setAppStreamRouting, and turned into the routeStream function handed to the
 * player facilities. Those facilities load through a dynamic import on the first call to
 * loadPlayerFacilities and receive the same file system that the platform exposes as files.
 */
import type { Platform, PlayerFacilities } from '../platform.ts';
import { setAppStreamRouting } from '../stream-route.ts';
import { createWebAppExit } from './app-exit.ts';
import { createWebCrashReporter } from './crash-reporter.ts';
import { createWebDeviceInfo } from './device-info.ts';
import { createWebAssetBundle, createWebFileSystem } from './files.ts';
import { WebHttpClient } from './http-client.ts';
import { createWebLifecycle } from './lifecycle.ts';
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
  // Uses the same routing object as the router below, so both follow one relay choice.
  setAppStreamRouting(routing);
  const routeStream = createStreamRouter(routing);
  // Holds the promise rather than its result, so calls made while the import is still running
  // share that one import.
  let player: Promise<PlayerFacilities> | undefined;
  return {
    http: new WebHttpClient(),
    preferences: createWebPreferences(),
    // A failed fetch (offline, not cached yet) is tried again on the next call.
    loadPlayerFacilities: () =>
      (player ??= import('./player-facilities.ts').then(
        ({ createWebPlayerFacilities }) => createWebPlayerFacilities(files, { routeStream, origin: window.location.origin }),
        (error: unknown) => {
          // Without this reset the rejected promise would stay cached, and later calls would get
          // the old failure back.
          player = undefined;
          throw error;
        },
      )),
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
