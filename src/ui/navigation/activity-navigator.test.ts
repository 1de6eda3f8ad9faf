/*
 * Drives `ActivityNavigator` with a context and listeners that write their calls as text into one
 * shared list, so the order across listeners, drawer and push can be compared. The first group
 * opens an activity that passes no permission step, so everything happens within the call unless a
 * listener holds on to `proceed`. The second group adds a permission, which puts promises ahead of
 * the push, so its tests wait for the push to appear.
 */
import { describe, expect, it, vi } from 'vitest';
import { radioActivity1, type ActivityConfig, type NavigationListener } from '../../config/index.ts';
import { ActivityNavigator, type NavigationContext, type PermissionService } from './activity-navigator.ts';

function recorder() {
  const events: string[] = [];
  const context: NavigationContext = {
    push: (route) => events.push(`push ${route}`),
    closeDrawer: () => events.push('closeDrawer'),
  };
  // Makes a listener that logs under `name`; with `intercept` true it takes each opening over and
  // leaves it to the test to continue.
  const listener = (name: string, intercept = false): NavigationListener & { proceed?: () => void } => {
    const l: NavigationListener & { proceed?: () => void } = {
      interceptOpen(activity, proceed) {
        events.push(`${name}.interceptOpen ${activity.route}`);
        // Kept so the test can continue the opening later. It is unset until the listener has been
        // asked, which is why callers use `proceed!` only after `open`.
        l.proceed = proceed;
        return intercept;
      },
      willOpen(activity) {
        events.push(`${name}.willOpen ${activity.route}`);
      },
    };
    return l;
  };
  return { events, context, listener };
}

const radio = radioActivity1();
const R = radio.route;

describe('ActivityNavigator.open', () => {
  it('asks every listener in order, tells each of the opening, then pushes', () => {
    const { events, context, listener } = recorder();
    const nav = new ActivityNavigator();
    for (const name of ['pacer', 'banners', 'analytics']) nav.addListener(listener(name));
    nav.open(context, radio);
    // Two full passes, not one pass per listener: with three listeners that makes three questions,
    // three announcements and one push. No one is told of an opening that a later listener may
    // still take over.
    expect(events).toEqual([
      `pacer.interceptOpen ${R}`,
      `banners.interceptOpen ${R}`,
      `analytics.interceptOpen ${R}`,
      `pacer.willOpen ${R}`,
      `banners.willOpen ${R}`,
      `analytics.willOpen ${R}`,
      `push ${R}`,
    ]);
  });

  it('after an interception asks the rest, and pushes only when proceed is called', () => {
    const { events, context, listener } = recorder();
    const nav = new ActivityNavigator();
    const pacer = listener('pacer', true);
    nav.addListener(pacer);
    nav.addListener(listener('banners'));
    nav.open(context, radio);
    // Taking over does not end the round, so the second listener is still asked, but nobody is
    // told yet.
    expect(events).toEqual([`pacer.interceptOpen ${R}`, `banners.interceptOpen ${R}`]);
    pacer.proceed!();
    // The first two entries are the questions checked above; `proceed` adds the rest.
    expect(events.slice(2)).toEqual([`pacer.willOpen ${R}`, `banners.willOpen ${R}`, `push ${R}`]);
  });

  it('pushes once even when two listeners take over and both proceed', () => {
    const { events, context, listener } = recorder();
    const nav = new ActivityNavigator();
    const a = listener('a', true);
    const b = listener('b', true);
    nav.addListener(a);
    nav.addListener(b);
    nav.open(context, radio);
    // Both listeners hold the same function over one shared state. The first call moves it from
    // waiting to done and pushes; the second finds it done and returns.
    a.proceed!();
    b.proceed!();
    expect(events.filter((e) => e.startsWith('push'))).toEqual([`push ${R}`]);
  });

  // The two cases fail at different stages: the first while listeners are asked, the second while
  // they are told. Both come before the push, so neither reaches it.
  it.each([
    ['interceptOpen', { interceptOpen: () => { throw new Error('boom'); }, willOpen: () => undefined }],
    ['willOpen', { interceptOpen: () => false, willOpen: () => { throw new Error('boom'); } }],
  ])('reports an error thrown by %s and does not navigate', (_where, failing: NavigationListener) => {
    const { events, context } = recorder();
    const nav = new ActivityNavigator();
    const report = vi.fn();
    nav.setErrorHandler(report);
    nav.addListener(failing);
    nav.open(context, radio);
    expect(report).toHaveBeenCalledWith(expect.objectContaining({ message: 'boom' }));
    expect(events.filter((e) => e.startsWith('push'))).toEqual([]);
  });

  it('a proceed arriving after another listener failed does not navigate', () => {
    const { events, context, listener } = recorder();
    const nav = new ActivityNavigator();
    nav.setErrorHandler(() => undefined);
    const pacer = listener('pacer', true);
    nav.addListener(pacer);
    // Added after the pacer on purpose: the pacer already holds `proceed` when this one throws. In
    // the other order the round would end before the pacer was asked.
    nav.addListener({ interceptOpen: () => { throw new Error('boom'); }, willOpen: () => undefined });
    nav.open(context, radio);
    pacer.proceed!();
    expect(events.some((e) => e.startsWith('push'))).toBe(false);
  });

  it('openFromDrawer closes the drawer before any listener is asked', () => {
    const { events, context, listener } = recorder();
    const nav = new ActivityNavigator();
    nav.addListener(listener('pacer'));
    nav.openFromDrawer(context, radio);
    expect(events[0]).toBe('closeDrawer');
    expect(events.at(-1)).toBe(`push ${R}`);
  });
});

describe('permission step', () => {
  // A copy, so the shared `radio` keeps its own permissions for the other tests.
  const withPermissions: ActivityConfig = { ...radio, permissions: ['microphone'] };

  it('a denied permission is requested and the opening goes ahead without the listeners', async () => {
    const { events, context, listener } = recorder();
    const nav = new ActivityNavigator();
    const requested: string[][] = [];
    const service: PermissionService = {
      // The status stays denied even after the request. The opening still goes ahead, because the
      // navigator does not ask for the status again.
      status: () => Promise.resolve('denied'),
      request: (p) => {
        requested.push([...p]);
        return Promise.resolve();
      },
    };
    nav.setPermissionService(service);
    // This listener would take the opening over and nobody calls its `proceed`, so the push can
    // appear only if the question is skipped. It is still told through `willOpen`.
    nav.addListener(listener('pacer', true));
    nav.open(context, withPermissions);
    // `open` returns before the permission promises settle, so the push has to be awaited.
    await vi.waitFor(() => expect(events).toContain(`push ${R}`));
    expect(requested).toEqual([['microphone']]);
    expect(events).not.toContain(`pacer.interceptOpen ${R}`);
  });

  it('granted permissions leave the opening to the listeners', async () => {
    const { events, context, listener } = recorder();
    const nav = new ActivityNavigator();
    // No permission service is set, so the navigator's default one answers granted and the
    // listeners are asked as usual.
    nav.addListener(listener('pacer'));
    nav.open(context, withPermissions);
    await vi.waitFor(() => expect(events).toContain(`push ${R}`));
    expect(events[0]).toBe(`pacer.interceptOpen ${R}`);
  });
});
