// @vitest-environment happy-dom
import { act, renderHook } from '@testing-library/react';
import type { UIEvent } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useRowWindow } from './use-row-window.ts';

const ROW = 48;

/** A list box 480 px high: 10 rows, 11 in view when one is partly scrolled out. */
function list() {
  const element = document.createElement('div');
  Object.defineProperty(element, 'clientHeight', { value: 480 });
  return element;
}

function scrollTo(window: { onScroll: (event: UIEvent<HTMLElement>) => void }, element: HTMLElement, top: number) {
  element.scrollTop = top;
  act(() => window.onScroll({ currentTarget: element } as unknown as UIEvent<HTMLElement>));
}

afterEach(() => vi.useRealTimers());

describe('row window', () => {
  it('draws the rows in view and the overscan on both sides at rest, and more ahead while the list moves', () => {
    vi.useFakeTimers();
    const element = list();
    const { result } = renderHook(() => useRowWindow({ current: element }, ROW, 2, 10));
    expect(result.current.range(1000)).toEqual({ start: 0, end: 13 });

    scrollTo(result.current, element, 100 * ROW);
    // Moving down: ten rows ahead below, two behind above.
    expect(result.current.range(1000)).toEqual({ start: 98, end: 121 });
    vi.advanceTimersByTime(50);
    scrollTo(result.current, element, 90 * ROW);
    // Moving up: ten ahead above.
    expect(result.current.range(1000)).toEqual({ start: 80, end: 103 });

    // At rest again (a keystroke's redraw): two on each side.
    vi.advanceTimersByTime(1000);
    expect(result.current.range(1000)).toEqual({ start: 88, end: 103 });
    // Near the end the window stops at the last row.
    expect(result.current.range(95)).toEqual({ start: 83, end: 95 });
  });
});
