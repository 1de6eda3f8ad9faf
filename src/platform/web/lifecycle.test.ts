// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { LifecycleState } from '../launcher.ts';
import { createWebLifecycle } from './lifecycle.ts';

function setVisibility(state: 'hidden' | 'visible'): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

function pageTransition(type: 'pagehide' | 'pageshow', persisted: boolean): void {
  const event = new Event(type) as Event & { persisted: boolean };
  Object.defineProperty(event, 'persisted', { value: persisted });
  window.dispatchEvent(event);
}

describe('web lifecycle', () => {
  it('maps hiding and leaving to paused, showing and restoring to resumed, without repeats', () => {
    setVisibility('visible');
    const seen: LifecycleState[] = [];
    const stop = createWebLifecycle().subscribe((s) => seen.push(s));
    setVisibility('hidden');
    pageTransition('pagehide', true); // comes with the hidden page: not a second pause
    pageTransition('pageshow', true);
    setVisibility('visible');
    pageTransition('pageshow', false); // a first load, not a return
    setVisibility('hidden');
    stop();
    setVisibility('visible');
    expect(seen).toEqual(['paused', 'resumed', 'paused']);
  });

  it.each([
    ['hidden', 'visible', 'resumed'],
    ['visible', 'hidden', 'paused'],
  ] as const)('compares with the page as it is at the first subscription (%s then)', (atSubscribe, next, expected) => {
    setVisibility(atSubscribe === 'hidden' ? 'visible' : 'hidden');
    const lifecycle = createWebLifecycle();
    setVisibility(atSubscribe);
    const seen: LifecycleState[] = [];
    const stop = lifecycle.subscribe((s) => seen.push(s));
    setVisibility(next);
    stop();
    expect(seen).toEqual([expected]);
  });
});
