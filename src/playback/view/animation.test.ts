/*
 * Steps UnitAnimation with a hand-driven clock and checks its value, status and waiting frames at
 * exact times, then compares the easing curve with known points. No real time passes, so the
 * results do not depend on the machine's speed.
 */
import { describe, expect, it } from 'vitest';
import { fastOutSlowIn, UnitAnimation } from './animation.ts';
import { manualClock } from '../testing/manual-clock.ts';

describe('UnitAnimation', () => {
  it('runs to 1 in its duration and back to 0', () => {
    const { clock, advance, framesWaiting } = manualClock();
    const a = new UnitAnimation(200, clock);
    a.forward();
    expect(a.status).toBe('forward');
    advance(100);
    expect(a.value).toBeCloseTo(0.5, 5);
    advance(100);
    expect([a.value, a.status]).toEqual([1, 'completed']);
    // A finished run must not request another frame, or it would keep drawing for nothing.
    expect(framesWaiting()).toBe(0);
    a.reverse();
    advance(200);
    expect([a.value, a.status]).toEqual([0, 'dismissed']);
  });

  it('keeps its course when asked for the direction it already runs in', () => {
    const { clock, advance } = manualClock();
    const a = new UnitAnimation(200, clock);
    a.forward();
    advance(100);
    a.forward();
    advance(100);
    expect(a.status).toBe('completed');
  });

  it('turning round part-way takes the share of the time already run', () => {
    const { clock, advance } = manualClock();
    const a = new UnitAnimation(200, clock);
    a.forward();
    // 60 of 200 ms reach 0.3. Going back, 50 ms leave 0.05, still in reverse, and 10 ms more reach
    // 0, so the return takes 60 ms and not 200.
    advance(60);
    a.reverse();
    advance(50);
    expect(a.status).toBe('reverse');
    advance(10);
    expect([a.value, a.status]).toEqual([0, 'dismissed']);
  });

  it('stops its frames when disposed', () => {
    const { clock, advance, framesWaiting } = manualClock();
    const a = new UnitAnimation(200, clock);
    let heard = 0;
    a.subscribe(() => heard++);
    a.forward();
    a.dispose();
    advance(200);
    expect(framesWaiting()).toBe(0);
    // The one call comes from forward itself, which notifies before its first frame; dispose then
    // drops the listener.
    expect(heard).toBe(1);
  });
});

it('fast-out-slow-in follows cubic-bezier(0.4, 0, 0.2, 1)', () => {
  expect(fastOutSlowIn(0)).toBe(0);
  expect(fastOutSlowIn(1)).toBe(1);
  // Values computed independently from the curve's control points.
  expect(fastOutSlowIn(0.5)).toBeCloseTo(0.7755, 3);
  expect(fastOutSlowIn(0.25)).toBeCloseTo(0.2366, 3);
  expect(fastOutSlowIn(0.75)).toBeCloseTo(0.9594, 3);
});
