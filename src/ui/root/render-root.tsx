import { createRoot } from 'react-dom/client';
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
  createRoot(container).render(<Root runtime={runtime} dialogStack={dialogStack} />);
}
