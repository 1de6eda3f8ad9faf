// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  aboutAction,
  createAppSettings,
  radioActivity1,
  type ActivityModule,
  type AppSettings,
  type NavigationListener,
} from '../../config/index.ts';
import { renderTestRoot } from '../testing/test-root.tsx';
import { BannerLine } from './BannerSlot.tsx';

// Queries search the whole document, so a tree left mounted would be found by the next test.
afterEach(cleanup);

const RADIO = radioActivity1().route;

/** The settings with the first radio screen replaced by a changed copy. */
function withRadio(change: (m: ActivityModule) => ActivityModule): AppSettings {
  // Copies are made at each level, and modules other than the radio one are passed on as they are.
  // If no route matched, `change` would not run and the settings would come back with equal
  // content.
  const base = createAppSettings();
  return { ...base, activities: base.activities.map((m) => (m.activity.route === RADIO ? change(m) : m)) };
}

/**
 * Covered screens stay in the document with `aria-hidden`, so the selector skips them. It is a
 * function because the answer changes with each push or pop.
 */
const visibleScreen = () => document.querySelector<HTMLElement>('.vintora-screen:not([aria-hidden])')!;

describe('Frame', () => {
  it('shows the menu button on the dashboard and a back button on a pushed screen', async () => {
    const { stack } = renderTestRoot();
    expect(screen.getByRole('button', { name: 'Open navigation menu' })).toBeTruthy();
    // `act` flushes the render and its effects, so the queries below already see the pushed
    // screen.
    act(() => stack.push(RADIO));
    const radio = within(visibleScreen());
    expect(radio.getByRole('heading', { name: 'Vintora Radio' })).toBeTruthy();
    expect(radio.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(radio.queryByRole('button', { name: 'Open navigation menu' })).toBeNull();
    // The dashboard stays mounted below.
    expect(document.querySelectorAll('.vintora-screen')).toHaveLength(2);
  });

  it('with five actions shows two as buttons and three in the overflow menu', async () => {
    // The label gives both the button name and the route, so 'One' leads to '/one' and each action
    // stays distinct.
    const action = (label: string) => ({ ...aboutAction(), label, route: `/${label.toLowerCase()}` });
    const settings = withRadio((m) => ({
      ...m,
      activity: { ...m.activity, actions: ['One', 'Two', 'Three', 'Four', 'Five'].map(action) },
    }));
    const { stack } = renderTestRoot({}, '/', settings);
    act(() => stack.push(RADIO));
    // Limited to the visible screen's header, because the dashboard's bar is still in the document
    // below.
    const bar = within(visibleScreen().querySelector('header')!);
    expect(bar.getByRole('button', { name: 'One' })).toBeTruthy();
    expect(bar.getByRole('button', { name: 'Two' })).toBeTruthy();
    expect(bar.queryByRole('button', { name: 'Three' })).toBeNull();
    fireEvent.click(bar.getByRole('button', { name: 'More options' }));
    const items = await screen.findAllByRole('menuitem');
    // Compares the order as well: the menu must list the remaining actions as configured.
    expect(items.map((i) => i.textContent)).toEqual(['Three', 'Four', 'Five']);
  });

  it('the open overflow menu owns a history entry: back closes it on the screen, a pick opens its route', async () => {
    const action = (label: string) => ({ ...aboutAction(), label, route: `/${label.toLowerCase()}` });
    // Five invented actions plus the unchanged About action, which falls into the menu and gives
    // the test an existing route to pick.
    const settings = withRadio((m) => ({
      ...m,
      activity: { ...m.activity, actions: ['One', 'Two', 'Three', 'Four', 'Five'].map(action).concat(aboutAction()) },
    }));
    const { stack, history } = renderTestRoot({}, '/', settings);
    act(() => stack.push(RADIO));
    const more = within(visibleScreen().querySelector('header')!).getByRole('button', { name: 'More options' });
    fireEvent.click(more);
    await screen.findByRole('menu');
    expect(more.getAttribute('aria-expanded')).toBe('true');
    // Index 0 is the first screen, 1 the radio screen and 2 the entry added by the open menu.
    expect(history.index).toBe(2);
    // Plays the browser's back button. The step from 2 to 1 uses up the menu's entry, so the radio
    // screen must not be popped.
    act(() => history.traverse(-1));
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    expect(stack.entries.state.map((e) => e.route)).toEqual([createAppSettings().initialRoute, RADIO]);

    fireEvent.click(more);
    fireEvent.click(await screen.findByRole('menuitem', { name: 'About' }));
    // Waited for, because the push can land only after the menu's own history entry has been taken
    // back.
    await waitFor(() => expect(stack.entries.state.map((e) => e.route)).toEqual([createAppSettings().initialRoute, RADIO, '/about']));
    // The menu's entry was taken back before the push: back from About leads to the radio screen.
    expect(history.entries.map((e) => e.url)).toEqual([createAppSettings().initialRoute, RADIO, '/about']);
  });

  it('draws the line and takes space only while the content has a banner to show', () => {
    // The radio screen's content is an element that draws nothing, as a banner still waiting
    // for the ads SDK does: the frame must not add a box or a line around it.
    const NothingYet = () => null;
    // Answers by title, so one mock covers both cases: a banner on the dashboard and an element
    // that renders nothing elsewhere. The slot cannot recognise the second as empty, since it
    // receives an element and not null.
    const banner = vi.fn((activity: { title: string }) =>
      activity.title === 'Dashboard' ? (
        <BannerLine>
          <span>Test ad</span>
        </BannerLine>
      ) : (
        <NothingYet />
      ),
    );
    const { stack } = renderTestRoot({ banner });
    const slot = within(visibleScreen()).getByTestId('banner-slot');
    expect(slot.textContent).toBe('Test ad');
    expect(slot.style.borderTop).toMatch(/0\.5px solid/);
    act(() => stack.push(RADIO));
    const radio = visibleScreen();
    expect(within(radio).queryByTestId('banner-slot')).toBeNull();
    // Looks at the inline style of each element on the screen, so a line drawn by any wrapper
    // would show up, not just one from `BannerLine`.
    expect([...radio.querySelectorAll<HTMLElement>('*')].filter((el) => el.style.borderTop !== '')).toEqual([]);
    act(() => stack.push('/about'));
    // The About screen reserves no banner area: the builder is not even asked.
    expect(banner.mock.calls.map(([a]) => a.title)).not.toContain('About');
  });

  it('reports each frame build of the visible screen once, after it is drawn', async () => {
    const onFrameDrawn = vi.fn();
    const { stack } = renderTestRoot({ onFrameDrawn });
    await waitFor(() => expect(onFrameDrawn).toHaveBeenCalledTimes(1));
    // The count is already 1 here. The extra frames give a repeated report time to arrive before
    // the count is checked again.
    await frames(3);
    expect(onFrameDrawn).toHaveBeenCalledTimes(1);
    // A new build: the pushed screen's frame; the dashboard's, now hidden, reports nothing.
    act(() => stack.push(RADIO));
    await waitFor(() => expect(onFrameDrawn).toHaveBeenCalledTimes(2));
    await frames(3);
    // One report for the dashboard and one for the radio screen. A report from the hidden
    // dashboard would make it three.
    expect(onFrameDrawn).toHaveBeenCalledTimes(2);
  });
});

describe('Frame drawer', () => {
  // Gives null once the panel has left the document, which happens after the slide-out, so tests
  // poll it inside `waitFor`.
  const drawer = () => screen.queryByRole('navigation', { name: 'Navigation menu' });
  const routes = (stack: ReturnType<typeof renderTestRoot>['stack']) => stack.entries.state.map((e) => e.route);

  // The panel's code is loaded on first use, so the landmark has to be awaited. The result is
  // limited to the drawer, which keeps its buttons apart from those of the screen.
  async function openDrawer() {
    fireEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    return within(await screen.findByRole('navigation', { name: 'Navigation menu' }));
  }

  /** Records the listeners' calls, taking the opening over (as an interstitial does) when asked. */
  function recordingListener(order: string[], takeOver = false) {
    // Keeps the latest held opening only; a second one would replace it.
    let held: (() => void) | undefined;
    const listener: NavigationListener = {
      // Returning true tells the navigator that the listener now owns the opening, which then goes
      // on only when `proceed` is called. Returning false lets it continue at once.
      interceptOpen: (activity, proceed) => {
        order.push(`intercept ${activity.title}`);
        if (takeOver) held = proceed;
        return takeOver;
      },
      willOpen: (activity) => order.push(`willOpen ${activity.title}`),
    };
    // Reads `held` when called, so the object can be made before anything is opened. With nothing
    // held, `proceed` does nothing.
    return { listener, proceed: () => held?.() };
  }

  it('closes on back and stays on the screen, taking back its history entry', async () => {
    const { history, stack } = renderTestRoot();
    await openDrawer();
    // The first screen's entry plus the one the drawer added on opening.
    expect(history.entries).toHaveLength(2);
    act(() => history.traverse(-1));
    await waitFor(() => expect(drawer()).toBeNull());
    expect(routes(stack)).toEqual([createAppSettings().initialRoute]);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Dashboard');
    expect(history.index).toBe(0);
  });

  // Both ways close the drawer from within the page, so unlike the back button they leave its
  // history entry standing, and the app itself has to step back from index 1 to 0.
  it.each([
    ['the backdrop', () => fireEvent.click(document.querySelector('.MuiBackdrop-root')!)],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('navigation', { name: 'Navigation menu' }), { key: 'Escape' })],
  ])('closed by %s, gives its history entry back', async (_, close) => {
    const { history } = renderTestRoot();
    await openDrawer();
    expect(history.index).toBe(1);
    close();
    await waitFor(() => expect(drawer()).toBeNull());
    // A wait of its own, since the panel disappearing and the history stepping back are separate
    // events.
    await waitFor(() => expect(history.index).toBe(0));
  });

  it('an entry closes the drawer before the listeners are asked; the held opening lands above the screen', async () => {
    const { history, stack, navigator } = renderTestRoot();
    const order: string[] = [];
    const closeOverlay = stack.closeOverlay.bind(stack);
    // Wraps the method on this one stack, writing to the same `order` list as the listener, so the
    // sequence of closing and asking can be compared. The bound original still does the real
    // closing.
    stack.closeOverlay = () => {
      order.push('drawer closed');
      closeOverlay();
    };
    const pacer = recordingListener(order, true);
    navigator.addListener(pacer.listener);
    const menu = await openDrawer();
    fireEvent.click(menu.getByRole('button', { name: 'Vintora Radio' }));
    // Checked right after the click without waiting: both steps must happen within it, in this
    // order.
    expect(order).toEqual(['drawer closed', 'intercept Vintora Radio']);
    // While the opening is held the drawer is gone and the screen stays.
    await waitFor(() => expect(drawer()).toBeNull());
    // The drawer's entry must be gone before the opening goes on, so that the radio screen lands
    // at index 1, directly above the first screen.
    await waitFor(() => expect(history.index).toBe(0));
    expect(routes(stack)).toHaveLength(1);
    act(() => pacer.proceed());
    // Going on leads to `willOpen` without a second `intercept`: a listener is asked once for each
    // opening.
    expect(order).toEqual(['drawer closed', 'intercept Vintora Radio', 'willOpen Vintora Radio']);
    await waitFor(() => expect(routes(stack)).toEqual([createAppSettings().initialRoute, RADIO]));
    expect(history.entries.map((e) => e.url)).toEqual([createAppSettings().initialRoute, RADIO]);
  });

  it('the About footer goes straight to /about without asking the listeners', async () => {
    const { history, stack, navigator } = renderTestRoot();
    const order: string[] = [];
    // This listener would hold the opening if asked, so arriving at About already shows that it
    // was passed over.
    navigator.addListener(recordingListener(order, true).listener);
    const menu = await openDrawer();
    fireEvent.click(menu.getByRole('button', { name: 'About' }));
    await waitFor(() => expect(routes(stack)).toEqual([createAppSettings().initialRoute, '/about']));
    expect(order).toEqual([]);
    expect(history.entries.map((e) => e.url)).toEqual([createAppSettings().initialRoute, '/about']);
    await waitFor(() => expect(drawer()).toBeNull());
  });
});

/** Lets `count` animation frames pass. */
async function frames(count: number): Promise<void> {
  // One `act` per frame, awaited in turn, so React work caused by a frame is flushed before the
  // next one is requested.
  for (let i = 0; i < count; i++) await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}
