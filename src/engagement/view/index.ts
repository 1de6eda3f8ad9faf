export { SdkBanner, bannerSlotContent } from './SdkBanner.tsx';
