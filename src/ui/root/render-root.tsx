import { createRoot, hydrateRoot } from 'react-dom/client';
import { describeError, log } from '../../platform/index.ts';
import { DialogStack } from '../dialogs/dialog-service.ts';
import type { ActivityNavigator } from '../navigation/activity-navigator.ts';
import { windowHistory } from '../navigation/history-port.ts';
import { NavigationStack } from '../navigation/navigation-stack.ts';
// The text and icon faces' style rules.
import '../theme/fonts.ts';
import type { UiServices } from '../ui-services.ts';
import { Root } from './Root.tsx';
import type { UiRuntime } from './ui-context.ts';

/**
 * Starts the UI in `container`: opens the initial route (or the one in the address bar). The
 * navigator is the process's one, made by the start-up and shared with the services that
 * listen to it.
 */
export function renderRoot(container: HTMLElement, services: UiServices, navigator: ActivityNavigator): void {
  const doc = container.ownerDocument;
  const win = doc.defaultView;
  if (!win) throw new Error('The UI root needs a window');
  doc.title = services.settings.appName;

  navigator.setErrorHandler(services.reportError);
  const stack = new NavigationStack(windowHistory(win));
  const dialogStack = new DialogStack();
  const runtime: UiRuntime = {
    services,
    settings: services.settings,
    stack,
    navigator,
    dialogs: dialogStack,
    os: services.os ?? 'other',
  };
  stack.start(services.settings.initialRoute);
  const root = <Root runtime={runtime} dialogStack={dialogStack} />;
  if (holdsBuildTimeMarkup(container, services.settings.initialRoute)) {
    // The page already shows the first screen, made at build time: the app takes over those
    // very elements instead of drawing them again. Drawn again, every image and text would
    // be painted a second time once the script has run, and the page would count as drawn
    // only then. Should the markup differ after all, React draws the screen anew: logged.
    hydrateRoot(container, root, {
      onRecoverableError: (error) => log(`The build-time markup was drawn anew: ${describeError(error)}`),
    });
  } else {
    createRoot(container).render(root);
  }
}

/**
 * The container holds the build-time markup of `route` (the page's first script removed it
 * on any address that does not show that route).
 */
export function holdsBuildTimeMarkup(container: HTMLElement, route: string): boolean {
  const screen = container.querySelector(':scope > .vintora-screen');
  return screen?.getAttribute('data-route') === route;
}
