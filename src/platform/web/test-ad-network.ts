import type {
  AdRequest,
  AdsInitializationStatus,
  AdsSdk,
  BannerAd,
  InterstitialAd,
  InterstitialCallbacks,
} from '../ads-sdk.ts';

export interface TestAdNetworkOptions {
  /** Share of requests that get an ad, 0 to 1. Default 1. */
  readonly fill?: number;
  /** Delay of the initialisation and of each load, milliseconds. Default 50. */
  readonly latencyMs?: number;
  /** Uniform in [0, 1); decides fill. */
  readonly random?: () => number;
  readonly document?: Document;
  /** Where the test images live (the app's own assets). */
  readonly assetBase?: string;
}

const ADAPTER = 'TestAdNetwork';
const Z_TOP = '2147483000';

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * A local ad network that serves clearly marked test ads from the app's own assets: banners
 * of the requested size and full-screen interstitials with a close button. No network.
 * Fill and latency can be set at any time, so the demo and the tests can exercise empty
 * slots, slow loads and failed loads.
 */
export class TestAdNetwork implements AdsSdk {
  fill: number;
  latencyMs: number;
  readonly #random: () => number;
  readonly #doc: Document;
  readonly #assets: string;

  constructor(options: TestAdNetworkOptions = {}) {
    this.fill = options.fill ?? 1;
    this.latencyMs = options.latencyMs ?? 50;
    this.#random = options.random ?? Math.random;
    this.#doc = options.document ?? document;
    this.#assets = options.assetBase ?? '/ad-test/';
  }

  async initialize(): Promise<AdsInitializationStatus> {
    await wait(this.latencyMs);
    return { adapters: new Map([[ADAPTER, 'READY (test ads only)']]) };
  }

  async loadInterstitial(adUnitId: string, request: AdRequest): Promise<InterstitialAd> {
    await wait(this.latencyMs);
    if (!this.#fills()) throw new Error(`No fill for ${adUnitId}`);
    return new TestInterstitial(this.#doc, `${this.#assets}interstitial.png`, request);
  }

  createBanner(
    adUnitId: string,
    size: { readonly width: number; readonly height: number },
    request: AdRequest,
    onImpression: () => void,
  ): BannerAd {
    return new TestBanner(this.#doc, `${this.#assets}banner.png`, size, request, onImpression, async () => {
      await wait(this.latencyMs);
      if (!this.#fills()) throw new Error(`No fill for ${adUnitId}`);
    });
  }

  #fills(): boolean {
    return this.fill >= 1 || this.#random() < this.fill;
  }
}

function badge(doc: Document, size: number): HTMLElement {
  const el = doc.createElement('span');
  el.textContent = 'TEST AD';
  Object.assign(el.style, {
    position: 'absolute',
    top: '4px',
    left: '4px',
    padding: '1px 6px',
    background: '#ffd54f',
    color: '#222',
    font: `700 ${size}px Roboto, sans-serif`,
    borderRadius: '4px',
  });
  return el;
}

/**
 * Keeps keyboard and screen-reader users inside a full-screen ad, as a real one would: the
 * rest of the page becomes inert until the returned release, which also gives the focus back
 * to the element that had it.
 */
function holdPage(doc: Document): () => void {
  const focused = doc.activeElement as HTMLElement | null;
  const held = [...doc.body.children].filter((el) => !el.hasAttribute('inert'));
  for (const el of held) el.setAttribute('inert', '');
  return () => {
    for (const el of held) el.removeAttribute('inert');
    if (focused !== null && focused.isConnected && typeof focused.focus === 'function') focused.focus();
  };
}

class TestInterstitial implements InterstitialAd {
  #callbacks: InterstitialCallbacks | undefined;
  #overlay: HTMLElement | undefined;
  /** Undoes what showing did to the page: its inert parts and where the focus was. */
  #releasePage: (() => void) | undefined;
  #disposed = false;
  readonly nonPersonalized: boolean;

  constructor(
    private readonly doc: Document,
    private readonly image: string,
    request: AdRequest,
  ) {
    this.nonPersonalized = request.nonPersonalizedAds;
  }

  setCallbacks(callbacks: InterstitialCallbacks): void {
    this.#callbacks = callbacks;
  }

  async show(): Promise<void> {
    if (this.#disposed || this.#overlay) {
      this.#callbacks?.onFailedToShow(new Error('This test ad was already shown'));
      return;
    }
    const doc = this.doc;
    const overlay = doc.createElement('div');
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', 'Test advertisement');
    overlay.dataset.testAd = 'interstitial';
    Object.assign(overlay.style, {
      position: 'fixed',
      inset: '0',
      zIndex: Z_TOP,
      background: `#0b1b18 url("${this.image}") center / contain no-repeat`,
    });
    overlay.append(badge(doc, 14));
    const close = doc.createElement('button');
    close.type = 'button';
    close.setAttribute('aria-label', 'Close ad');
    close.textContent = '\u00d7';
    Object.assign(close.style, {
      position: 'absolute',
      top: '12px',
      right: '12px',
      width: '48px',
      height: '48px',
      borderRadius: '24px',
      border: '0',
      background: 'rgba(255,255,255,0.9)',
      color: '#111',
      font: '700 28px/48px sans-serif',
      cursor: 'pointer',
    });
    close.addEventListener('click', () => this.#close());
    overlay.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') this.#close();
    });
    overlay.append(close);
    this.#releasePage = holdPage(doc);
    doc.body.append(overlay);
    this.#overlay = overlay;
    close.focus();
    this.#callbacks?.onImpression();
  }

  #close(): void {
    if (!this.#overlay) return;
    this.#removeOverlay();
    this.#callbacks?.onDismissed();
  }

  dispose(): void {
    this.#disposed = true;
    this.#removeOverlay();
  }

  #removeOverlay(): void {
    this.#overlay?.remove();
    this.#releasePage?.();
    this.#releasePage = undefined;
  }
}

class TestBanner implements BannerAd {
  readonly width: number;
  readonly height: number;
  readonly nonPersonalized: boolean;
  #loaded = false;
  #impressed = false;
  readonly #views = new Set<HTMLElement>();

  constructor(
    private readonly doc: Document,
    private readonly image: string,
    size: { readonly width: number; readonly height: number },
    request: AdRequest,
    private readonly onImpression: () => void,
    private readonly fetchAd: () => Promise<void>,
  ) {
    this.width = size.width;
    this.height = size.height;
    this.nonPersonalized = request.nonPersonalizedAds;
  }

  async load(): Promise<void> {
    await this.fetchAd();
    this.#loaded = true;
    for (const view of this.#views) this.#fill(view);
  }

  mount(container: HTMLElement): () => void {
    const view = this.doc.createElement('div');
    view.setAttribute('role', 'img');
    view.setAttribute('aria-label', 'Test advertisement banner');
    view.dataset.testAd = 'banner';
    Object.assign(view.style, {
      position: 'relative',
      width: `${this.width}px`,
      height: `${this.height}px`,
      overflow: 'hidden',
    });
    container.append(view);
    this.#views.add(view);
    if (this.#loaded) this.#fill(view);
    return () => {
      this.#views.delete(view);
      view.remove();
    };
  }

  #fill(view: HTMLElement): void {
    // The image itself carries the TEST AD mark.
    view.style.background = `url("${this.image}") center / ${this.width}px ${this.height}px no-repeat`;
    if (!this.#impressed) {
      this.#impressed = true;
      this.onImpression();
    }
  }

  dispose(): void {
    for (const view of this.#views) view.remove();
    this.#views.clear();
  }
}
