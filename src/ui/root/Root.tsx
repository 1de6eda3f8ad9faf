import { lazy, memo, Suspense, useCallback, useDeferredValue, useEffect, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import type { AboutActivity, AnyActivity } from '../../config/index.ts';
import { dropEarlyFrame, openNotedTile } from '../dashboard/build-time-tap.ts';
import { DialogHost } from '../dialogs/DialogHost.tsx';
import { LoadingFrame } from '../frame/Frame.tsx';
import type { DialogStack } from '../dialogs/dialog-service.ts';
import { activityForRoute, buildRouteTable, termsRouteOf } from '../navigation/route-table.ts';
import { useStateHolder } from '../state/use-state-holder.ts';
import { ScreenErrorBoundary } from './ScreenErrorBoundary.tsx';
import type { StackEntry } from '../navigation/navigation-stack.ts';
import type { UiServices } from '../ui-services.ts';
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
    try {
      const top = stack.top && activityForRoute(table, settings.activities, stack.top.route);
      openNotedTile(runtime, top?.kind === 'dashboard' ? top : undefined, document);
    } catch (error) {
      services.reportError(error);
    }
  }, [services, runtime, stack, table, settings.activities]);

  // The frame the page drew for a tile tapped before the app ran goes in the commit that draws
  // its screen, so the two are never seen apart.
  const topRoute = entries[entries.length - 1]?.route;
  useLayoutEffect(() => {
    if (topRoute !== undefined) dropEarlyFrame(document, topRoute);
  }, [topRoute]);

  // Made once per route table: a screen on the stack whose place has not changed is not
  // drawn again when another screen is pushed or popped (see StackScreen).
  const screenFor = useCallback(
    (route: string): ReactNode => {
      const activity = activityForRoute(table, settings.activities, route);
      if (activity) return buildScreen(services.screens, activity);
      const about = settings.activities.find((m) => m.activity.kind === 'about' && termsRouteOf(m.activity.route) === route);
      if (about) return <TermsScreen activity={about.activity as AboutActivity} />;
      return <NotFoundScreen route={route} />;
    },
    [table, settings.activities, services.screens],
  );

  // While a screen's code is still on its way (a cold start on its address, say), its frame is
  // drawn already: the bar with the title and the background, never a blank page.
  const frameFor = useCallback(
    (route: string): ReactNode => {
      const activity = activityForRoute(table, settings.activities, route);
      return activity ? <LoadingFrame activity={activity} /> : null;
    },
    [table, settings.activities],
  );

  return (
    <UiContext.Provider value={runtime}>
      {entries.map((entry, i) => (
        <StackScreen
          key={entry.key}
          entry={entry}
          isTop={i === entries.length - 1}
          canGoBack={i > 0}
          takesFocus={entry.key === focusKey.current}
          screenFor={screenFor}
          frameFor={frameFor}
          reportError={services.reportError}
        />
      ))}
      <DialogHost stack={dialogStack} />
    </UiContext.Provider>
  );
}

function buildScreen(screens: UiServices['screens'], activity: AnyActivity): ReactNode {
  switch (activity.kind) {
    case 'dashboard':
      return <screens.dashboard activity={activity} />;
    case 'radioPlayer':
      return <screens.radioPlayer activity={activity} />;
    case 'about':
      return <screens.about activity={activity} />;
  }
}

interface StackScreenProps {
  readonly entry: StackEntry;
  readonly isTop: boolean;
  readonly canGoBack: boolean;
  readonly takesFocus: boolean;
  readonly screenFor: (route: string) => ReactNode;
  readonly frameFor: (route: string) => ReactNode;
  readonly reportError: (error: unknown) => void;
}

/**
 * One screen of the stack. Memoised, with a place object made only when the place changes: an
 * opening pushes a screen and redraws the root, and the screens below must not be drawn again
 * inside that tap (the dashboard's tiles took a good part of an opening). Only what reads the
 * place (the bar, the frame's effects) follows a change of `isTop`.
 *
 * A screen that goes under another is hidden at once (its wrapper), but learns that it is no
 * longer on top in a render of its own after the new screen's (a deferred value): the tap's
 * render holds the new screen only. That matters most for a tile tapped on the build-time
 * page: the dashboard's markup is then still being taken over when the screen opens, and a
 * change inside it would have React take the whole dashboard over first, inside the tap,
 * before the new screen could be drawn. One that comes back on top learns it at once.
 */
const StackScreen = memo(function StackScreen({ entry, isTop, canGoBack, takesFocus, screenFor, frameFor, reportError }: StackScreenProps) {
  const wasTop = useDeferredValue(isTop);
  const placeIsTop = isTop || wasTop;
  const place = useMemo(() => ({ entry, isTop: placeIsTop, canGoBack, takesFocus }), [entry, placeIsTop, canGoBack, takesFocus]);
  const screen = useMemo(() => screenFor(entry.route), [screenFor, entry.route]);
  const fallback = useMemo(() => frameFor(entry.route), [frameFor, entry.route]);
  // The same element while the place is the same: React then leaves what is inside alone.
  const content = useMemo(
    () => (
      <ScreenContext.Provider value={place}>
        <ScreenErrorBoundary onError={reportError}>
          <Suspense fallback={fallback}>{screen}</Suspense>
        </ScreenErrorBoundary>
      </ScreenContext.Provider>
    ),
    [place, reportError, fallback, screen],
  );
  return (
    <div
      className="vintora-screen"
      data-route={entry.route}
      aria-hidden={isTop ? undefined : true}
      inert={!isTop}
      style={{ position: 'fixed', inset: 0, display: isTop ? 'block' : 'none' }}
    >
      {content}
    </div>
  );
});
