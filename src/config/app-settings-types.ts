import type { ActivityModule, DrawerConfig } from './activity-types.ts';
import type { ThemeConfig } from './theme-types.ts';

export interface ConsentNotice {
  readonly title: string;
  readonly text: string;
}

export interface RemoteConfigSettings {
  /** Scheme and host of the server; only the host is used. Absent: the client sends nothing. */
  readonly baseUrl: string | undefined;
  /** UUID sent as query value `a`. */
  readonly appKey: string | undefined;
  /** Key of the event signature (8 hex digits). */
  readonly signingKey: string | undefined;
  readonly enabled: boolean;
}

export interface RatePromptSettings {
  readonly enabled: boolean;
  readonly minDays: number;
  readonly remindDays: number;
  readonly storeAppId: string;
  readonly message: string;
}

export interface CrashReportSettings {
  readonly reportUserId: string;
  /** Absent: crash reporting is off. */
  readonly dsn: string | undefined;
}

export interface AdNetworkSettings {
  readonly publisherId: string;
  readonly termsUrl: string;
}

/** An interstitial ad unit; the pacer keeps the runtime state of its placements. */
export interface InterstitialUnit {
  readonly kind: 'adMobInterstitial';
  readonly adUnitId: string;
}

/** A banner ad unit; the banner registry keeps the runtime state of its placements. */
export interface BannerUnit {
  readonly kind: 'adMobBanner';
  readonly adUnitId: string;
}

export interface AppSettings {
  readonly appName: string;
  readonly appVersion: string;
  readonly versionCode: number;
  readonly appId: string;
  readonly builderVersion: string;
  readonly activities: readonly ActivityModule[];
  readonly theme: ThemeConfig;
  readonly drawer: DrawerConfig;
  readonly interstitialPlacements: readonly InterstitialUnit[];
  readonly bannerPlacements: readonly BannerUnit[];
  readonly extraPlacements: readonly never[];
  /** Default minimum time between two interstitials, milliseconds. */
  readonly interstitialIntervalMs: number;
  readonly launchNotice: ConsentNotice;
  readonly licenseAgreement: ConsentNotice;
  readonly initialRoute: string;
  readonly remoteConfig: RemoteConfigSettings;
  readonly analyticsUserId?: string;
  readonly ratePrompt: RatePromptSettings;
  readonly crashReport: CrashReportSettings;
  readonly adNetwork: AdNetworkSettings;
}
