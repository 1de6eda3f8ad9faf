import type { ActivityConfig, InterstitialUnit, NavigationListener } from '../config/index.ts';
import type { AdsSdk, InterstitialAd } from '../platform/index.ts';

export const INTERSTITIAL_KIND = 'adMobInterstitial';

/** What the pacer needs of the remote-configuration client. */
export interface InterstitialSwitch {
  readonly interstitialsEnabled: boolean;
  reportImpression(): Promise<void>;
}

export interface InterstitialPacerDeps {
  readonly ads: AdsSdk;
  /** The process-wide ads-ready flag. */
  readonly adsReady: () => boolean;
  /** The process-wide remote-configuration client; throws while there is none. */
  readonly remoteConfig: () => InterstitialSwitch;
  /** Milliseconds since the Unix epoch. */
  readonly now?: () => number;
}

/** One interstitial ad unit and the state of its ad: idle → loading → loaded → shown → loading. */
export class InterstitialPlacement {
  readonly adUnitId: string;
  pacer: InterstitialPacer | undefined;
  loaded = false;
  loading = false;
  personalised = false;
  ad: InterstitialAd | undefined;

  constructor(unit: InterstitialUnit) {
    this.adUnitId = unit.adUnitId;
  }

  load(): void {
    const pacer = this.pacer;
    if (pacer === undefined) return;
    this.loading = true;
    this.loaded = false;
    pacer.ads.loadInterstitial(this.adUnitId, { nonPersonalizedAds: !this.personalised }).then(
      (ad) => {
        this.loaded = true;
        this.loading = false;
        this.ad = ad;
        ad.setCallbacks({
          onImpression: () => void pacer.remoteConfig().reportImpression(),
          onDismissed: () => this.#closed(ad),
          onFailedToShow: () => this.#closed(ad),
        });
      },
      () => {
        // Silent: the next opening that considers this placement loads it again.
        this.loaded = false;
        this.loading = false;
      },
    );
  }

  /** Shows the loaded ad; nothing waits for it. */
  show(): void {
    const ad = this.ad;
    if (!this.loaded || ad === undefined) return;
    this.loaded = false;
    ad.show().catch(() => this.#closed(ad));
  }

  // Dismissed and failed to show end alike: a failed show still lets the held-back opening
  // happen, or the user's tap would be lost.
  #closed(ad: InterstitialAd): void {
    if (this.ad !== ad) return;
    this.pacer?.runPending();
    ad.dispose();
    this.ad = undefined;
    this.load();
  }
}

/**
 * Decides whether an interstitial interrupts an opening, and holds the opening back until the
 * ad is closed. The first opening of a process only starts the load.
 */
export class InterstitialPacer implements NavigationListener {
  readonly placements: InterstitialPlacement[] = [];
  /** Minimum time from one shown interstitial to the next, milliseconds. */
  interval = 0;
  lastShownTime = 0;
  lastShownPlacement: InterstitialPlacement | undefined;
  openedCount = 0;
  threshold = 2;
  countGate = false;
  readonly ads: AdsSdk;
  readonly remoteConfig: () => InterstitialSwitch;
  readonly #adsReady: () => boolean;
  readonly #now: () => number;
  #pending: (() => void) | undefined;

  constructor(deps: InterstitialPacerDeps) {
    this.ads = deps.ads;
    this.remoteConfig = deps.remoteConfig;
    this.#adsReady = deps.adsReady;
    this.#now = deps.now ?? Date.now;
  }

  get hasPending(): boolean {
    return this.#pending !== undefined;
  }

  interceptOpen(activity: ActivityConfig, proceed: () => void): boolean {
    if (this.countGate && this.openedCount < this.threshold) return false;
    if (this.placements.length === 0 || activity.interstitialKinds.length === 0) return false;
    if (!activity.interstitialKinds.includes(INTERSTITIAL_KIND)) return false;
    const candidates = this.placements;
    const now = Math.trunc(this.#now());
    this.#pending = undefined;
    if (this.lastShownTime !== 0 && now - this.lastShownTime < this.interval) return false;
    let fallback: InterstitialPlacement | undefined;
    for (const candidate of candidates) {
      if (!this.#adsReady()) continue;
      if (!candidate.loading && !candidate.loaded) candidate.load();
      if (!candidate.loaded) continue;
      if (!this.remoteConfig().interstitialsEnabled) continue;
      if (candidate !== this.lastShownPlacement) {
        this.#pending = proceed;
        this.lastShownTime = now;
        this.lastShownPlacement = candidate;
        candidate.show();
        return true;
      }
      fallback = candidate;
    }
    if (fallback === undefined) return false;
    this.#pending = proceed;
    this.lastShownTime = now;
    fallback.show();
    return true;
  }

  willOpen(): void {
    this.openedCount += 1;
  }

  /** Runs the held-back opening, once. */
  runPending(): void {
    const proceed = this.#pending;
    this.#pending = undefined;
    proceed?.();
  }
}
