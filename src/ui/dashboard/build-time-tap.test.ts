// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createAppSettings, type DashboardActivity } from '../../config/index.ts';
import { ActivityNavigator } from '../navigation/activity-navigator.ts';
import { MemoryHistory } from '../navigation/history-port.ts';
import { NavigationStack } from '../navigation/navigation-stack.ts';
import type { UiRuntime } from '../root/ui-context.ts';
import { dropEarlyFrame, EARLY_FRAME_ID, openNotedTile, openTile } from './build-time-tap.ts';
import { dashboardTiles } from './tiles.ts';

const settings = createAppSettings();
const dashboard = settings.activities.find((m) => m.activity.kind === 'dashboard')!.activity as DashboardActivity;
/**
 * The tests need the default dashboard to have at least one tile; they use the first.
 */
const [tile] = dashboardTiles(dashboard, settings.activities);

/** The app's runtime on the dashboard; `hold` makes every opening wait for a listener. */
function runtime(hold = false): UiRuntime {
  const stack = new NavigationStack(new MemoryHistory(settings.initialRoute));
  stack.start(settings.initialRoute);
  const navigator = new ActivityNavigator();
  // An `interceptOpen` that returns true takes the opening over, so the stack still has the
  // dashboard on top afterwards.
  if (hold) navigator.addListener({ interceptOpen: () => true, willOpen: () => undefined });
  // Holds just the fields that the tested functions read; the cast hides that the others, such as
  // `services`, are undefined.
  return { settings, stack, navigator } as unknown as UiRuntime;
}

/** The page as its boot script leaves it after a tap on `route`'s tile before the app ran. */
function tappedEarly(route: string): { root: HTMLElement; frame: HTMLElement } {
  document.body.innerHTML = '<div id="root" inert style="visibility: hidden"></div>';
  const frame = document.createElement('div');
  frame.id = EARLY_FRAME_ID;
  frame.dataset.route = route;
  document.body.append(frame);
  // The route is noted in two places with two readers: `openNotedTile` takes it from here,
  // `dropEarlyFrame` compares the one on the frame.
  document.documentElement.dataset.pendingOpen = route;
  return { root: document.getElementById('root')!, frame };
}

/**
 * Both marks have to go: an inert root ignores taps even when visible, and a hidden one shows
 * nothing.
 */
const shown = (root: HTMLElement) => !root.inert && root.style.visibility === '';

// The flags sit on the root `html` element, so emptying the body does not clear them and they
// would leak into the next test.
afterEach(() => {
  document.body.innerHTML = '';
  delete document.documentElement.dataset.pendingOpen;
  delete document.documentElement.dataset.live;
});

describe('the frame drawn for a tile tapped before the app ran', () => {
  it('stays while the opened screen is drawn, and goes with the commit that shows that screen', () => {
    const ui = runtime();
    const { root, frame } = tappedEarly(tile.activity.route);
    openNotedTile(ui, dashboard, document);
    expect(ui.stack.top?.route).toBe(tile.activity.route);
    expect(frame.isConnected).toBe(true);
    // Stands for a commit that still shows the dashboard: the route differs from the frame's, so
    // the frame has to stay.
    dropEarlyFrame(document, settings.initialRoute);
    expect(frame.isConnected).toBe(true);
    dropEarlyFrame(document, tile.activity.route);
    expect(frame.isConnected).toBe(false);
    expect(shown(root)).toBe(true);
  });

  // The rows reach the same result by different paths. In the first the tile is found and opened,
  // but the top of the stack does not change; in the second no tile matches and the function
  // returns before opening anything. Each row has a runtime of its own, built when the table is.
  it.each([
    ['the opening waits (a listener took it over)', runtime(true), tile.activity.route],
    ['the dashboard has no such tile', runtime(), '/no-such-screen'],
  ])('goes at once, the dashboard shown again, when %s', (_, ui, route) => {
    const { root, frame } = tappedEarly(route);
    openNotedTile(ui, dashboard, document);
    expect(ui.stack.top?.route).toBe(settings.initialRoute);
    expect(frame.isConnected).toBe(false);
    expect(shown(root)).toBe(true);
  });
});

// The second call finds the tile's route on top of the stack and returns early, so the stack holds
// two entries and not three.
it("a tile whose screen is on top already (the tap was also noted by the page) opens nothing more", () => {
  const ui = runtime();
  openTile(ui, tile);
  openTile(ui, tile);
  expect(ui.stack.entries.state.map((e) => e.route)).toEqual([settings.initialRoute, tile.activity.route]);
});
