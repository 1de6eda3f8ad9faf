import type { AdsSdk } from './ads-sdk.ts';
import type { AudioPlayer } from './audio-player.ts';
import type { CrashReporter } from './crash-reporter.ts';
import type { AssetBundle, FileSystem } from './files.ts';
import type { HttpClient } from './http-client.ts';
import type { AppExit, AppLifecycle, DeviceInfo, MethodChannel, UrlLauncher } from './launcher.ts';
import type { MediaSessionService } from './media-session.ts';
import type { Preferences } from './preferences.ts';

/** The facilities of playback, which nothing needs before the first radio screen. */
export interface PlayerFacilities {
  /** A new audio player; the stream player makes one for itself. */
  readonly createAudioPlayer: () => AudioPlayer;
  readonly mediaSession: MediaSessionService;
  /** Runs a task when the page has time to spare (players are built ahead of time there). */
  readonly whenIdle?: (task: () => void) => void;
}

/** Every platform facility the app uses, made once at start-up and handed down. */
export interface Platform {
  readonly http: HttpClient;
  readonly preferences: Preferences;
  /**
   * The playback facilities, fetched and made on the first call (later calls share them), so
   * the player and its libraries are not part of the first screen's script.
   */
  readonly loadPlayerFacilities: () => Promise<PlayerFacilities>;
  readonly assets: AssetBundle;
  readonly files: FileSystem;
  readonly ads: AdsSdk;
  readonly crashReporter: CrashReporter;
  readonly device: DeviceInfo;
  /** Absent where the platform has no native channel. */
  readonly methodChannel: MethodChannel | undefined;
  readonly urlLauncher: UrlLauncher;
  readonly appExit: AppExit;
  readonly lifecycle: AppLifecycle;
}
