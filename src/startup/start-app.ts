import { RatePrompt } from '../engagement/index.ts';
import { bannerSlotContent } from '../engagement/view/index.ts';
import { lazy, type ComponentType } from 'react';
import type { RadioPlayerActivity } from '../config/index.ts';
import type { Platform } from '../platform/index.ts';
import { createWebPlatform, installWindowErrorZone } from '../platform/web/index.ts';
// The holder alone, not the playback index: the rest of playback loads with the first radio screen.
import { ActivePlayerHolder } from '../playback/active-player-holder.ts';
import type { RadioScreenDeps } from '../radio/view/index.ts';
import { AboutScreen, activityNavigator, DashboardScreen, renderRoot } from '../ui/index.ts';
import type { ScreenBuilders } from '../ui/index.ts';
import { checkLicenseAgreement } from '../ui/launch-dialogs/index.ts';
import { errorHook } from './error-hook.ts';
import { runStartup, type ProcessServices } from './start-sequence.ts';

let started = false;

/**
 * The radio screen, fetched with the first radio screen drawn: the screen, its list and the
 * playback stack are not needed for the dashboard, and leaving them out of the first script
 * lets it appear sooner. `deps` is asked for once, at the same time. The root draws every
 * screen inside a Suspense boundary.
 */
function lazyRadioScreen(deps: () => Promise<RadioScreenDeps>): ComponentType<{ activity: RadioPlayerActivity }> {
  return lazy(async () => {
    const [{ createRadioScreen }, made] = await Promise.all([import('../radio/view/index.ts'), deps()]);
    return { default: createRadioScreen(made) };
  });
}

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
      const screens: ScreenBuilders = {
        dashboard: DashboardScreen,
        // The playback stack is made with the first radio screen: nothing plays before one.
        radioPlayer: lazyRadioScreen(async () => {
          const { PlaybackService } = await import('../playback/index.ts');
          const playback = new PlaybackService({
            mediaSession: platform.mediaSession,
            createAudioPlayer: platform.createAudioPlayer,
            appId: settings.appId,
            assets: platform.assets,
            files: platform.files,
            reportError,
          });
          return {
            appId: settings.appId,
            holder: activePlayerHolder,
            service: playback,
            http: platform.http,
            errorHook,
            reportError,
          };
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
