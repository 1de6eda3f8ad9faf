/*
 * Stands in for an ads SDK in memory, so a test decides whether an interstitial loads and when its
 * callbacks run. The SDK object hands out interstitials and banners and keeps each one in a list,
 * from which the test picks the ad it wants to drive or inspect. Callbacks must be set before an
 * interstitial is shown or dismissed, since without them those calls notify nobody.
 */
import type {
  AdRequest,
  AdsInitializationStatus,
  AdsSdk,
  BannerAd,
  InterstitialAd,
  InterstitialCallbacks,
} from '../ads-sdk.ts';

export class FakeInterstitial implements InterstitialAd {
  callbacks: InterstitialCallbacks | undefined;
  shown = 0;
  disposed = false;
  showFailure: Error | undefined;

  constructor(
    readonly adUnitId: string,
    readonly request: AdRequest,
  ) {}

  setCallbacks(callbacks: InterstitialCallbacks): void {
    this.callbacks = callbacks;
  }

  async show(): Promise<void> {
    this.shown += 1;
    // The attempt is counted before the failure is thrown, so `shown` includes failed shows; a
    // failed one reports no impression and doesn't call `onFailedToShow` by itself.
    if (this.showFailure) throw this.showFailure;
    this.callbacks?.onImpression();
  }

  dismiss(): void {
    this.callbacks?.onDismissed();
  }

  failToShow(error = new Error('cannot show')): void {
    this.callbacks?.onFailedToShow(error);
  }

  dispose(): void {
    this.disposed = true;
  }
}

export class FakeBanner implements BannerAd {
  loads = 0;
  disposed = false;
  constructor(
    readonly adUnitId: string,
    readonly width: number,
    readonly height: number,
    readonly request: AdRequest,
  ) {}

  async load(): Promise<void> {
    this.loads += 1;
  }

  mount(container: HTMLElement): () => void {
    container.setAttribute('data-fake-banner', this.adUnitId);
    // Undoes the mount by removing the marker attribute; the banner itself isn't disposed.
    return () => container.removeAttribute('data-fake-banner');
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** Ads the test controls: fill, the initialisation report, and every created ad. */
export class FakeAdsSdk implements AdsSdk {
  fill = true;
  adapters = new Map<string, string>([['FakeAdapter', 'READY']]);
  initializeCalls = 0;
  readonly interstitials: FakeInterstitial[] = [];
  readonly banners: FakeBanner[] = [];
  readonly interstitialRequests: { adUnitId: string; request: AdRequest }[] = [];

  async initialize(): Promise<AdsInitializationStatus> {
    this.initializeCalls += 1;
    return { adapters: this.adapters };
  }

  async loadInterstitial(adUnitId: string, request: AdRequest): Promise<InterstitialAd> {
    // Recorded before the fill check, so a refused request still appears here while
    // `interstitials` gains nothing.
    this.interstitialRequests.push({ adUnitId, request });
    if (!this.fill) throw new Error('no fill');
    const ad = new FakeInterstitial(adUnitId, request);
    this.interstitials.push(ad);
    return ad;
  }

  createBanner(
    adUnitId: string,
    size: { readonly width: number; readonly height: number },
    request: AdRequest,
  ): BannerAd {
    const banner = new FakeBanner(adUnitId, size.width, size.height, request);
    this.banners.push(banner);
    return banner;
  }
}
