/*
 * Checks the rule that an open overlay owns exactly one history entry, however it is opened,
 * replaced or closed. Each test builds its own stack over an in-memory history and compares three
 * things: the overlay state, the routes and the history position.
 */
import { describe, expect, it } from 'vitest';
import { MemoryHistory } from '../navigation/history-port.ts';
import { NavigationStack } from '../navigation/navigation-stack.ts';
import { FrameOverlays } from './frame-overlays.ts';

const HOME = '/home';
/**
 * Leaves 5 ms for a step back started by `dismiss` to land before the history is read.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

/** A screen's overlays over a real stack and an in-memory history, reached from another page. */
function setup() {
  const history = new MemoryHistory(HOME);
  const stack = new NavigationStack(history);
  stack.start(HOME);
  const overlays = new FrameOverlays(stack);
  const seen: (string | null)[] = [];
  // Records changes made after this point, so the initial null is not in the list.
  overlays.subscribe((state) => seen.push(state));
  const routes = () => stack.entries.state.map((e) => e.route);
  return { history, stack, overlays, seen, routes };
}

describe('FrameOverlays', () => {
  it.each(['drawer', 'search', 'menu'] as const)('the %s owns one history entry, and back closes it on the screen', async (kind) => {
    const { history, overlays, seen, routes } = setup();
    overlays.open(kind);
    // Opening the same overlay twice must add neither a second entry nor a second notification.
    overlays.open(kind);
    expect(history.entries).toHaveLength(2);
    expect(history.entries[1]).toMatchObject({ url: HOME, state: { overlay: true } });
    history.traverse(-1);
    expect(overlays.state).toBeNull();
    expect(seen).toEqual([kind, null]);
    expect(routes()).toEqual([HOME]);
    // Closing it again from the screen has no entry left to take: nothing goes back.
    overlays.dismiss(kind);
    await tick();
    expect(history.index).toBe(0);
  });

  it('dismissed from the screen, takes its entry back, so the next back leaves the screen', async () => {
    const { history, stack, overlays, routes } = setup();
    stack.push('/radio');
    overlays.open('menu');
    // Home is 0, the radio screen 1 and the menu 2.
    expect(history.index).toBe(2);
    overlays.dismiss('menu');
    await tick();
    expect(history.index).toBe(1);
    expect(overlays.state).toBeNull();
    expect(routes()).toEqual([HOME, '/radio']);
  });

  it('an overlay opened over another takes over its entry; dismissing another changes nothing', async () => {
    const { history, overlays, seen } = setup();
    overlays.open('search');
    overlays.open('drawer');
    expect(history.entries).toHaveLength(2);
    // The search was replaced by the drawer, so this late dismissal must not close the drawer or
    // use up the shared entry.
    overlays.dismiss('search');
    await tick();
    expect(overlays.state).toBe('drawer');
    expect(history.index).toBe(1);
    history.traverse(-1);
    // A single step back is enough for both overlays, as they shared one entry.
    expect(seen).toEqual(['search', 'drawer', null]);
  });

  it('a pick that closes the menu and opens a screen lands the screen where the menu was', async () => {
    const { history, stack, overlays, routes } = setup();
    overlays.open('menu');
    overlays.dismiss('menu');
    // Pushed without waiting for the dismissal to finish, as a menu pick does. The screen must
    // still end up at index 1, with no overlay entry between it and home.
    stack.push('/about');
    await tick();
    expect(routes()).toEqual([HOME, '/about']);
    expect(history.entries.map((e) => e.url)).toEqual([HOME, '/about']);
    expect(history.index).toBe(1);
  });

  it('opens nothing once closed with its screen', () => {
    const { history, overlays } = setup();
    // Dismissing with nothing open is harmless.
    overlays.dismiss('drawer');
    // Final: a later `open` changes neither the state nor the history.
    overlays.close();
    overlays.open('drawer');
    expect(overlays.state).toBeNull();
    expect(history.entries).toHaveLength(1);
  });
});
