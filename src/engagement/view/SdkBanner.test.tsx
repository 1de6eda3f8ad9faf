// @vitest-environment happy-dom
import { act, render, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { ActivityConfig } from '../../config/index.ts';
import { FakeAdsSdk } from '../../platform/testing/fake-ads.ts';
import { AdsReadiness } from '../ads-readiness.ts';
import { BannerPlacement, BannerRegistry } from '../banner-registry.ts';
import { bannerSlotContent } from './SdkBanner.tsx';

/**
 * The cast through unknown lets the fixture carry just these three fields. SdkBanner lists the
 * activity among its effect dependencies, so passing a fresh object on a re-render would dispose
 * of the banner and build another.
 */
const radio = { bannerEnabled: true, bannerKinds: ['adMobBanner'], interstitialKinds: [] } as unknown as ActivityConfig;

describe('banner slot content', () => {
  it('mounts a new banner once the SDK is ready and disposes of it with the slot', async () => {
    const ads = new FakeAdsSdk();
    const readiness = new AdsReadiness(ads);
    // The callback reads readiness when it is called, so a registry made before start() still sees
    // the later change.
    const registry = new BannerRegistry({ ads, adsReady: () => readiness.ready });
    registry.placements.push(new BannerPlacement({ kind: 'adMobBanner', adUnitId: 'pub/b1' }));
    const content = bannerSlotContent(registry, readiness);
    expect(content({ ...radio, bannerKinds: [] } as ActivityConfig)).toBeNull();

    const view = render(<>{content(radio)}</>);
    expect(view.container.innerHTML).toBe('');
    // Running start() inside act flushes the ready state and the effect that requests a frame; the
    // build itself sits in a zero timeout behind that frame.
    await act(() => readiness.start());
    // Not inside the commit that made the slot ready: once the frame has been drawn.
    expect(ads.banners).toHaveLength(0);
    // findByTestId polls, which gives the frame, the timeout and the render that follows setBanner
    // time to happen.
    const host = await view.findByTestId('sdk-banner');
    expect([host.style.width, host.style.height]).toEqual(['320px', '50px']);
    // The separating line comes with the banner, around it.
    expect(view.getByTestId('banner-slot').style.borderTop).toMatch(/0\.5px solid/);
    expect(host.parentElement).toBe(view.getByTestId('banner-slot'));
    // The banner is mounted into its host by the effect after the render that drew the host.
    await waitFor(() => expect(host.getAttribute('data-fake-banner')).toBe('pub/b1'));
    // Storing the banner re-renders the slot but changes no dependency of the building effect, so
    // the count stays at one.
    expect(ads.banners).toHaveLength(1);
    view.unmount();
    expect(ads.banners[0].disposed).toBe(true);
  });

  it('builds nothing when the slot goes before the frame it waits for has been drawn', async () => {
    const ads = new FakeAdsSdk();
    const readiness = new AdsReadiness(ads);
    const registry = new BannerRegistry({ ads, adsReady: () => readiness.ready });
    registry.placements.push(new BannerPlacement({ kind: 'adMobBanner', adUnitId: 'pub/b1' }));
    // Started before the render, so the component's initial state is already ready and its first
    // effect requests the frame.
    await readiness.start();
    const view = render(<>{bannerSlotContent(registry, readiness)(radio)}</>);
    view.unmount();
    // Waits well past one frame and its zero timeout, so a build that outlived the unmount would
    // show in the count.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(ads.banners).toHaveLength(0);
  });

  it('draws no line and takes no space when the registry builds no banner for a ready SDK', async () => {
    const ads = new FakeAdsSdk();
    const readiness = new AdsReadiness(ads);
    // The registry's own view of readiness lags: it has nothing to build yet.
    const registry = new BannerRegistry({ ads, adsReady: () => false });
    registry.placements.push(new BannerPlacement({ kind: 'adMobBanner', adUnitId: 'pub/b1' }));
    await readiness.start();
    const view = render(<>{bannerSlotContent(registry, readiness)(radio)}</>);
    expect(view.container.innerHTML).toBe('');
    expect(ads.banners).toHaveLength(0);
  });
});
