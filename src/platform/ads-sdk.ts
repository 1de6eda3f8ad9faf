/** The ads SDK's completion report of its initialisation: adapter name → status text. */
export interface AdsInitializationStatus {
  readonly adapters: ReadonlyMap<string, string>;
}

export interface AdRequest {
  readonly nonPersonalizedAds: boolean;
}

export interface InterstitialCallbacks {
  onImpression(): void;
  onDismissed(): void;
  onFailedToShow(error: Error): void;
}

export interface InterstitialAd {
  setCallbacks(callbacks: InterstitialCallbacks): void;
  show(): Promise<void>;
  dispose(): void;
}

export interface BannerAd {
  readonly width: number;
  readonly height: number;
  load(): Promise<void>;
  /** Draws the banner into the element the slot gives it; returns the removal. */
  mount(container: HTMLElement): () => void;
  dispose(): void;
}

/** What the app needs of an ad network. */
export interface AdsSdk {
  initialize(): Promise<AdsInitializationStatus>;
  loadInterstitial(adUnitId: string, request: AdRequest): Promise<InterstitialAd>;
  createBanner(
    adUnitId: string,
    size: { readonly width: number; readonly height: number },
    request: AdRequest,
    onImpression: () => void,
  ): BannerAd;
}
