import { useCallback, useRef, useSyncExternalStore } from 'react';
import { valueEquals, type StateHolder } from '../../platform/index.ts';

const identity = <T,>(state: T): T => state;

interface Selection<T, S> {
  readonly holder: StateHolder<T>;
  readonly state: T;
  readonly select: (state: T) => S;
  readonly selected: S;
}

/**
 * The selected part of a holder's state. The component re-renders only when the selected value
 * changes by value: a selector that builds a fresh record from equal fields does not cause a
 * render, because the previous selection is handed back while it stays equal.
 */
export function useStateHolder<T, S = T>(holder: StateHolder<T>, selector?: (state: T) => S): S {
  const select = (selector ?? identity) as (state: T) => S;
  const cache = useRef<Selection<T, S> | undefined>(undefined);

  const subscribe = useCallback((onChange: () => void) => holder.subscribe(onChange), [holder]);
  const getSnapshot = (): S => {
    const state = holder.state;
    const last = cache.current;
    if (last && last.holder === holder && last.state === state && last.select === select) {
      return last.selected;
    }
    const fresh = select(state);
    const selected = last && last.holder === holder && valueEquals(last.selected, fresh) ? last.selected : fresh;
    cache.current = { holder, state, select, selected };
    return selected;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
