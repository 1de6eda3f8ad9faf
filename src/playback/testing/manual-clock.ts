/*
 * Runs requested frame callbacks only when the test advances the time, with no real waiting.
 */
import type { FrameClock } from '../view/animation.ts';

/** A frame clock for tests, moved by hand in 10 ms frames. */
export function manualClock() {
  let now = 0;
  let pending: (() => void)[] = [];
  const clock: FrameClock = {
    now: () => now,
    requestFrame: (callback) => {
      pending.push(callback);
      return () => {
        pending = pending.filter((c) => c !== callback);
      };
    },
  };
  const advance = (ms: number) => {
    // Time moves in whole frames: advance(25) runs three and adds 30 ms.
    for (let t = 0; t < ms; t += 10) {
      now += 10;
      // The list is swapped out first, so a callback that requests another frame gets it in the
      // next step.
      const due = pending;
      pending = [];
      due.forEach((c) => c());
    }
  };
  return { clock, advance, framesWaiting: () => pending.length };
}
