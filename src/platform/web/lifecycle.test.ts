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

function windowFocus(type: 'blur' | 'focus', pageStillFocused = false): void {
  Object.defineProperty(document, 'hasFocus', { configurable: true, value: () => pageStillFocused });
  window.dispatchEvent(new Event(type));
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

  it.each([
    // The notification shade or a call over the app: no hide, the focus goes and comes back.
    ['a lost and regained focus', ['blur', 'focus'], ['inactive', 'resumed']],
    // A full trip to the background fires focus events too; the return is told once.
    ['a trip to the background', ['blur', 'hidden', 'focus', 'visible', 'focus'], ['inactive', 'paused', 'resumed']],
    ['a hide without a blur first', ['hidden', 'visible', 'focus'], ['paused', 'resumed']],
    // Focus moving into a frame of the page keeps the app in the foreground.
    ['a blur into a frame of the page', ['blur-inside', 'focus'], []],
    ['a focus without a blur', ['focus', 'focus'], []],
  ] as const)('tells %s as %j', (_name, steps, expected) => {
    setVisibility('visible');
    const seen: LifecycleState[] = [];
    const stop = createWebLifecycle().subscribe((s) => seen.push(s));
    for (const step of steps) {
      if (step === 'hidden' || step === 'visible') setVisibility(step);
      else if (step === 'blur-inside') windowFocus('blur', true);
      else windowFocus(step);
    }
    stop();
    expect(seen).toEqual(expected);
  });
});
