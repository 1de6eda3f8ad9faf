import type { AppSettings, NavigationListener } from '../config/index.ts';
import { buildSettings, createAppSettings, releaseName } from '../config/index.ts';
import {
  AdConsentProvider,
  AdsReadiness,
  AnalyticsSwitch,
  BannerPlacement,
  BannerRegistry,
  InterstitialPacer,
  InterstitialPlacement,
  RemoteConfigClient,
} from '../engagement/index.ts';
import type { AdsSdk, Platform } from '../platform/index.ts';
import { log } from '../platform/index.ts';
import { setErrorHook, ignoringErrorHook } from './error-hook.ts';
import { beforeSend, createGuardedErrorHandler } from './guarded-errors.ts';

/** Below this Android SDK level no ad is wired at all. */
export const MIN_ADS_SDK_LEVEL = 20;
export const ANALYTICS_CHANNEL = 'flurry';

/** The process-wide services the start-up makes and hands to the UI. */
export interface ProcessServices {
  readonly settings: AppSettings;
  readonly reportError: (error: unknown, hint?: string) => void;
  readonly adsReadiness: AdsReadiness;
  readonly consent: AdConsentProvider;
  readonly pacer: InterstitialPacer;
  readonly bannerRegistry: BannerRegistry;
  /** Undefined only when the start-up could not make it; the app then runs without it. */
  readonly remoteConfig: RemoteConfigClient | undefined;
  /** Made in the UI step. */
  analyticsSwitch: AnalyticsSwitch | undefined;
}

export type StartupPlatform = Pick<
  Platform,
  'ads' | 'crashReporter' | 'device' | 'methodChannel' | 'preferences' | 'http' | 'lifecycle'
>;

export interface StartupDeps {
  readonly platform: StartupPlatform;
  readonly navigator: { addListener(listener: NavigationListener): void };
  /** Starts the UI root; runs once the services step is over. */
  readonly startUi: (services: ProcessServices) => void;
  /** Routes uncaught errors and unhandled rejections of the process to the handler. */
  readonly installErrorZone?: (handler: (error: unknown) => void) => void;
  readonly createSettings?: typeof createAppSettings;
  /** Problems found in the build-time settings; default: this build's. */
  readonly buildWarnings?: readonly string[];
  /** Uniform in [0, 1). */
  readonly random?: () => number;
}

/**
 * The entry point's sequence: configuration (whose placement lists start the ads SDK), the
 * guarded error zone with crash reporting, the services step, then the UI step. Resolves when
 * the UI step has run.
 */
export async function runStartup(deps: StartupDeps): Promise<ProcessServices> {
  const { platform } = deps;
  const random = deps.random ?? Math.random;
  const report = createGuardedErrorHandler(platform.crashReporter);
  const adsReadiness = new AdsReadiness(platform.ads);
  const settings = (deps.createSettings ?? createAppSettings)({
    onPlacementsCreated: () => void adsReadiness.start().catch(report),
  });
  setErrorHook(ignoringErrorHook);
  deps.installErrorZone?.(report);
  // A mistyped key or URL in the build settings turns its feature off; the log is where the
  // app maker finds out why.
  for (const warning of deps.buildWarnings ?? buildSettings().warnings) log(warning);

  const made: { services?: ProcessServices } = {};
  try {
    const { dsn } = settings.crashReport;
    if (dsn === undefined) log('Crash reporting is off: no DSN configured');
    await platform.crashReporter.init({ dsn, release: releaseName(settings), beforeSend });
  } catch (error) {
    // The app still runs without crash reporting.
    report(error);
  }

  const uiDone = runApp();
  try {
    platform.crashReporter.setUser(settings.crashReport.reportUserId);
    platform.crashReporter.setTag('builderVersion', settings.builderVersion);
    platform.crashReporter.setTag('appId', settings.appId);
    platform.crashReporter.setTag('appVersion', settings.appVersion);
    platform.crashReporter.setTag('versionCode', String(settings.versionCode));
  } catch (error) {
    report(error);
  }
  await uiDone;
  return made.services!;

  async function runApp(): Promise<void> {
    let services: ProcessServices | undefined;
    try {
      services = makeServices();
      made.services = services;
      await servicesStep(services);
    } catch (error) {
      // The UI starts regardless: a failure anywhere in the services step, even in making the
      // services, must not leave a blank app.
      report(error);
    }
    services ??= adFreeServices();
    made.services = services;
    try {
      uiStep(services);
    } catch (error) {
      report(error);
    }
  }

  /** The ad listeners over an ads SDK; start-up wires them in the services step. */
  function adListeners(ads: AdsSdk, adsReady: () => boolean): Pick<ProcessServices, 'pacer' | 'bannerRegistry'> {
    return {
      pacer: new InterstitialPacer({ ads, adsReady, remoteConfig: () => RemoteConfigClient.instance() }),
      bannerRegistry: new BannerRegistry({ ads, adsReady, random }),
    };
  }

  function makeServices(): ProcessServices {
    const { pacer, bannerRegistry } = adListeners(platform.ads, () => adsReadiness.ready);
    return {
      settings,
      reportError: report,
      adsReadiness,
      consent: new AdConsentProvider(),
      pacer,
      bannerRegistry,
      remoteConfig: RemoteConfigClient.create(settings.remoteConfig, pacer, {
        http: platform.http,
        lifecycle: platform.lifecycle,
        random,
      }),
      analyticsSwitch: undefined,
    };
  }

  /**
   * What the UI gets when the services could not be made: a pacer and a banner registry
   * without placements and wired to nothing, so the app runs without ads and without remote
   * configuration. Nothing here reaches the platform, whose facilities may be what failed.
   */
  function adFreeServices(): ProcessServices {
    const noAds: AdsSdk = {
      initialize: () => Promise.reject(new Error('Ads are off')),
      loadInterstitial: () => Promise.reject(new Error('Ads are off')),
      createBanner: () => {
        throw new Error('Ads are off');
      },
    };
    return {
      settings,
      reportError: report,
      adsReadiness,
      consent: new AdConsentProvider(),
      ...adListeners(noAds, () => false),
      remoteConfig: undefined,
      analyticsSwitch: undefined,
    };
  }

  async function servicesStep(services: ProcessServices): Promise<void> {
    if (platform.device.os === 'android') {
      const level = await platform.device.androidSdkLevel();
      if (level < MIN_ADS_SDK_LEVEL) {
        log(`Android SDK level ${level}: no ads`);
        return;
      }
    }
    const consent = services.consent.query();
    const { pacer, bannerRegistry } = services;
    if (settings.interstitialPlacements.length > 0) {
      pacer.placements.push(...settings.interstitialPlacements.map((unit) => new InterstitialPlacement(unit)));
      deps.navigator.addListener(pacer);
      pacer.interval = settings.interstitialIntervalMs;
      pacer.countGate = false;
      for (const placement of pacer.placements) {
        placement.pacer = pacer;
        consent.then((answer) => (placement.personalised = answer), report);
      }
      pacer.threshold = 2 + Math.floor(random() * 4);
    }
    if (settings.bannerPlacements.length > 0) {
      bannerRegistry.placements.push(...settings.bannerPlacements.map((unit) => new BannerPlacement(unit)));
      deps.navigator.addListener(bannerRegistry);
      for (const placement of bannerRegistry.placements) {
        placement.registry = bannerRegistry;
        consent.then((answer) => (placement.personalised = answer), report);
      }
    }
  }

  function uiStep(services: ProcessServices): void {
    services.analyticsSwitch = new AnalyticsSwitch(platform.preferences);
    deps.navigator.addListener(services.analyticsSwitch);
    deps.startUi(services);
    const userId = settings.analyticsUserId;
    if (userId === undefined) return;
    const channel = platform.methodChannel;
    if (channel === undefined) {
      // The web has no native analytics channel; reporting that on every start would only
      // fill the crash reports.
      log('No native analytics channel: userId not sent');
      return;
    }
    channel.invoke(ANALYTICS_CHANNEL, 'userId', { userId }).catch(report);
  }
}
