/*
 * Drives the recovery policy with made-up times instead of timers. A helper ticks it once a second
 * and keeps only the actions that ask for something, so a long outage shrinks to a short list of
 * timed reloads and a failure. The tests share no state, and times are milliseconds under the
 * default timing.
 */
import { describe, expect, it } from 'vitest';
import { StreamRecovery, type RecoveryAction } from './audio-recovery.ts';

/** Ticks once a second from `from` to `to`, returning the times of each non-"none" action. */
function run(recovery: StreamRecovery, from: number, to: number, online: (t: number) => boolean = () => true) {
  const actions: [number, RecoveryAction][] = [];
  for (let t = from; t <= to; t += 1000) {
    const action = recovery.tick(t, online(t));
    if (action !== 'none') actions.push([t, action]);
    // The policy keeps its phase when it answers "fail", so further online ticks would report the
    // same failure again.
    if (action === 'fail') break;
  }
  return actions;
}

describe('stream recovery', () => {
  it('reloads a stalled stream with doubling waits and gives up after about 45 s online', () => {
    const recovery = new StreamRecovery(0);
    const actions = run(recovery, 1000, 120_000);
    const reloads = actions.filter(([, a]) => a === 'reload').map(([t]) => t);
    // Stall seen at 5 s; each failed reload is seen 5 s later; waits 1, 2, 4, 8, 8 s.
    expect(reloads).toEqual([6000, 13_000, 22_000, 35_000]);
    // At 40 s the trouble is 40 s old, still under the 45 s budget, so one more 8 s wait begins.
    // The budget is next checked when that wait ends, at 48 s.
    expect(actions.at(-1)).toEqual([48_000, 'fail']);
  });

  it('never gives up while offline, and tries at once with a fresh budget when online again', () => {
    const recovery = new StreamRecovery(0);
    expect(run(recovery, 1000, 300_000, () => false)).toEqual([]);
    // Being online again counts as a reload in itself, with the trouble now starting at 300.5 s.
    // It is judged failed 5 s later, at 305.5 s, and the first 1 s wait puts the next reload at
    // 306.5 s.
    expect(recovery.online(300_500)).toBe('reload');
    const after = run(recovery, 301_500, 400_000);
    expect(after[0]).toEqual([306_500, 'reload']);
    expect(after.at(-1)![1]).toBe('fail');
    expect(after.at(-1)![0]).toBeGreaterThanOrEqual(300_500 + 45_000);
  });

  it('progress ends the trouble and restarts the budget', () => {
    const recovery = new StreamRecovery(0);
    expect(run(recovery, 1000, 40_000).some(([, a]) => a === 'reload')).toBe(true);
    recovery.progress(40_000);
    expect(recovery.recovering).toBe(false);
    // A new stall needs the full stall time again, and has the full budget.
    expect(run(recovery, 41_000, 44_000)).toEqual([]);
    // The new trouble counts from 40 s, so at 80 s it is 40 s old and within the budget. Counted
    // from the first stall it would fail at once at 45 s.
    expect(run(recovery, 45_000, 80_000).every(([, a]) => a === 'reload')).toBe(true);
  });

  it('calls an error of a healthy stream while online a failure, offline or mid-recovery not', () => {
    expect(new StreamRecovery(0).failure(1000, true)).toBe('fail');
    expect(new StreamRecovery(0).failure(1000, false)).toBe('none');
    const recovering = new StreamRecovery(0);
    // The stall is seen at 5 s and the reload goes out at 6 s, so the error at 6.5 s hits a reload
    // under way and only leads to another wait.
    run(recovering, 1000, 6000);
    expect(recovering.failure(6500, true)).toBe('none');
  });

  it('ignores `online` when the stream is playing fine', () => {
    const recovery = new StreamRecovery(0);
    recovery.progress(10_000);
    // Progress 500 ms ago is under a third of the stall time (about 1667 ms), so no reload
    // interrupts the audio.
    expect(recovery.online(10_500)).toBe('none');
  });
});
