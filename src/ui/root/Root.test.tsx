// @vitest-environment happy-dom
import { act, render } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { hydrateRoot } from 'react-dom/client';
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { createAppSettings, type AnyActivity } from '../../config/index.ts';
import { StateHolder } from '../../platform/index.ts';
import { initialActivePlayerState } from '../../playback/player-state.ts';
import { DialogStack } from '../dialogs/dialog-service.ts';
import { ActivityNavigator } from '../navigation/activity-navigator.ts';
import { MemoryHistory } from '../navigation/history-port.ts';
import { NavigationStack } from '../navigation/navigation-stack.ts';
import type { UiServices } from '../ui-services.ts';
import { Root } from './Root.tsx';
import { useScreenPlace } from './ui-context.ts';

/** A screen that counts its own renders and shows the place it reads. */
function countingScreen(counts: Map<string, number>) {
  // Reads the place in a component of its own, so a changed place renders this part again and
  // leaves the screen's count alone.
  function Place() {
    const { isTop, canGoBack } = useScreenPlace();
    return <p data-testid="place">{`${isTop ? 'top' : 'under'} ${canGoBack ? 'back' : 'root'}`}</p>;
  }
  return function Screen({ activity }: { activity: AnyActivity }) {
    // Counted in the render body, so a render to a string counts as well as one in the browser.
    counts.set(activity.route, (counts.get(activity.route) ?? 0) + 1);
    return (
      <section data-screen={activity.route}>
        <Place />
      </section>
    );
  };
}

describe('the navigation stack', () => {
  it('draws a pushed screen without drawing the screen under it again, whose place follows', async () => {
    const settings = createAppSettings();
    const radio = settings.activities.find((m) => m.activity.kind === 'radioPlayer')!.activity.route;
    const counts = new Map<string, number>();
    const Screen = countingScreen(counts);
    const services: UiServices = {
      settings,
      activePlayerHolder: new StateHolder(initialActivePlayerState),
      screens: { dashboard: Screen, radioPlayer: Screen, about: Screen },
      urlLauncher: { launch: async () => undefined, canLaunch: async () => false },
      // Throws, so that an error the root would otherwise just report is raised in the test.
      reportError: (error) => {
        throw error;
      },
    };
    // The history begins on the initial route, so start opens one screen and pushes nothing above
    // it.
    const stack = new NavigationStack(new MemoryHistory(settings.initialRoute));
    stack.start(settings.initialRoute);
    const dialogs = new DialogStack();
    const runtime = { services, settings, stack, navigator: new ActivityNavigator(), dialogs, os: 'other' as const };
    const view = render(<Root runtime={runtime} dialogStack={dialogs} />);
    const places = () => view.getAllByTestId('place').map((p) => p.textContent);
    expect(counts.get(settings.initialRoute)).toBe(1);
    expect(places()).toEqual(['top root']);

    act(() => stack.push(radio));
    // The root and the wrapper do render again, but the wrapper passes on the same memoised screen
    // element, so React skips the screen and its count stays 1.
    expect(counts.get(settings.initialRoute)).toBe(1);
    expect(counts.get(radio)).toBe(1);
    // The lower screen learns its new place in a deferred render; act has flushed that one too by
    // the time it returns.
    expect(places()).toEqual(['under root', 'top back']);

    // The history delivers the back on a later task, as a browser does.
    await act(async () => {
      // The wait stays inside act, so the updates set off by the history's later event are applied
      // before the assertions.
      stack.pop();
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(counts.get(settings.initialRoute)).toBe(1);
    expect(places()).toEqual(['top root']);
  });

  it('draws a screen pushed while the one under it is still being taken over from the markup first, and takes that one over after', async () => {
    const settings = createAppSettings();
    const radio = settings.activities.find((m) => m.activity.kind === 'radioPlayer')!.activity.route;
    const counts = new Map<string, number>();
    const Under = countingScreen(counts);
    let underAtOpening: number | undefined;
    function Opened() {
      // Runs in the commit that draws the opened screen and notes how often the lower one had
      // rendered by then. The effect has no dependency list and may run again, so ??= keeps the
      // first reading; void keeps the assigned number from being returned as a cleanup.
      useLayoutEffect(() => void (underAtOpening ??= counts.get(settings.initialRoute) ?? 0));
      return <p data-testid="opened">opened</p>;
    }
    // Makes a fresh runtime on each call. The markup and the live root then start from equal
    // stacks, as hydration needs, while the later push reaches the live stack alone.
    const runtimeFor = (onRootCreated?: () => void) => {
      const stack = new NavigationStack(new MemoryHistory(settings.initialRoute));
      stack.start(settings.initialRoute);
      const services: UiServices = {
        settings,
        activePlayerHolder: new StateHolder(initialActivePlayerState),
        screens: { dashboard: Under, radioPlayer: Opened, about: Under },
        urlLauncher: { launch: async () => undefined, canLaunch: async () => false },
        reportError: (error) => {
          throw error;
        },
        ...(onRootCreated ? { onRootCreated } : {}),
      };
      const dialogs = new DialogStack();
      return { runtime: { services, settings, stack, navigator: new ActivityNavigator(), dialogs, os: 'other' as const }, dialogs };
    };
    // The page's markup, as made at build time.
    const built = runtimeFor();
    const container = document.createElement('div');
    container.innerHTML = renderToString(<Root runtime={built.runtime} dialogStack={built.dialogs} />);
    document.body.append(container);
    // Rendering to a string has already counted the lower screen once; clearing leaves only the
    // renders made during hydration.
    counts.clear();
    // The root's first commit is where a tile tapped on that markup is opened.
    const live = runtimeFor(() => live.runtime.stack.push(radio));
    const errors: unknown[] = [];
    await act(async () => {
      // React reports a mismatch with the markup here and draws the content anew, so an empty list
      // at the end shows that the markup was taken over.
      hydrateRoot(container, <Root runtime={live.runtime} dialogStack={live.dialogs} />, { onRecoverableError: (error) => errors.push(error) });
    });
    // Zero means the opened screen was committed before the lower screen's code ran at all: its
    // content sits in a Suspense boundary, which React can hydrate later.
    expect(underAtOpening).toBe(0);
    // The lower screen is then rendered once, for the takeover, and not again for its change of
    // place.
    expect(counts.get(settings.initialRoute)).toBe(1);
    // The opened screen shows no place, so the single text belongs to the lower one: no longer on
    // top, and at index 0, hence root.
    expect([...container.querySelectorAll('[data-testid="place"]')].map((p) => p.textContent)).toEqual(['under root']);
    expect(container.querySelector('[data-testid="opened"]')).not.toBeNull();
    expect(errors).toEqual([]);
    // The test attached this container to the body itself, so it also takes it out.
    container.remove();
  });
});
