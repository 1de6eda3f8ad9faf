/*
 * Drives NavigationStack with an in-memory history and compares the stack's routes with that
 * history's entries and index. The setup helper starts a stack on HOME and hands back both objects
 * with a reader for the current routes. Going back happens in two ways: history.traverse has taken
 * effect by the next statement, while pop, popToRoot and closeOverlay only ask the history, so
 * their result is checked after a tick.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryHistory } from './history-port.ts';
import { NavigationStack } from './navigation-stack.ts';

const HOME = '/dashboard';

/**
 * The path is the address the page was loaded on, not the initial route. With '/' start only
 * replaces the current entry by HOME; with '/radio' it then pushes that route above HOME.
 */
function setup(path = '/') {
  const history = new MemoryHistory(path);
  const stack = new NavigationStack(history);
  stack.start(HOME);
  const routes = () => stack.entries.state.map((e) => e.route);
  return { history, stack, routes };
}

const tick = () => new Promise((r) => setTimeout(r, 5));

describe('NavigationStack', () => {
  it('starts on the initial route and mirrors pushes into history', () => {
    const { history, stack, routes } = setup();
    stack.push('/radio');
    stack.push('/about');
    expect(routes()).toEqual([HOME, '/radio', '/about']);
    expect(history.entries.map((e) => e.url)).toEqual([HOME, '/radio', '/about']);
    // Depth is the screen's index in the stack: start writes 0, and each push writes the stack's
    // length before it grows, here 1 and then 2.
    expect(history.entries.map((e) => e.state.depth)).toEqual([0, 1, 2]);
  });

  it('keeps the screens below alive: pushing keeps their keys', () => {
    const { stack } = setup();
    const home = stack.entries.state[0];
    stack.push('/radio');
    // Compares identity: a push copies the existing entry objects into a new array, so the screen
    // below keeps its key.
    expect(stack.entries.state[0]).toBe(home);
  });

  it('the browser back pops, the app-bar back goes through history too', async () => {
    const { history, stack, routes } = setup();
    stack.push('/radio');
    stack.push('/about');
    history.traverse(-1);
    expect(routes()).toEqual([HOME, '/radio']);
    stack.pop();
    expect(routes()).toEqual([HOME, '/radio']); // the pop arrives with the history's event
    await tick();
    expect(routes()).toEqual([HOME]);
    // Only HOME is left and no overlay is open, so this pop returns without asking the history,
    // and the index stays 0.
    stack.pop();
    await tick();
    expect(routes()).toEqual([HOME]);
    expect(history.index).toBe(0);
  });

  it('a load on another route opens it above the initial one', () => {
    const { history, routes } = setup('/radio');
    expect(routes()).toEqual([HOME, '/radio']);
    expect(history.entries.map((e) => e.url)).toEqual([HOME, '/radio']);
  });

  it.each([[['/radio']], [['/radio', '/about']]])(
    'a reload on a pushed screen (%j) rebuilds the stack over the entries already there',
    (pushed) => {
      // The page the user came from, then the app's first load.
      const history = new MemoryHistory();
      // A null state carries no trail, so the first start takes the first-load path and replaces
      // only the entry at index 1.
      history.entries.push({ state: null as never, url: '/elsewhere' }, { state: null as never, url: '/' });
      history.index = 1;
      const before = new NavigationStack(history);
      before.start(HOME);
      for (const route of pushed) before.push(route);
      // Stops the old stack listening, so the traversals below reach the new one alone; the
      // history entries stay, as they do over a reload.
      before.dispose();

      const stack = new NavigationStack(history);
      stack.start(HOME);
      const routes = () => stack.entries.state.map((e) => e.route);
      expect(routes()).toEqual([HOME, ...pushed]);
      expect(history.entries.map((e) => e.url)).toEqual(['/elsewhere', HOME, ...pushed]);
      // Every back press changes the screen, and the one after the first screen leaves the app.
      for (let i = pushed.length - 1; i >= 0; i--) {
        history.traverse(-1);
        expect(routes()).toEqual([HOME, ...pushed.slice(0, i)]);
      }
      history.traverse(-1);
      expect(history.pathname).toBe('/elsewhere');
    },
  );

  it('a push made while a back is on its way lands after the pop', async () => {
    const { stack, routes, history } = setup();
    stack.push('/radio');
    stack.pop();
    // One back is pending, so this route is queued. The pop event first cuts the stack to HOME,
    // and the queued push then takes the place of the '/radio' entry.
    stack.push('/about');
    await tick();
    expect(routes()).toEqual([HOME, '/about']);
    expect(history.entries.map((e) => e.url)).toEqual([HOME, '/about']);
  });

  it('back with an overlay open closes the overlay and stays on the screen', () => {
    const { history, stack, routes } = setup();
    stack.push('/radio');
    const onClose = vi.fn();
    stack.openOverlay(onClose);
    // The overlay's entry has the same depth as its screen, 1, so going back from it removes no
    // screen and only runs onClose.
    history.traverse(-1);
    expect(onClose).toHaveBeenCalledOnce();
    expect(routes()).toEqual([HOME, '/radio']);
    history.traverse(-1);
    expect(routes()).toEqual([HOME]);
  });

  it('closing an overlay from the screen takes its history entry back', async () => {
    const { history, stack, routes } = setup();
    const onClose = vi.fn();
    stack.openOverlay(onClose);
    expect(history.entries).toHaveLength(2);
    stack.closeOverlay();
    await tick();
    expect(history.index).toBe(0);
    // closeOverlay forgets the callback before it goes back, so the event finds nothing to call.
    expect(onClose).not.toHaveBeenCalled();
    expect(routes()).toEqual([HOME]);
  });

  it('popToRoot returns to the first screen in one step', async () => {
    const { stack, routes } = setup('/nowhere');
    stack.push('/radio');
    // The stack holds three screens here, so one go(-2) is issued and its single event pops two.
    stack.popToRoot();
    await tick();
    expect(routes()).toEqual([HOME]);
  });
});
