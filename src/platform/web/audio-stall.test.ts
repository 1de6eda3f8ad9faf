/*
 * Plays short scripts through the real recovery policy and progress tracker, and compares the
 * verdict of every tick. Both run on one manual clock: segments reach the tracker, which tells the
 * recovery clock of new or repeated audio, and judgeStall then weighs the two. A "reload" verdict
 * changes nothing in the tracker, so a script adds its own reload step where that matters.
 */
import { describe, expect, it } from 'vitest';
import { ProgressTracker } from './audio-progress.ts';
import { StreamRecovery } from './audio-recovery.ts';
import { judgeStall, type StallVerdict } from './audio-stall.ts';
import { ManualClock } from './audio-test-clock.ts';

/**
 * Small numbers keep the traces short: a stall after 1000 ms, waits of 200 and then 400 ms, and
 * failure once trouble is 3000 ms old.
 */
const TIMING = { stallMs: 1000, firstDelayMs: 200, maxDelayMs: 400, giveUpMs: 3000, replayLimit: 1 };

/**
 * A script of what happens to a playing HLS stream: `t` moves the clock to a time, `seg`
 * plays a segment, `reload` is the player reloading it, `tick` judges, `offline` tells the
 * next ticks the browser is offline.
 */
type Step = ['t', number] | ['seg', string] | ['reload'] | ['tick'] | ['offline'];

function run(steps: readonly Step[]): StallVerdict[] {
  const clock = new ManualClock();
  const recovery = new StreamRecovery(0, TIMING);
  const progress = new ProgressTracker({ clock, recovery, replayLimit: 1, newAudio: () => undefined });
  let online = true;
  const verdicts: StallVerdict[] = [];
  for (const step of steps) {
    // Script times are absolute, while the clock moves by a difference.
    if (step[0] === 't') clock.advance(step[1] - clock.now());
    if (step[0] === 'seg') progress.segment(step[1]);
    // Clears the mark for repeated audio, so only segments after this step decide whether the
    // reload brought anything new.
    if (step[0] === 'reload') progress.reloading();
    if (step[0] === 'offline') online = false;
    // Verdicts come from tick steps alone. The element counts as playing throughout, so a recovery
    // that is waiting shows as "stalled" and not "none".
    if (step[0] === 'tick') verdicts.push(judgeStall(recovery, progress, clock.now(), online, true));
  }
  return verdicts;
}

describe('a tick of the stall watch', () => {
  // In the budget case the stall at 1000 counts from 0. The reload at 1200 fails at 2200, the
  // doubled wait of 400 ms leads to a reload at 2600, and at 3600 the trouble is past 3000 ms. No
  // segment was replayed there, so the verdict is "fail" and not "repeatsOnly".
  it.each<[string, Step[], StallVerdict[]]>([
    ['new segments keep a stream healthy', [['seg', '1@a'], ['t', 900], ['seg', '2@a'], ['t', 1500], ['tick']], ['none']],
    ['no audio for the stall time: stalled, then a reload after the first wait', [['seg', '1@a'], ['t', 1000], ['tick'], ['t', 1200], ['tick']], ['stalled', 'reload']],
    [
      'a reload that brings back only segments heard before fails the station',
      [['seg', '1@a'], ['t', 1000], ['tick'], ['t', 1200], ['tick'], ['reload'], ['seg', '1@a'], ['t', 2200], ['tick']],
      ['stalled', 'reload', 'repeatsOnly'],
    ],
    [
      'a reload that brings a new segment is progress',
      [['seg', '1@a'], ['t', 1000], ['tick'], ['t', 1200], ['tick'], ['reload'], ['seg', '1@a'], ['t', 1500], ['seg', '2@a'], ['t', 2200], ['tick']],
      ['stalled', 'reload', 'none'],
    ],
    [
      'a reload that brings nothing at all waits longer, and the budget ends it',
      [['t', 1000], ['tick'], ['t', 1200], ['tick'], ['t', 2200], ['tick'], ['t', 2600], ['tick'], ['t', 3600], ['tick']],
      ['stalled', 'reload', 'stalled', 'reload', 'fail'],
    ],
    ['the browser offline during a stall: wait for the network', [['offline'], ['t', 1000], ['tick']], ['waitForNetwork']],
  ])('%s', (_name, steps, verdicts) => {
    expect(run(steps)).toEqual(verdicts);
  });
});
