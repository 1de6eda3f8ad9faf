/*
 * Checks the header's motion as plain numbers, without a browser or a clock: positions and times
 * are passed in as arguments. `stretchFor` and `headerPose` are pure and are compared value by
 * value. `StretchTracker` keeps state between calls, so each of its tests plays a touch sequence
 * of begin, move and end on a fresh tracker. The click guard is asked after the end, since the
 * release time is stored there.
 */
import { describe, expect, it } from 'vitest';
import { CLICK_GUARD_MS, headerPose, MAX_STRETCH, StretchTracker, stretchFor } from './header-motion.ts';

describe('stretchFor', () => {
  // NaN gives 0 because the function tests for "not greater than 0", which NaN satisfies. At 320
  // the halved drag reaches the limit of 160 exactly.
  it.each([
    [-40, 0],
    [0, 0],
    [Number.NaN, 0],
    [10, 5],
    [200, 100],
    [320, MAX_STRETCH],
    [5000, MAX_STRETCH],
  ])('a drag of %s grows the header by %s', (drag, growth) => {
    expect(stretchFor(drag)).toBe(growth);
  });
});

describe('headerPose', () => {
  it('rests untouched at the top', () => {
    expect(headerPose(0, 0, 56)).toEqual({ contentOpacity: 1, contentShift: 0, backgroundScale: 1, backgroundShift: 0, bodyShift: 0 });
  });

  it('fades the content out as the list scrolls and keeps it gone past the header', () => {
    // Half of the 56 px header is scrolled away: opacity is 1 - 28/56 and the shift is 28/2. An
    // offset of 500 is clamped to 56, which gives the shift of 28 below.
    expect(headerPose(28, 0, 56)).toMatchObject({ contentOpacity: 0.5, contentShift: 14, backgroundScale: 1 });
    expect(headerPose(500, 0, 56)).toMatchObject({ contentOpacity: 0, contentShift: 28 });
    // A rubber-band offset above the top does not brighten or lift anything.
    expect(headerPose(-30, 0, 56)).toMatchObject({ contentOpacity: 1, contentShift: 0 });
  });

  it('zooms the background to cover the stretched area and keeps the content centred in it', () => {
    // A stretch as large as the header doubles the background: 1 + 56/56 = 2. Its centre moves
    // from 28 to 56 and its half height grows to 56, so it spans 0 to 112, where the shifted list
    // begins.
    const pose = headerPose(0, 56, 56);
    expect(pose.backgroundScale).toBe(2);
    // A scale about the centre, moved down by half the growth: top edge stays, bottom meets the list.
    const top = pose.backgroundShift + 28 - 28 * pose.backgroundScale;
    const bottom = pose.backgroundShift + 28 + 28 * pose.backgroundScale;
    expect([top, bottom]).toEqual([0, 56 + pose.bodyShift]);
    expect(pose.contentShift).toBe(28);
  });
});

describe('StretchTracker', () => {
  it('follows a pull at the top, damped, and asks for the spring back on release', () => {
    const t = new StretchTracker();
    t.begin(1, 100);
    expect(t.move(1, 160, true)).toBe(true);
    // The finger is 60 px below its start, and the header grows by half of that.
    expect(t.stretch).toBe(30);
    expect(t.move(1, 130, true)).toBe(true);
    expect(t.stretch).toBe(15);
    expect(t.end(1, 1000)).toBe(true);
    expect(t.stretch).toBe(0);
  });

  it('leaves a scrolled list to the browser and measures a pull from where the top is reached', () => {
    const t = new StretchTracker();
    t.begin(1, 100);
    // A move away from the top, with no stretch yet, shifts the starting point to 200.
    expect(t.move(1, 200, false)).toBe(false);
    expect(t.stretch).toBe(0);
    // The list reached its top at 200; the next 40 px are the pull.
    expect(t.move(1, 240, true)).toBe(true);
    expect(t.stretch).toBe(20);
  });

  it('hands the finger back to the list once the pull is undone', () => {
    const t = new StretchTracker();
    t.begin(1, 100);
    t.move(1, 140, true);
    // Back past the start: the header is at rest, this move still belonged to the pull.
    expect(t.move(1, 90, true)).toBe(true);
    expect(t.stretch).toBe(0);
    // The stretch is already 0, so the move is left to the browser, and the release has nothing to
    // spring back from.
    expect(t.move(1, 60, true)).toBe(false);
    expect(t.end(1, 1000)).toBe(false);
  });

  it('ignores a second finger', () => {
    const t = new StretchTracker();
    t.begin(1, 100);
    // Ignored while finger 1 is tracked, so its starting point stays at 100 and the move to 140
    // below still yields 20.
    t.begin(2, 300);
    expect(t.move(2, 400, true)).toBe(false);
    expect(t.end(2, 10)).toBe(false);
    expect(t.move(1, 140, true)).toBe(true);
    expect(t.stretch).toBe(20);
  });

  // The release is at 1000 and the guard lasts 600 ms, so a click at 1601 is just too late. The
  // pull to 150 travels 50 px, past the slop of 10; the wobble of 4 px stretches the header
  // slightly but does not arm the guard.
  it.each([
    ['a pull beyond the tap slop', 150, 1100, true],
    ['the same pull, clicked long after', 150, 1000 + CLICK_GUARD_MS + 1, false],
    ['a tap with a small wobble', 104, 1100, false],
  ])('swallows the click after %s: %s', (_, endY, clickAt, swallowed) => {
    const t = new StretchTracker();
    t.begin(1, 100);
    t.move(1, endY, true);
    t.end(1, 1000);
    // Swallowing a click resets the release time, so a second one right after it passes.
    expect(t.swallowsClick(clickAt)).toBe(swallowed);
    // Only the one click that ends the drag.
    expect(t.swallowsClick(clickAt + 1)).toBe(false);
  });

  it('a new touch clears the guard of the previous pull', () => {
    const t = new StretchTracker();
    t.begin(1, 100);
    t.move(1, 200, true);
    t.end(1, 1000);
    // Without the reset made by this call, the click at 1060 would be swallowed, as it comes only
    // 60 ms after the first release.
    t.begin(2, 100);
    t.end(2, 1050);
    expect(t.swallowsClick(1060)).toBe(false);
  });
});
