import { lazy, Suspense, useEffect, useMemo, useRef, type ReactNode } from 'react';
import type { AboutActivity, AnyActivity } from '../../config/index.ts';
import { DialogHost } from '../dialogs/DialogHost.tsx';
import { Frame } from '../frame/Frame.tsx';
import type { DialogStack } from '../dialogs/dialog-service.ts';
import { activityForRoute, buildRouteTable, termsRouteOf } from '../navigation/route-table.ts';
import { useStateHolder } from '../state/use-state-holder.ts';
import { ScreenErrorBoundary } from './ScreenErrorBoundary.tsx';
import { ScreenContext, UiContext, type UiRuntime } from './ui-context.ts';

const TermsScreen = lazy(() => import('../about/TermsScreen.tsx'));
const NotFoundScreen = lazy(() => import('./NotFoundScreen.tsx'));

/**
 * The UI root: offers the settings and services to every screen and draws the navigation
 * stack. Every screen on the stack stays mounted; only the top one is shown.
 */
export function Root({ runtime, dialogStack }: { runtime: UiRuntime; dialogStack: DialogStack }) {
  const { services, settings, stack } = runtime;
  const entries = useStateHolder(stack.entries);
  const table = useMemo(() => buildRouteTable(settings.activities), [settings.activities]);
  const created = useRef(false);
  // The key of the screen that came on top by a push or a pop; none at start-up.
  const shownTop = useRef<number | undefined>(undefined);
  const focusKey = useRef<number | undefined>(undefined);
  const topKey = entries[entries.length - 1]?.key;
  if (shownTop.current !== undefined && topKey !== shownTop.current) focusKey.current = topKey;
  shownTop.current = topKey;

  useEffect(() => {
    if (created.current) return;
    created.current = true;
    try {
      services.onRootCreated?.(runtime.dialogs);
    } catch (error) {
      services.reportError(error);
    }
  }, [services, runtime.dialogs]);

  const screenFor = (route: string): ReactNode => {
    const activity = activityForRoute(table, settings.activities, route);
    if (activity) return buildScreen(activity);
    const about = settings.activities.find((m) => m.activity.kind === 'about' && termsRouteOf(m.activity.route) === route);
    if (about) return <TermsScreen activity={about.activity as AboutActivity} />;
    return <NotFoundScreen route={route} />;
  };

  // While a screen's code is still on its way (a cold start on its address, say), its frame is
  // drawn already: the bar with the title and the background, never a blank page.
  const frameFor = (route: string): ReactNode => {
    const activity = activityForRoute(table, settings.activities, route);
    return activity ? <Frame activity={activity} searchable={false} /> : null;
  };

  const buildScreen = (activity: AnyActivity): ReactNode => {
    const screens = services.screens;
    switch (activity.kind) {
      case 'dashboard':
        return <screens.dashboard activity={activity} />;
      case 'radioPlayer':
        return <screens.radioPlayer activity={activity} />;
      case 'about':
        return <screens.about activity={activity} />;
    }
  };

  return (
    <UiContext.Provider value={runtime}>
      {entries.map((entry, i) => {
        const isTop = i === entries.length - 1;
        return (
          <div
            key={entry.key}
            className="vintora-screen"
            data-route={entry.route}
            aria-hidden={isTop ? undefined : true}
            inert={!isTop}
            style={{ position: 'fixed', inset: 0, display: isTop ? 'block' : 'none' }}
          >
            <ScreenContext.Provider value={{ entry, isTop, canGoBack: i > 0, takesFocus: entry.key === focusKey.current }}>
              <ScreenErrorBoundary onError={services.reportError}>
                <Suspense fallback={frameFor(entry.route)}>{screenFor(entry.route)}</Suspense>
              </ScreenErrorBoundary>
            </ScreenContext.Provider>
          </div>
        );
      })}
      <DialogHost stack={dialogStack} />
    </UiContext.Provider>
  );
}
