// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { StateHolder } from '../../platform/index.ts';
import { useStateHolder } from './use-state-holder.ts';

afterEach(cleanup);

interface S {
  readonly count: number;
  readonly other: number;
  readonly list: readonly number[];
}

describe('useStateHolder', () => {
  it('re-renders only when the selected value changes by value', () => {
    const holder = new StateHolder<S>({ count: 0, other: 0, list: [1] });
    const renders: unknown[] = [];
    function View() {
      // The selector returns a new record on each call, so comparing by identity alone would count
      // each update as a change.
      const picked = useStateHolder(holder, (s) => ({ count: s.count, list: s.list }));
      renders.push(picked);
      return <span>{picked.count}</span>;
    }
    const { container } = render(<View />);
    // `other` is outside the selection, so this update must not render.
    act(() => holder.update({ other: 1 }));
    act(() => holder.update({ list: [1] })); // a new array with equal content
    // Still the one render from mounting: neither update changed `count` or the content of `list`.
    expect(renders).toHaveLength(1);
    act(() => holder.update({ count: 2 }));
    expect(renders).toHaveLength(2);
    expect(container.textContent).toBe('2');
  });

  it('without a selector follows the whole state', () => {
    const holder = new StateHolder<S>({ count: 0, other: 0, list: [] });
    function View() {
      // With no selector the selection is the state itself, so a change to `other`, which the test
      // above ignores, reaches the text.
      const s = useStateHolder(holder);
      return <span>{`${s.count}/${s.other}`}</span>;
    }
    const { container } = render(<View />);
    act(() => holder.update({ other: 5 }));
    expect(container.textContent).toBe('0/5');
  });
});
