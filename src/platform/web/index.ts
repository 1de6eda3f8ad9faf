import { NEVER } from 'rxjs';
import type { MediaSessionService } from '../media-session.ts';
import type { Platform } from '../platform.ts';
import { createWebAppExit } from './app-exit.ts';
import { createWebAudioPlayer } from './audio-player.ts';
import { createWebCrashReporter } from './crash-reporter.ts';
import { createWebDeviceInfo } from './device-info.ts';
import { createWebAssetBundle, createWebFileSystem } from './files.ts';
import { WebHttpClient } from './http-client.ts';
import { createWebLifecycle } from './lifecycle.ts';
import { createWebMethodChannel } from './method-channel.ts';
import { createWebPreferences } from './preferences.ts';
import { TestAdNetwork } from './test-ad-network.ts';
import { webUrlLauncher } from './url-launcher.ts';

export { installWindowErrorZone } from './crash-reporter.ts';
export { TestAdNetwork } from './test-ad-network.ts';
export { currentOs } from './os.ts';

// TODO(media session): replace with createWebMediaSessionService() from ./media-session.ts
// once it exists; until then starting playback fails loudly.
const missingMediaSession: MediaSessionService = {
  start: () => Promise.reject(new Error('The web media-session service is not built yet')),
  position: NEVER,
};

/** Every web implementation of the platform facilities, made once by the start-up. */
export function createWebPlatform(): Platform {
  return {
    http: new WebHttpClient(),
    preferences: createWebPreferences(),
    createAudioPlayer: () => createWebAudioPlayer(),
    mediaSession: missingMediaSession,
    assets: createWebAssetBundle(),
    files: createWebFileSystem(),
    ads: new TestAdNetwork(),
    crashReporter: createWebCrashReporter(),
    device: createWebDeviceInfo(),
    methodChannel: createWebMethodChannel(),
    urlLauncher: webUrlLauncher(window),
    appExit: createWebAppExit(),
    lifecycle: createWebLifecycle(),
  };
}
