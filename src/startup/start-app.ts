import { RatePrompt } from '../engagement/index.ts';
import { bannerSlotContent } from '../engagement/view/index.ts';
import { createElement, useEffect, useState, type ComponentType } from 'react';
import { buildSettings, type RadioPlayerActivity, type ThemeConfig } from '../config/index.ts';
import { describeError, isHttpUrl, log, PrefetchingHttpClient, type Platform } from '../platform/index.ts';
import { createWebPlatform, installWindowErrorZone } from '../platform/web/index.ts';
// The holder alone, not the playback index: the rest of playback loads with the first radio screen.
import { ActivePlayerHolder } from '../playback/active-player-holder.ts';
// The time limit alone, not the radio index: the rest of it loads with the first radio screen.
import { PLAYLIST_TIMEOUT_MS } from '../radio/playlist-source.ts';
import type { RadioScreenDeps } from '../radio/view/index.ts';
import { AboutScreen, ActivityNavigator, DashboardScreen, dropBuildTimeDialog, LoadingFrame, renderRoot } from '../ui/index.ts';
import type { ScreenBuilders } from '../ui/index.ts';
import { checkLicenseAgreement } from '../ui/launch-dialogs/index.ts';
import { errorHook } from './error-hook.ts';
import { runStartup, type ProcessServices } from './start-sequence.ts';

let started = false;

/** How long after start-up the radio screen is fetched in the background, milliseconds. */
const RADIO_PRELOAD_DELAY_MS = 500;

/**
 * The radio screen, fetched apart from the first script: the screen, its list and the
 * playback stack are not needed for the dashboard, and leaving them out lets it appear
 * sooner. `preload` fetches it in the background soon after start-up; once it is here the
 * screen draws at once. A screen opened before that draws its frame (bar, title, background)
 * until the code has arrived, and then itself, at once. It does not suspend for it: React
 * reveals what a suspended screen has waited for no sooner than about 300 ms after it showed
 * the fallback, and a tap in the app's first moments (the code still on its way) then waited
 * that long for the player, the code long arrived. A failed fetch goes to the screen's error
 * boundary and is tried again on the next use. `deps` is asked for once, with the fetch. The
 * screen's toolkit theme comes with it (the frame around it sets none): its activity's theme,
 * or `defaultTheme`.
 */
function lazyRadioScreen(deps: () => Promise<RadioScreenDeps>, defaultTheme: ThemeConfig): {
  readonly Screen: ComponentType<{ activity: RadioPlayerActivity }>;
  readonly preload: () => Promise<unknown>;
} {
  let loaded: ComponentType<{ activity: RadioPlayerActivity }> | undefined;
  let loading: Promise<ComponentType<{ activity: RadioPlayerActivity }>> | undefined;
  const load = () =>
    (loading ??= Promise.all([import('../radio/view/index.ts'), import('../ui/theme/MuiThemeScope.tsx'), deps()]).then(
      ([{ createRadioScreen }, { MuiThemeScope }, made]) => {
        const Screen = createRadioScreen(made);
        const ThemedRadioScreen = (props: { activity: RadioPlayerActivity }) =>
          createElement(MuiThemeScope, { theme: props.activity.theme ?? defaultTheme }, createElement(Screen, props));
        return (loaded = ThemedRadioScreen);
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  type Outcome = { readonly Screen: ComponentType<{ activity: RadioPlayerActivity }> } | { readonly error: unknown };
  function RadioScreenLoader(props: { activity: RadioPlayerActivity }) {
    const [outcome, setOutcome] = useState<Outcome | undefined>(() => (loaded ? { Screen: loaded } : undefined));
    // Asked for as the screen is drawn, not after: the fetch starts in the tap's task.
    const pending = outcome ? undefined : load();
    useEffect(() => {
      if (!pending) return;
      let mounted = true;
      pending.then(
        (Screen) => mounted && setOutcome({ Screen }),
        (error: unknown) => mounted && setOutcome({ error }),
      );
      return () => {
        mounted = false;
      };
    }, [pending]);
    if (!outcome) return createElement(LoadingFrame, { activity: props.activity });
    if ('error' in outcome) throw outcome.error;
    return createElement(outcome.Screen, props);
  }
  return { Screen: RadioScreenLoader, preload: load };
}

/**
 * The composition root: builds the platform and the process-wide services, runs the start-up
 * sequence and starts the UI in `container`. Runs once per page.
 */
export async function startApp(container: HTMLElement, platform: Platform = createWebPlatform({ streamRelay: buildSettings().streamRelay, relayAllStations: buildSettings().relayAllStations })): Promise<ProcessServices> {
  if (started) throw new Error('The app is already started');
  started = true;
  const activePlayerHolder = new ActivePlayerHolder();
  // The one navigator: the start-up registers its listeners, the UI root opens screens with it.
  const navigator = new ActivityNavigator();
  // A radio screen's playlist is asked for as its opening goes ahead, while the screen's code
  // may still be loading: its URL is in the activity, and the screen takes the download over.
  const http = new PrefetchingHttpClient(platform.http);
  navigator.addListener({
    interceptOpen: () => false,
    willOpen: (activity) => {
      if (activity.kind !== 'radioPlayer') return;
      const { url } = (activity as RadioPlayerActivity).playlist;
      // Only what the screen itself would fetch; it reports any other address.
      if (isHttpUrl(url, container.ownerDocument.baseURI)) http.prefetch(url, { idleTimeoutMs: PLAYLIST_TIMEOUT_MS });
    },
  });
  return runStartup({
    platform,
    navigator,
    installErrorZone: (handler) => void installWindowErrorZone(handler),
    startUi: (services) => {
      const { settings, reportError } = services;
      // The playback stack is made with the first radio screen: nothing plays before one.
      const radio = lazyRadioScreen(async () => {
          const [{ PlaybackService }, { FavouriteStations, StationSearchClient, workerSearchPort, stationFailureNotice }, player] = await Promise.all([
            import('../playback/index.ts'),
            import('../radio/index.ts'),
            platform.loadPlayerFacilities(),
          ]);
          const playback = new PlaybackService({
            mediaSession: player.mediaSession,
            createAudioPlayer: player.createAudioPlayer,
            appId: settings.appId,
            assets: platform.assets,
            files: platform.files,
            reportError,
            describeStationFailure: stationFailureNotice,
            ...(player.whenIdle ? { whenIdle: player.whenIdle } : {}),
          });
          return {
            appId: settings.appId,
            holder: activePlayerHolder,
            service: playback,
            http,
            errorHook,
            reportError,
            finding: {
              favourites: new FavouriteStations(platform.preferences),
              // The search runs in a worker, so typing stays smooth on a list of any length.
              search: new StationSearchClient(
                () => workerSearchPort(new Worker(new URL('../radio/station-search-worker.ts', import.meta.url), { type: 'module' })),
                { onFallback: (error) => log(`Station search runs on the page: ${describeError(error)}`) },
              ),
            },
          };
        }, settings.theme);
      const screens: ScreenBuilders = {
        dashboard: DashboardScreen,
        radioPlayer: radio.Screen,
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
            onNoLicenseDialog: () => dropBuildTimeDialog(container.ownerDocument),
          }).catch(reportError);
        },
        onFrameDrawn: (dialogs) => {
          ratePrompt.maybeShow(dialogs).catch(reportError);
        },
      }, navigator);
      // Offline without a cached copy the fetch fails; the screen tries again when opened.
      setTimeout(() => void radio.preload().catch(() => undefined), RADIO_PRELOAD_DELAY_MS);
    },
  });
}
