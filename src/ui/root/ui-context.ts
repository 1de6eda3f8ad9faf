import { createContext, useContext } from 'react';
import type { AppSettings, ThemeConfig } from '../../config/index.ts';
import type { OperatingSystem } from '../../platform/index.ts';
import type { ActivityNavigator, NavigationContext } from '../navigation/activity-navigator.ts';
import type { NavigationStack, StackEntry } from '../navigation/navigation-stack.ts';
import type { DialogService, UiServices } from '../ui-services.ts';

/** What the root hands to every screen. */
export interface UiRuntime {
  readonly services: UiServices;
  readonly settings: AppSettings;
  readonly stack: NavigationStack;
  readonly navigator: ActivityNavigator;
  readonly dialogs: DialogService;
  readonly os: OperatingSystem;
}

export const UiContext = createContext<UiRuntime | null>(null);

export function useUi(): UiRuntime {
  const ui = useContext(UiContext);
  if (!ui) throw new Error('A screen was drawn outside the UI root');
  return ui;
}

/** The screen's place on the stack. */
export interface ScreenPlace {
  readonly entry: StackEntry;
  readonly isTop: boolean;
  /** There is a screen below to go back to. */
  readonly canGoBack: boolean;
  /**
   * The screen came on top by a push or a pop (not at start-up): its heading takes the focus
   * when nothing else visible holds it.
   */
  readonly takesFocus?: boolean;
}

export const ScreenContext = createContext<ScreenPlace | null>(null);

export function useScreenPlace(): ScreenPlace {
  const place = useContext(ScreenContext);
  if (!place) throw new Error('A screen was drawn outside the navigation stack');
  return place;
}

/** The theme record the current screen is drawn with. */
export const ScreenThemeContext = createContext<ThemeConfig | null>(null);

export function useScreenTheme(): ThemeConfig {
  const theme = useContext(ScreenThemeContext);
  const ui = useContext(UiContext);
  const found = theme ?? ui?.settings.theme;
  if (!found) throw new Error('No theme: a screen was drawn outside the UI root');
  return found;
}

export function useAppSettings(): AppSettings {
  return useUi().settings;
}

export function useActivePlayerHolder() {
  return useUi().services.activePlayerHolder;
}

/** A navigation context on the root navigator, with no drawer of its own. */
export function rootNavigationContext(stack: NavigationStack): NavigationContext {
  return { push: (route) => stack.push(route), closeDrawer: () => undefined };
}
