// @vitest-environment happy-dom
import type { ComponentType } from 'react';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlayerControllerProvider, UnitAnimation } from '../../playback/view/index.ts';
import { FakePlayerController, station, stations } from '../../playback/testing/fake-player-controller.ts';
import { manualClock } from '../../playback/testing/manual-clock.ts';
import type { PlayerState } from '../../playback/index.ts';
import { StationListToggle } from './StationListToggle.tsx';
import { ROW_HEIGHT, StationPanel } from './StationPanel.tsx';

// Counts how often a station row is drawn, around the real row component.
const rowRenders = vi.hoisted(() => ({ count: 0 }));
vi.mock('@mui/material/ListItemButton', async (importOriginal) => {
  const real = (await importOriginal<{ default: ComponentType<object> }>()).default;
  const { createElement } = await import('react');
  // React passes a ref on as an ordinary prop, so the real row still gets it.
  return {
    default: function Counted(props: object) {
      rowRenders.count++;
      return createElement(real, props);
    },
  };
});

function openAnimation(): UnitAnimation {
  const { clock, advance } = manualClock();
  const animation = new UnitAnimation(200, clock);
  animation.forward();
  advance(200);
  return animation;
}

function setup(state: Partial<PlayerState>, animation = openAnimation()) {
  const controller = new FakePlayerController(state);
  render(
    <PlayerControllerProvider value={controller}>
      <StationPanel id="panel" animation={animation} screenId="/radio" />
    </PlayerControllerProvider>,
  );
  const list = () => screen.getByRole('listbox', { name: 'Stations' });
  const rows = () => within(list()).getAllByRole('option');
  const selected = () => rows().filter((row) => row.getAttribute('aria-selected') === 'true').map((row) => row.textContent);
  return { controller, list, rows, selected };
}

beforeEach(() => {
  // The page emulation lays nothing out; give every box the size of a phone's panel.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(480);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(412);
});
afterEach(cleanup);

describe('StationPanel', () => {
  it('on a screen that does not own playback: its own stations, the first selected, taps ignored', () => {
    const { controller, rows, selected } = setup({
      isActive: false,
      stations: stations(3),
      queue: [station(7), station(8)],
      currentIndex: 1,
    });
    expect(rows().map((row) => row.textContent)).toEqual(['Station 1', 'Station 2', 'Station 3']);
    expect(selected()).toEqual(['Station 1']);
    fireEvent.click(rows()[2]);
    expect(controller.calls).toEqual([]);
  });

  it('on the owning screen: the player\'s queue, the playing station selected, a tap switches and plays', async () => {
    // The queue lost station 2 to a stream failure; the screen's own list still has it.
    const queue = [station(1), station(3), station(4, 'Host')];
    const { controller, rows, selected } = setup({ isActive: true, stations: stations(4), queue, currentIndex: 1 });
    expect(rows().map((row) => row.textContent)).toEqual(['Station 1', 'Station 3', 'Station 4 - Host']);
    expect(selected()).toEqual(['Station 3']);

    fireEvent.click(rows()[2]);
    await act(async () => undefined);
    expect(controller.calls).toEqual(['skipTo 2', 'play /radio 4']);

    act(() => controller.set({ currentIndex: 2 }));
    expect(selected()).toEqual(['Station 4 - Host']);
  });

  it('keeps only the rows in view in the page and scrolls to the playing station', () => {
    const many = stations(100_000);
    const { controller, rows } = setup({ isActive: false, stations: many });
    expect(rows().length).toBeLessThan(40);
    expect(rows()[0].getAttribute('aria-setsize')).toBe('100000');

    // The emulated page does not scroll; what the panel asks of it is what a browser would do.
    const scrollTo = vi.spyOn(HTMLElement.prototype, 'scrollTo').mockImplementation(() => undefined);
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(many.length * ROW_HEIGHT);
    act(() => controller.set({ isActive: true, queue: many, currentIndex: 60_000 }));
    const tops = scrollTo.mock.calls.map(([options]) => (options as ScrollToOptions).top ?? -1);
    const rowTop = 60_000 * ROW_HEIGHT;
    expect(tops.some((top) => top > rowTop - 480 && top <= rowTop)).toBe(true);
  });

  it('draws a row once: not again while the list scrolls or the panel opens and closes', () => {
    const { clock, advance } = manualClock();
    const animation = new UnitAnimation(200, clock);
    const { list, rows } = setup({ isActive: true, stations: stations(1000), queue: stations(1000), currentIndex: 0 }, animation);
    const panel = document.getElementById('panel')!;
    expect(panel.getAttribute('aria-hidden')).toBe('true');

    rowRenders.count = 0;
    act(() => animation.forward());
    expect([panel.getAttribute('aria-hidden'), panel.hasAttribute('data-open')]).toEqual([null, true]);
    for (let t = 0; t < 200; t += 16) act(() => advance(16));
    expect(animation.status).toBe('completed');
    expect(rowRenders.count).toBe(0);

    const scrollTo = (top: number) =>
      act(() => {
        list().scrollTop = top;
        list().dispatchEvent(new Event('scroll'));
      });
    scrollTo(20 * ROW_HEIGHT + 10);
    // Scrolling within a row brings no row in or out of the window: nothing is drawn.
    const before = rows().map((row) => row.textContent);
    rowRenders.count = 0;
    scrollTo(20 * ROW_HEIGHT + 30);
    expect(rows().map((row) => row.textContent)).toEqual(before);
    expect(rowRenders.count).toBe(0);
    // Scrolling on by five rows draws the five that come into view, and the row that takes
    // over the Tab stop from one that left.
    scrollTo(25 * ROW_HEIGHT + 30);
    expect(rows()[rows().length - 1].textContent).toBe(`Station ${Number(before.at(-1)!.split(' ')[1]) + 5}`);
    expect(rowRenders.count).toBeGreaterThan(0);
    expect(rowRenders.count).toBeLessThanOrEqual(6);

    rowRenders.count = 0;
    act(() => animation.reverse());
    for (let t = 0; t < 200; t += 16) act(() => advance(16));
    expect(animation.status).toBe('dismissed');
    expect([panel.getAttribute('aria-hidden'), panel.hasAttribute('data-open')]).toEqual(['true', false]);
    expect(rowRenders.count).toBe(0);
  });

  it('mutes a station this app cannot play and says why before any tap; a tap still goes to the player', async () => {
    const rtsp = { ...station(2), id: 'rtsp://192.0.2.1/live' };
    const queue = [station(1), rtsp, station(3)];
    const { controller, rows } = setup({ isActive: true, stations: queue, queue, currentIndex: 0 });
    expect(rows().map((row) => [row.textContent, row.querySelector('[data-unplayable]') !== null])).toEqual([
      ['Station 1', false],
      ['Station 2Uses rtsp://, which this app cannot play', true],
      ['Station 3', false],
    ]);
    fireEvent.click(rows()[1]);
    await act(async () => undefined);
    expect(controller.calls).toEqual(['skipTo 1', 'play /radio 3']);
  });

  it('arrow keys move the focus along the rows', () => {
    const { list, rows } = setup({ isActive: true, stations: stations(5), queue: stations(5), currentIndex: 0 });
    rows()[0].focus();
    fireEvent.keyDown(list(), { key: 'ArrowDown' });
    fireEvent.keyDown(list(), { key: 'ArrowDown' });
    expect(document.activeElement?.textContent).toBe('Station 3');
    fireEvent.keyDown(list(), { key: 'End' });
    expect(document.activeElement?.textContent).toBe('Station 5');
    expect(rows().filter((row) => row.tabIndex === 0).map((row) => row.textContent)).toEqual(['Station 5']);
  });
});

describe('StationListToggle', () => {
  it('keeps opening when pressed while opening, and closes only when fully open', () => {
    const { clock, advance: run } = manualClock();
    const advance = (ms: number) => act(() => run(ms));
    const animation = new UnitAnimation(200, clock);
    render(<StationListToggle animation={animation} controls="panel" />);
    const toggle = screen.getByRole('button', { name: 'Station list' });
    expect(toggle.getAttribute('aria-expanded')).toBe('false');

    fireEvent.click(toggle);
    advance(100);
    fireEvent.click(toggle);
    expect(animation.status).toBe('forward');
    advance(100);
    expect([animation.value, toggle.getAttribute('aria-expanded')]).toEqual([1, 'true']);

    fireEvent.click(toggle);
    advance(100);
    expect(animation.status).toBe('reverse');
    // Lit until the panel has fully closed.
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
    // A press while closing opens again.
    fireEvent.click(toggle);
    expect(animation.status).toBe('forward');
    advance(100);
    fireEvent.click(toggle);
    advance(200);
    expect([animation.value, toggle.getAttribute('aria-expanded')]).toEqual([0, 'false']);
  });
});
