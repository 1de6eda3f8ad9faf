import type { ActivityConfig, BannerUnit, NavigationListener } from '../config/index.ts';
import type { AdsSdk, BannerAd } from '../platform/index.ts';
import { log } from '../platform/index.ts';

export const BANNER_KIND = 'adMobBanner';
export const BANNER_SIZE = Object.freeze({ width: 320, height: 50 });

export class BannerPlacement {
  readonly adUnitId: string;
  registry: BannerRegistry | undefined;
  personalised = false;

  constructor(unit: BannerUnit) {
    this.adUnitId = unit.adUnitId;
  }
}

export interface BannerRegistryDeps {
  readonly ads: AdsSdk;
  readonly adsReady: () => boolean;
  /** Uniform in [0, 1). */
  readonly random?: () => number;
}

/** Provides the banner of each screen's banner slot; never takes over an opening. */
export class BannerRegistry implements NavigationListener {
  readonly placements: BannerPlacement[] = [];
  readonly #ads: AdsSdk;
  readonly #adsReady: () => boolean;
  readonly #random: () => number;

  constructor(deps: BannerRegistryDeps) {
    this.#ads = deps.ads;
    this.#adsReady = deps.adsReady;
    this.#random = deps.random ?? Math.random;
  }

  interceptOpen(): boolean {
    return false;
  }

  willOpen(): void {}

  /** True when a screen of `activity` has a banner unit at all (the slot then takes space). */
  servesActivity(activity: ActivityConfig): boolean {
    return this.placements.length > 0 && activity.bannerEnabled && activity.bannerKinds.includes(BANNER_KIND);
  }

  /** A new banner for a screen of `activity`, already loading; undefined when none applies. */
  buildBanner(activity: ActivityConfig): BannerAd | undefined {
    if (!this.servesActivity(activity)) return undefined;
    // Every unit serves the banner kind; one is picked at random.
    const candidates = this.placements;
    const placement = candidates[Math.min(candidates.length - 1, Math.floor(this.#random() * candidates.length))];
    if (!this.#adsReady()) return undefined;
    log(`AdmobBanner _personalizedAds is ${placement.personalised}`);
    const banner = this.#ads.createBanner(
      placement.adUnitId,
      BANNER_SIZE,
      { nonPersonalizedAds: !placement.personalised },
      () => undefined,
    );
    banner.load().catch(() => undefined);
    return banner;
  }
}
