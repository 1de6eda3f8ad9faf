/*
 * Assembles the app's frozen configuration object from constants, build settings and values made
 * by the activity and theme modules. `createAppSettings` fixes the order in which it asks for the
 * parts and reports through a hook once the banner list exists. The placement, remote-config and
 * rate-prompt values are built on first use and shared from then on, so repeated calls return new
 * outer objects holding the same parts.
 */
import {
  activityModules,
  DASHBOARD_ROUTE,
  drawerConfig,
} from './activities.ts';
import type {
  AppSettings,
  BannerUnit,
  ConsentNotice,
  InterstitialUnit,
  RatePromptSettings,
  RemoteConfigSettings,
} from './app-settings-types.ts';
import { buildSettings } from './env.ts';
import { frozen, once } from './once.ts';
import { appTheme } from './theme.ts';

export const RATE_PROMPT_MESSAGE =
  "If you enjoy this app, would you mind taking a moment to rate it? It won't take more than a minute. Thanks for your support!";

/** The consent text of both launch dialogs: five lines, markup included. */
export function consentText(termsUrl: string, partnerPolicyUrl: string): string {
  return [
    'We use device identifiers to personalise content and ads, to provide social media features and to analyse our traffic. We also share such identifiers and other information from your device with our social media, advertising and analytics partners.',
    `<a href="${termsUrl}">Cookie-Cache</a>`,
    '',
    'We\u2019ll partner with Google and use a unique identifier on your device to serve only non-personalized ads.',
    `For information about how Google uses your mobile identifier <a href="${partnerPolicyUrl}">please visit</a>.`,
  ].join('\n');
}

/**
 * The list and its entry are frozen separately because `Object.freeze` is shallow.
 */
export const bannerPlacements = once(
  (): readonly BannerUnit[] =>
    Object.freeze([frozen({ kind: 'adMobBanner' as const, adUnitId: buildSettings().adBannerUnitId })]),
);

export const interstitialPlacements = once(
  (): readonly InterstitialUnit[] =>
    Object.freeze([
      frozen({ kind: 'adMobInterstitial' as const, adUnitId: buildSettings().adInterstitialUnitId }),
    ]),
);

/**
 * `enabled` is constant and says nothing about the other fields: base URL, app key and signing key
 * are each undefined when their variable is unset or rejected.
 */
export const remoteConfigSettings = once((): RemoteConfigSettings => {
  const env = buildSettings();
  return frozen({
    baseUrl: env.remoteConfigBaseUrl,
    appKey: env.remoteConfigAppKey,
    signingKey: env.remoteConfigSigningKey,
    enabled: true,
  });
});

/**
 * `storeAppId` reads the same build setting as `appId` in `createAppSettings`, so the two agree.
 */
export const ratePromptSettings = once(
  (): RatePromptSettings =>
    frozen({
      enabled: true,
      minDays: 1,
      remindDays: 1,
      storeAppId: buildSettings().appId,
      message: RATE_PROMPT_MESSAGE,
    }),
);

/**
 * Creates the configuration values in their start-up order. Building the placement lists is
 * the cue for the ads SDK's initialisation, which the caller starts (`onPlacementsCreated`).
 */
export function createAppSettings(hooks: { onPlacementsCreated?: () => void } = {}): AppSettings {
  const env = buildSettings();
  const activities = activityModules();
  const theme = appTheme();
  const banners = bannerPlacements();
  // Runs synchronously between the two placement lists, on every call of this function; an
  // exception thrown here ends the creation before the interstitial list is requested.
  hooks.onPlacementsCreated?.();
  const interstitials = interstitialPlacements();
  const drawer = drawerConfig();
  const remoteConfig = remoteConfigSettings();
  const ratePrompt = ratePromptSettings();
  const text = consentText(env.termsUrl, env.partnerPolicyUrl);
  // Both notices share one text and differ only in their title.
  const notice = (title: string): ConsentNotice => frozen({ title, text });
  return frozen({
    appName: 'Vintora',
    appVersion: 'Custom',
    versionCode: 1010,
    appId: env.appId,
    builderVersion: '2.0.10',
    activities,
    theme,
    drawer,
    interstitialPlacements: interstitials,
    bannerPlacements: banners,
    extraPlacements: Object.freeze([]),
    interstitialIntervalMs: 180000,
    launchNotice: notice('Launch notice'),
    licenseAgreement: notice('Launch license agreement'),
    initialRoute: DASHBOARD_ROUTE,
    remoteConfig,
    analyticsUserId: '123',
    ratePrompt,
    crashReport: frozen({ reportUserId: '3023', dsn: env.sentryDsn }),
    adNetwork: frozen({ publisherId: env.adPublisherId, termsUrl: env.termsUrl }),
  });
}

/** The crash reporter's release identifier. */
export function releaseName(s: Pick<AppSettings, 'appId' | 'appVersion' | 'versionCode' | 'builderVersion'>): string {
  return `${s.appId}+${s.appVersion}+${s.versionCode}@${s.builderVersion}`;
}
