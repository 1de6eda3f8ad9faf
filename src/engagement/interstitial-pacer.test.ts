/*
 * Plays sequences of screen openings against the interstitial pacer, then asks the banner registry
 * for banners, both on a fake ads SDK. The clock, SDK, remote switch and ready flag are shared
 * variables that `beforeEach` resets; the pacer reads them through closures, so a test can change
 * them after building it. Loads finish in promise callbacks, so tests await `Promise.resolve()`
 * between openings. Without that wait a placement is still loading and the opening simply
 * proceeds.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ActivityConfig } from '../config/index.ts';
import { FakeAdsSdk } from '../platform/testing/fake-ads.ts';
import { BannerPlacement, BannerRegistry } from './banner-registry.ts';
import { InterstitialPacer, InterstitialPlacement } from './interstitial-pacer.ts';

const radio = {
  route: '/radio',
  interstitialKinds: ['adMobInterstitial'],
  bannerEnabled: true,
  bannerKinds: ['adMobBanner'],
} as unknown as ActivityConfig;
/**
 * The list is not empty, so this screen passes the pacer's length check and is refused by the
 * check for the interstitial kind.
 */
const noAds = { ...radio, interstitialKinds: ['somethingElse'] } as ActivityConfig;

let now: number;
let ads: FakeAdsSdk;
let remote: { interstitialsEnabled: boolean; reportImpression: ReturnType<typeof vi.fn<() => Promise<void>>> };
let ready: boolean;

function pacerWith(units: string[], interval = 180000): InterstitialPacer {
  const pacer = new InterstitialPacer({
    ads,
    adsReady: () => ready,
    remoteConfig: () => remote,
    now: () => now,
  });
  for (const id of units) {
    const p = new InterstitialPlacement({ kind: 'adMobInterstitial', adUnitId: id });
    // A placement without its pacer returns from `load()` at once, so this link must exist before
    // the first opening.
    p.pacer = pacer;
    pacer.placements.push(p);
  }
  pacer.interval = interval;
  return pacer;
}

/** Offers an opening as the navigator does: proceed now unless the pacer took it over. */
function open(pacer: InterstitialPacer, activity = radio): { intercepted: boolean; opened: () => number } {
  let opened = 0;
  const proceed = () => {
    opened += 1;
    // The pacer counts an opening when the screen really opens, so an intercepted one is counted
    // only after its ad has closed.
    pacer.willOpen();
  };
  const intercepted = pacer.interceptOpen(activity, proceed);
  if (!intercepted) proceed();
  return { intercepted, opened: () => opened };
}

beforeEach(() => {
  now = 1_000_000;
  ads = new FakeAdsSdk();
  remote = { interstitialsEnabled: true, reportImpression: vi.fn<() => Promise<void>>(async () => undefined) };
  ready = true;
});

describe('interstitial pacer', () => {
  it('never shows on the first opening, shows on the next, and holds the opening until the ad closes', async () => {
    const pacer = pacerWith(['pub/1']);
    // This opening finds the placement idle and starts its load, but `loaded` turns true only in a
    // later callback, so nothing can be shown yet.
    expect(open(pacer).intercepted).toBe(false);
    expect(ads.interstitialRequests).toEqual([{ adUnitId: 'pub/1', request: { nonPersonalizedAds: true } }]);
    await Promise.resolve();
    const second = open(pacer);
    expect(second.intercepted).toBe(true);
    await Promise.resolve();
    const ad = ads.interstitials[0];
    expect(ad.shown).toBe(1);
    expect(remote.reportImpression).toHaveBeenCalledTimes(1);
    expect(second.opened()).toBe(0);
    ad.dismiss();
    expect(second.opened()).toBe(1);
    expect(ad.disposed).toBe(true);
    expect(ads.interstitials).toHaveLength(2); // reloaded for the next time
    // The placement has already let go of this ad, so a repeated dismissal stops at the identity
    // check in `#closed` and cannot open the screen twice.
    ad.dismiss();
    expect(second.opened()).toBe(1);
  });

  it('keeps the interval from the last shown ad', async () => {
    const pacer = pacerWith(['pub/1']);
    open(pacer);
    await Promise.resolve();
    open(pacer);
    await Promise.resolve();
    ads.interstitials[0].dismiss();
    await Promise.resolve();
    // The ad was shown at 1,000,000, so the clock now reads 1,179,999 and 179,999 ms have passed,
    // just under the interval. One more millisecond makes the difference equal to 180,000, which
    // the strict comparison lets through.
    now += 179_999;
    expect(open(pacer).intercepted).toBe(false);
    now += 1;
    expect(open(pacer).intercepted).toBe(true);
  });

  it('shows on every opening with a loaded ad when the interval is 0', async () => {
    const pacer = pacerWith(['pub/1'], 0);
    // The first opening only loads. Each dismissal below starts the next load, and the wait at the
    // top of the loop lets it finish before the next opening.
    open(pacer);
    for (let i = 0; i < 3; i++) {
      await Promise.resolve();
      const o = open(pacer);
      expect(o.intercepted).toBe(true);
      ads.interstitials.at(-1)!.dismiss();
      expect(o.opened()).toBe(1);
    }
  });

  it.each([
    ['the remote switch is off', () => (remote.interstitialsEnabled = false), radio],
    ['the ads SDK is not ready', () => (ready = false), radio],
    ['the screen asks for no interstitial', () => undefined, noAds],
    ['no ad fills', () => (ads.fill = false), radio],
  ])('proceeds at once when %s', async (_name, arrange, activity) => {
    const pacer = pacerWith(['pub/1'], 0);
    arrange();
    for (let i = 0; i < 3; i++) {
      const o = open(pacer, activity);
      expect(o.intercepted).toBe(false);
      expect(o.opened()).toBe(1);
      await Promise.resolve();
    }
    // Zero doubles as the mark for "nothing shown yet", so this proves that no refusal touched the
    // interval clock.
    expect(pacer.lastShownTime).toBe(0);
  });

  it('prefers a loaded placement other than the one shown last, else falls back to it', async () => {
    const pacer = pacerWith(['pub/1', 'pub/2'], 0);
    open(pacer);
    await Promise.resolve();
    open(pacer);
    expect(pacer.lastShownPlacement?.adUnitId).toBe('pub/1');
    ads.interstitials[0].dismiss();
    await Promise.resolve();
    // Both placements are loaded here. The loop meets `pub/1` first, keeps it as the fallback
    // because it was shown last, and goes on to `pub/2`, which wins.
    open(pacer);
    expect(pacer.lastShownPlacement?.adUnitId).toBe('pub/2');
    // `pub/2` requests its next ad inside this dismissal, while ads still fill; the order of these
    // lines leaves it as the one loaded placement.
    ads.interstitials[1].dismiss();
    ads.fill = false;
    pacer.placements[0].loaded = false; // only the last shown one is available now
    await Promise.resolve();
    expect(open(pacer).intercepted).toBe(true);
    expect(pacer.lastShownPlacement?.adUnitId).toBe('pub/2');
  });

  it('waits for the count gate when it is on', async () => {
    const pacer = pacerWith(['pub/1'], 0);
    pacer.countGate = true;
    // The gate compares openings already counted: 0, 1 and 2 are below 3 and return before the
    // placements are looked at, so no load starts during them.
    pacer.threshold = 3;
    const answers: boolean[] = [];
    for (let i = 0; i < 5; i++) {
      answers.push(open(pacer).intercepted);
      if (answers.at(-1)) ads.interstitials.at(-1)!.dismiss();
      await Promise.resolve();
    }
    // three openings pass the gate closed; the fourth starts the load and the fifth shows
    expect(answers).toEqual([false, false, false, false, true]);
    // One request comes from the fourth opening and the other from the reload after the fifth
    // one's ad was dismissed.
    expect(ads.interstitialRequests).toHaveLength(2);
  });

  it('still opens the screen when the ad fails to show', async () => {
    const pacer = pacerWith(['pub/1'], 0);
    open(pacer);
    await Promise.resolve();
    // By the time `show()` rejects, `interceptOpen` has already answered true and the caller will
    // not proceed by itself, so the failure path has to run the held-back opening.
    ads.interstitials[0].showFailure = new Error('activity gone');
    const o = open(pacer);
    expect(o.intercepted).toBe(true);
    await Promise.resolve();
    await Promise.resolve();
    expect(o.opened()).toBe(1);
    expect(ads.interstitials[0].disposed).toBe(true);
    expect(ads.interstitials).toHaveLength(2);
  });
});

describe('banner registry', () => {
  function registry(units: string[]): BannerRegistry {
    // With two units, 0.99 × 2 = 1.98 rounds down to index 1, which is why the second unit is
    // expected below.
    const r = new BannerRegistry({ ads, adsReady: () => ready, random: () => 0.99 });
    for (const id of units) {
      const p = new BannerPlacement({ kind: 'adMobBanner', adUnitId: id });
      p.registry = r;
      r.placements.push(p);
    }
    return r;
  }

  it('builds a new loading 320 x 50 non-personalised banner on each call', () => {
    const r = registry(['pub/b1', 'pub/b2']);
    const banner = r.buildBanner(radio);
    r.buildBanner(radio);
    expect(banner).toBe(ads.banners[0]);
    expect(ads.banners.map((b) => [b.adUnitId, b.width, b.height, b.request.nonPersonalizedAds, b.loads])).toEqual([
      ['pub/b2', 320, 50, true, 1],
      ['pub/b2', 320, 50, true, 1],
    ]);
    expect(r.interceptOpen()).toBe(false);
  });

  it.each([
    ['no units', [], radio, true],
    ['banner area off', ['pub/b1'], { ...radio, bannerEnabled: false }, true],
    ['no banner kind', ['pub/b1'], { ...radio, bannerKinds: ['other'] }, true],
    ['ads not ready', ['pub/b1'], radio, false],
  ] as const)('gives no banner with %s', (_name, units, activity, isReady) => {
    // The three rows about units and screen settings keep the SDK ready, so readiness cannot be
    // the reason for their missing banner.
    ready = isReady;
    expect(registry([...units]).buildBanner(activity as ActivityConfig)).toBeUndefined();
    expect(ads.banners).toEqual([]);
  });
});
