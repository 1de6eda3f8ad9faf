/*
 * Plays timed groups of joins to a JoinBurst on a fake clock and counts how often it calls
 * `collect`. The table runs whole patterns of joins against a limit of 200 joins in 10 s. The two
 * later tests use tiny limits to pin down the exact millisecond of a collection and what stopping
 * cancels.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JoinBurst } from './join-burst.ts';

/** A listener's connection as the burst sees it. */
interface FakeConnection {
  destroyed: boolean;
}

/** The relay's gap between forced collections. */
const GAP_MS = 5 * 60_000;

describe('JoinBurst', () => {
  // The fake clock moves `Date.now()` along with the timers; JoinBurst measures windows and gaps
  // with one and quiet spells with the other.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /**
   * Joins in groups: [count, ms between joins, ms of quiet after the group, how many of the
   * group leave: that many of its first listeners hang up right after joining].
   */
  type Group = readonly [number, number, number, number?];
  const play = (burst: JoinBurst, groups: readonly Group[]) => {
    for (const [count, gap, quiet, leaving = 0] of groups) {
      for (let i = 0; i < count; i++) {
        const connection: FakeConnection = { destroyed: false };
        burst.joined(connection);
        // Set after the join, so the listener still helps to fill a window but is skipped when the
        // stayers are counted.
        if (i < leaving) connection.destroyed = true;
        // This also runs after the last join, so [200, 2, 900] ends in 902 ms of silence, short of
        // the 1000 needed.
        vi.advanceTimersByTime(gap);
      }
      vi.advanceTimersByTime(quiet);
    }
  };

  // 200 joins 40 ms apart span 199 × 40 = 7960 ms and fit the window. 1000 joins 11 ms apart span
  // 10,989 ms, but 200 neighbours among them only 2189. The 120 bursts take 240 s, less than the
  // gap, so the collection owed to the later ones is still waiting at the end.
  it.each<readonly [string, readonly Group[], number]>([
    ['a burst, then quiet', [[200, 2, 1000]], 1],
    ['a burst still going on', [[200, 2, 900]], 0],
    ['too few joins', [[199, 2, 1000]], 0],
    ['two halves with a quiet spell between', [[150, 2, 1000], [150, 2, 1000]], 0],
    ['a trickle that never stops for long', [[400, 990, 1000]], 0],
    ['a slower burst, within the window', [[200, 40, 1000]], 1],
    ['a trickle with quiet spells', [[400, 1000, 1000]], 0],
    ['a burst a little longer than the window', [[1000, 11, 1500]], 1],
    ['a trickle, then a burst across the tenth second', [[10, 900, 0], [300, 6, 1000]], 1],
    ['a burst after a long trickle', [[100, 990, 0], [200, 2, 1000]], 1],
    ['joins that hang up at once', [[200, 2, 1000, 200]], 0],
    ['the same, again and again', [[200, 2, 1000, 200], [200, 2, 1000, 200], [200, 2, 1000, 200]], 0],
    ['a burst of which one left before it settled', [[200, 2, 1000, 1]], 0],
    ['a burst of which a few left', [[250, 2, 1000, 50]], 1],
    ['a burst of which the staying ones are spread too thin', [[1000, 11, 1500, 900]], 0],
    ['a trickle of stayers among short joins, then quiet', [[100, 990, 0], [200, 2, 1000, 200]], 0],
    ['two bursts a second apart', [[200, 2, 1000], [250, 1, 1000]], 1],
    ['two bursts a second apart, then minutes of quiet', [[200, 2, 1000], [250, 1, GAP_MS]], 2],
    ['two bursts minutes apart', [[200, 2, GAP_MS], [200, 2, 1000]], 2],
    ['bursts every two seconds for four minutes', Array.from({ length: 120 }, () => [200, 1, 1800] as const), 1],
  ])('%s', (_name, groups, collections) => {
    const collect = vi.fn();
    const burst = new JoinBurst({ minJoins: 200, windowMs: 10_000, quietMs: 1000, minGapMs: GAP_MS, collect });
    play(burst, groups);
    expect(collect).toHaveBeenCalledTimes(collections);
  });

  it('collects a second after the burst, and a later burst once the gap is over', () => {
    const collect = vi.fn();
    const burst = new JoinBurst({ minJoins: 2, windowMs: 1000, quietMs: 100, minGapMs: 10_000, collect });
    burst.joined({ destroyed: false });
    burst.joined({ destroyed: false });
    vi.advanceTimersByTime(99);
    expect(collect).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(collect).toHaveBeenCalledTimes(1);
    // The next burst settles 100 ms later, and waits for the gap since the first collection.
    burst.joined({ destroyed: false });
    burst.joined({ destroyed: false });
    // The first collection ran at 100 ms and this burst settles at 200, so it waits another 9900
    // ms, until 10,100.
    vi.advanceTimersByTime(9_999);
    expect(collect).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(collect).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['during a burst', 0],
    ['while a collection waits for the gap to end', 1],
  ])('collects nothing once stopped %s', (_name, before) => {
    const collect = vi.fn();
    const burst = new JoinBurst({ minJoins: 2, windowMs: 1000, quietMs: 100, minGapMs: 10_000, collect });
    if (before > 0) play(burst, [[2, 0, 100]]);
    burst.joined({ destroyed: false });
    burst.joined({ destroyed: false });
    // Lets the second burst settle, so `stop` meets a deferred collection instead of the quiet
    // timer.
    if (before > 0) vi.advanceTimersByTime(100);
    burst.stop();
    // Outlasts both the quiet spell and the gap, so a timer left running would show up as an extra
    // call.
    vi.advanceTimersByTime(20_000);
    expect(collect).toHaveBeenCalledTimes(before);
  });
});
