import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JoinBurst } from './join-burst.ts';

describe('JoinBurst', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Joins in groups: [count, ms between joins, ms of quiet after the group]. */
  const play = (burst: JoinBurst, groups: readonly (readonly [number, number, number])[]) => {
    for (const [count, gap, quiet] of groups) {
      for (let i = 0; i < count; i++) {
        burst.joined();
        vi.advanceTimersByTime(gap);
      }
      vi.advanceTimersByTime(quiet);
    }
  };

  it.each([
    ['a burst, then quiet', [[200, 2, 1000]], 1],
    ['a burst still going on', [[200, 2, 900]], 0],
    ['too few joins', [[199, 2, 1000]], 0],
    ['two halves with a quiet spell between', [[150, 2, 1000], [150, 2, 1000]], 0],
    ['a trickle that never stops for long', [[400, 990, 1000]], 0],
    ['a slower burst, within the window', [[200, 40, 1000]], 1],
    ['a trickle with quiet spells', [[400, 1000, 1000]], 0],
    ['two bursts', [[200, 2, 1000], [250, 1, 1000]], 2],
  ] as const)('%s: collects %#', (_name, groups, collections) => {
    const collect = vi.fn();
    const burst = new JoinBurst({ minJoins: 200, windowMs: 10_000, quietMs: 1000, collect });
    play(burst, groups);
    expect(collect).toHaveBeenCalledTimes(collections);
  });

  it('collects nothing once stopped', () => {
    const collect = vi.fn();
    const burst = new JoinBurst({ minJoins: 2, windowMs: 1000, quietMs: 100, collect });
    burst.joined();
    burst.joined();
    burst.stop();
    vi.advanceTimersByTime(1000);
    expect(collect).not.toHaveBeenCalled();
  });
});
