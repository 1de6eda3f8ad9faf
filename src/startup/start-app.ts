import { RatePrompt } from '../engagement/index.ts';
import { bannerSlotContent } from '../engagement/view/index.ts';
import type { Platform } from '../platform/index.ts';
import { createWebPlatform, installWindowErrorZone } from '../platform/web/index.ts';
import { ActivePlayerHolder, PlaybackService } from '../playback/index.ts';
import { createRadioScreen } from '../radio/view/index.ts';
import { AboutScreen, activityNavigator, DashboardScreen, renderRoot } from '../ui/index.ts';
import type { ScreenBuilders } from '../ui/index.ts';
import { checkLicenseAgreement } from '../ui/launch-dialogs/index.ts';
import { errorHook } from './error-hook.ts';
import { runStartup, type ProcessServices } from './start-sequence.ts';

let started = false;

/**
 * The composition root: builds the platform and the process-wide services, runs the start-up
 * sequence and starts the UI in `container`. Runs once per page.
 */
export async function startApp(container: HTMLElement, platform: Platform = createWebPlatform()): Promise<ProcessServices> {
  if (started) throw new Error('The app is already started');
  started = true;
  const activePlayerHolder = new ActivePlayerHolder();
  return runStartup({
    platform,
    navigator: activityNavigator(),
    installErrorZone: (handler) => void installWindowErrorZone(handler),
    startUi: (services) => {
      const { settings, reportError } = services;
      const playback = new PlaybackService({
        mediaSession: platform.mediaSession,
        createAudioPlayer: platform.createAudioPlayer,
        appId: settings.appId,
        assets: platform.assets,
        files: platform.files,
        reportError,
      });
      const screens: ScreenBuilders = {
        dashboard: DashboardScreen,
        radioPlayer: createRadioScreen({
          appId: settings.appId,
          holder: activePlayerHolder,
          service: playback,
          http: platform.http,
          errorHook,
          reportError,
        }),
        about: AboutScreen,
      };
      const ratePrompt = new RatePrompt({
        preferences: platform.preferences,
        urlLauncher: platform.urlLauncher,
        os: platform.device.os,
      });
      renderRoot(container, {
        settings,
        activePlayerHolder,
        screens,
        urlLauncher: platform.urlLauncher,
        os: platform.device.os,
        reportError,
        banner: bannerSlotContent(services.bannerRegistry, services.adsReadiness),
        onRootCreated: (dialogs) => {
          ratePrompt.setUp(settings.ratePrompt).catch(reportError);
          checkLicenseAgreement({
            dialogs,
            preferences: platform.preferences,
            licenseAgreement: settings.licenseAgreement,
            launchNotice: settings.launchNotice,
            appExit: platform.appExit,
            onReadError: errorHook,
          }).catch(reportError);
        },
        onFrameDrawn: (dialogs) => {
          ratePrompt.maybeShow(dialogs).catch(reportError);
        },
      });
    },
  });
}
