/*
 * Checks what ends a single load: its time-out, its becoming playable, or another load taking its
 * place. The `load` helper builds one `PendingLoad` on a hand-moved clock, and its callbacks write
 * what happened into local variables. A case acts on the load, moves the clock and then reads
 * those records. Time-outs and settling are recorded apart, because a time-out calls `timedOut`
 * and leaves settling the promise to the owner.
 */
import { describe, expect, it } from 'vitest';
import type { PlatformPlayerError } from '../audio-player.ts';
import { PendingLoad, loadStanding, type LoadMode } from './audio-load.ts';
import { ManualClock } from './audio-test-clock.ts';

function load(mode: LoadMode, timeoutMs = 8000) {
  const clock = new ManualClock();
  const timeouts: PlatformPlayerError[] = [];
  let settled = 'pending';
  let reason: Error | undefined;
  const pending = new PendingLoad({
    generation: 3,
    mode,
    clock,
    timeoutMs,
    timedOut: (error) => timeouts.push(error),
    resolve: () => (settled = 'resolved'),
    reject: (error) => {
      settled = 'rejected';
      reason = error;
    },
  });
  // `settled` and `reason` go out as functions because the callbacks reassign them later; plain
  // properties would stay at 'pending' and undefined.
  return { clock, pending, timeouts, settled: () => settled, reason: () => reason };
}

describe('the connecting time-out', () => {
  it.each([
    ['a first load', 'initial', 1],
    ['a change of item', 'switch', 1],
    ['a reload, which the stall watch watches instead', 'reload', 0],
  ] as const)('%s that never loads times out %i time(s), at its time', (_name, mode, count) => {
    const f = load(mode);
    // One millisecond short of the default 8000, so a timer set too early shows here; the minute
    // after it would reveal one set for a reload.
    f.clock.advance(7999);
    expect(f.timeouts).toHaveLength(0);
    f.clock.advance(60_000);
    expect(f.timeouts).toHaveLength(count);
    if (count > 0) expect(f.timeouts[0]).toMatchObject({ code: 41, kind: 'timeout', message: 'No playable data within 8000 ms' });
  });

  it('is off once the item loaded, and off for good after dispose', () => {
    const loaded = load('switch');
    expect(loaded.pending.markLoaded()).toBe(true);
    expect(loaded.pending.markLoaded()).toBe(false);
    loaded.clock.advance(60_000);
    expect(loaded.timeouts).toEqual([]);
    // The mode is `switch`, so this can be true through the loaded flag alone.
    expect(loaded.pending.watchdogAllowed).toBe(true);

    const disposed = load('initial');
    disposed.pending.dispose();
    disposed.clock.advance(60_000);
    expect(disposed.timeouts).toEqual([]);
    // A disposed load leaves no timer behind on the clock, which says more than a time-out that
    // was not heard.
    expect(disposed.clock.pending).toBe(0);
  });
});

describe('a load another one takes the place of', () => {
  it.each([
    ['not loaded, given way to another item of the list', false, 'resolve', 'resolved'],
    ['not loaded, replaced by a new list or a stop', false, 'reject', 'rejected'],
    ['loaded already', true, 'reject', 'pending'],
  ] as const)('%s: settles %s', (_name, loaded, pending, settled) => {
    const f = load('initial');
    // `markLoaded` settles nothing itself, so in the loaded row 'pending' means that `supersede`
    // called neither callback, though it was told to reject.
    if (loaded) f.pending.markLoaded();
    f.pending.supersede(pending);
    expect(f.settled()).toBe(settled);
    if (settled === 'rejected') expect(f.reason()?.message).toBe('The load was superseded');
    f.clock.advance(60_000);
    expect(f.timeouts).toEqual([]);
  });
});

describe('how the load of the current item stands', () => {
  it.each([
    ['nothing loading, nothing attached', undefined, false, 'none'],
    ['nothing loading, a stream attached', undefined, true, 'loaded'],
    ['a first load', 'initial', false, 'first'],
    ['a change of item', 'switch', true, 'pending'],
    ['a reload', 'reload', false, 'pending'],
  ] as const)('%s: %s', (_name, mode, attached, standing) => {
    // The attached flag counts only when there is no load: `switch` with a stream attached is
    // still 'pending'.
    expect(loadStanding(mode === undefined ? undefined : load(mode).pending, attached)).toBe(standing);
  });

  it('is loaded once the load says so, whatever its mode', () => {
    const f = load('initial');
    // Without this call the same load would stand as 'first'.
    f.pending.markLoaded();
    expect(loadStanding(f.pending, false)).toBe('loaded');
  });
});
