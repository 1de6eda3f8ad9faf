export * from './ui-services.ts';
export { renderRoot } from './root/render-root.tsx';
export { dropBuildTimeDialog } from './dialogs/build-time-dialog.ts';
export {
  ActivityNavigator,
  type NavigationContext,
  type PermissionService,
  type PermissionStatus,
} from './navigation/activity-navigator.ts';
export { Frame, LoadingFrame, APP_BAR_HEIGHT, type FrameProps } from './frame/Frame.tsx';
export { BannerLine } from './frame/BannerSlot.tsx';
export { useStateHolder } from './state/use-state-holder.ts';
export { IconGlyph, type IconGlyphProps } from './icons/IconGlyph.tsx';
export { BUTTON_CLASS, ProgressRing, type ProgressRingProps } from './controls/controls.tsx';
export { glyphFor, ICON_FONT_FAMILY } from './icons/icon-fonts.ts';
// The toolkit's theme (./theme/mui-theme.ts) is left out: the first screen's script does not carry the toolkit.
export { textStyleCss, cssFontFamily } from './theme/text-style.ts';
export {
  useUi,
  useAppSettings,
  useActivePlayerHolder,
  useScreenTheme,
  useScreenPlace,
  type UiRuntime,
  type ScreenPlace,
} from './root/ui-context.ts';
export { DashboardScreen } from './dashboard/DashboardScreen.tsx';
export { AboutScreen } from './about/about-screen.ts';
export type { SearchBarHolder, SearchResultsHolder } from './search/search-holders.ts';
