import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { ActivityConfig } from '../../config/index.ts';
import type { BannerAd } from '../../platform/index.ts';
import { BannerLine } from '../../ui/index.ts';
import type { AdsReadiness } from '../ads-readiness.ts';
import { BANNER_SIZE, type BannerRegistry } from '../banner-registry.ts';

interface SdkBannerProps {
  readonly registry: BannerRegistry;
  readonly readiness: AdsReadiness;
  readonly activity: ActivityConfig;
}

/**
 * Hosts one SDK banner of 320 x 50. Each mount builds and loads a new banner and disposes of
 * it when the slot goes away. Until the ads SDK is ready, or when the registry has no banner
 * for the screen, nothing is drawn at all: no line, no space.
 */
export function SdkBanner({ registry, readiness, activity }: SdkBannerProps) {
  const host = useRef<HTMLDivElement>(null);
  const [ready, setReady] = useState(readiness.ready);
  const [banner, setBanner] = useState<BannerAd | undefined>(undefined);
  useEffect(() => readiness.whenReady(() => setReady(true)), [readiness]);
  // Built once the screen's frame has been drawn: a screen opened by a tap has its effects run
  // inside the tap's task, before that frame, and the SDK's banner (its element, its load)
  // would hold the new screen back.
  useEffect(() => {
    if (!ready) return;
    let built: BannerAd | undefined;
    let cancelled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        if (cancelled) return;
        built = registry.buildBanner(activity);
        if (built !== undefined) setBanner(built);
      }, 0);
    });
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      if (built === undefined) return;
      const gone = built;
      gone.dispose();
      setBanner((current) => (current === gone ? undefined : current));
    };
  }, [ready, registry, activity]);
  // The host element exists only once there is a banner, so mounting waits for that render.
  useEffect(() => {
    const container = host.current;
    if (banner === undefined || container === null) return;
    return banner.mount(container);
  }, [banner]);
  if (banner === undefined) return null;
  return (
    <BannerLine>
      <div
        ref={host}
        data-testid="sdk-banner"
        style={{ width: BANNER_SIZE.width, height: BANNER_SIZE.height, margin: '0 auto', overflow: 'hidden' }}
      />
    </BannerLine>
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
