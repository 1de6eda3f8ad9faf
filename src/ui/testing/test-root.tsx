// Test helper: the UI root over an in-memory history, with recording services.
import { render } from '@testing-library/react';
import { createAppSettings, type AppSettings } from '../../config/index.ts';
import { StateHolder } from '../../platform/index.ts';
import { FakeUrlLauncher } from '../../platform/testing/fake-url-launcher.ts';
import { initialActivePlayerState, type ActivePlayerState } from '../../playback/index.ts';
import AboutScreen from '../about/AboutScreen.tsx';
import { DashboardScreen } from '../dashboard/DashboardScreen.tsx';
import { DialogStack } from '../dialogs/dialog-service.ts';
import { ActivityNavigator } from '../navigation/activity-navigator.ts';
import { MemoryHistory } from '../navigation/history-port.ts';
import { NavigationStack } from '../navigation/navigation-stack.ts';
import { PlaceholderRadioScreen } from './PlaceholderRadioScreen.tsx';
import type { UiServices } from '../ui-services.ts';
import { Root } from '../root/Root.tsx';

/**
 * Starts the stack at the initial route before rendering, and returns the render result together
 * with the objects the tree was wired to, so a test can act on them and look at their state.
 * Settings go in the third argument, because the stack's start and the runtime read that one, not
 * `overrides.settings`.
 */
export function renderTestRoot(overrides: Partial<UiServices> = {}, path = '/', settings: AppSettings = createAppSettings()) {
  const errors: unknown[] = [];
  const urlLauncher = new FakeUrlLauncher();
  const services: UiServices = {
    settings,
    activePlayerHolder: new StateHolder<ActivePlayerState>(initialActivePlayerState),
    screens: { dashboard: DashboardScreen, radioPlayer: PlaceholderRadioScreen, about: AboutScreen },
    urlLauncher,
    // An overriding `reportError` replaces this one, and nothing is then pushed to `errors`;
    // likewise, the returned `urlLauncher` is not the one in the services if another is passed in.
    reportError: (e) => errors.push(e),
    ...overrides,
  };
  const history = new MemoryHistory(path);
  const stack = new NavigationStack(history);
  const navigator = new ActivityNavigator();
  // Taken from the merged services, so an override becomes the navigator's error handler too.
  navigator.setErrorHandler(services.reportError);
  const dialogs = new DialogStack();
  stack.start(settings.initialRoute);
  const view = render(
    <Root runtime={{ services, settings, stack, navigator, dialogs, os: 'other' }} dialogStack={dialogs} />,
  );
  return { ...view, services, history, stack, navigator, dialogs, errors, urlLauncher };
}
