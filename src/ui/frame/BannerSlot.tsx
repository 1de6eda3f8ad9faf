import type { ReactNode } from 'react';
import type { ActivityConfig } from '../../config/index.ts';
import type { BannerSlotContent } from '../ui-services.ts';

/**
 * The banner area at the bottom of a screen. It adds no box of its own: until the content
 * actually has a banner to show (the ads SDK may still be starting, or no unit applies) the
 * slot must take no space, so the content draws its separating line with the banner, through
 * `BannerLine`.
 */
export function BannerSlot({ activity, banner }: { activity: ActivityConfig; banner: BannerSlotContent | undefined }) {
  if (!activity.bannerEnabled || !banner) return null;
  const content = banner(activity);
  if (content === null || content === undefined || content === false) return null;
  return <>{content}</>;
}

/**
 * A shown banner under the thin black line that separates it from the screen above. It is a
 * landmark of its own, so assistive technology can tell the advertisement from the screen.
 */
export function BannerLine({ children }: { children: ReactNode }) {
  return (
    <aside aria-label="Advertisement" data-testid="banner-slot" style={{ borderTop: '0.5px solid #000', flexShrink: 0 }}>
      {children}
    </aside>
  );
}
