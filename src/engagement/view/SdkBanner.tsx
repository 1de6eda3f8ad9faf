import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { ActivityConfig } from '../../config/index.ts';
import type { AdsReadiness } from '../ads-readiness.ts';
import { BANNER_SIZE, type BannerRegistry } from '../banner-registry.ts';

interface SdkBannerProps {
  readonly registry: BannerRegistry;
  readonly readiness: AdsReadiness;
  readonly activity: ActivityConfig;
}

/**
 * Hosts one SDK banner of 320 x 50. Each mount builds and loads a new banner and disposes of
 * it when the slot goes away. Until the ads SDK is ready there is nothing to show.
 */
export function SdkBanner({ registry, readiness, activity }: SdkBannerProps) {
  const host = useRef<HTMLDivElement>(null);
  const [ready, setReady] = useState(readiness.ready);
  useEffect(() => readiness.whenReady(() => setReady(true)), [readiness]);
  useEffect(() => {
    const container = host.current;
    if (!ready || container === null) return;
    const banner = registry.buildBanner(activity);
    if (banner === undefined) return;
    const unmount = banner.mount(container);
    return () => {
      unmount();
      banner.dispose();
    };
  }, [ready, registry, activity]);
  if (!ready) return null;
  return (
    <div
      ref={host}
      data-testid="sdk-banner"
      style={{ width: BANNER_SIZE.width, height: BANNER_SIZE.height, margin: '0 auto', overflow: 'hidden' }}
    />
  );
}

/** The frame's banner slot content: a banner where the screen has a banner unit, else nothing. */
export function bannerSlotContent(
  registry: BannerRegistry,
  readiness: AdsReadiness,
): (activity: ActivityConfig) => ReactNode | null {
  return (activity) =>
    registry.servesActivity(activity) ? <SdkBanner registry={registry} readiness={readiness} activity={activity} /> : null;
}
