import type { ActivityConfig } from '../../config/index.ts';
import type { BannerSlotContent } from '../ui-services.ts';

/**
 * The banner area at the bottom of a screen. It takes no space while no banner applies; a
 * banner sits under a thin black separating line.
 */
export function BannerSlot({ activity, banner }: { activity: ActivityConfig; banner: BannerSlotContent | undefined }) {
  if (!activity.bannerEnabled || !banner) return null;
  const content = banner(activity);
  if (content === null || content === undefined || content === false) return null;
  return (
    <div data-testid="banner-slot" style={{ borderTop: '0.5px solid #000', flexShrink: 0 }}>
      {content}
    </div>
  );
}
