/*
 * Checks the play-order rules of a list source as plain values, with no media element. Small
 * builders make a queue position with or without shuffle, and tables of cases run it through the
 * moves for a skip and for the end of a child. Random draws are replaced by functions that give
 * the same values on every run, so the shuffle checks are repeatable.
 */
import { describe, expect, it } from 'vitest';
import {
  childAfterEnd,
  currentAfterRemoval,
  drawShuffleOrder,
  orderWithAppended,
  orderWithRemoved,
  relativeChild,
} from './audio-queue.ts';

const seq = (current: number | undefined, count = 3) => ({ count, current, shuffle: false, order: [] });
/**
 * The count comes from the order's length because relativeChild ignores an order whose length
 * differs from the count and falls back to list order.
 */
const shuffled = (current: number, order: number[]) => ({ count: order.length, current, shuffle: true, order });

describe('relative child', () => {
  // Steps are taken in play positions, not child indices: in order [1, 2, 0] child 2 sits at
  // position 1, so next is position 2, child 0. Stepping back from position 0 of three under "all"
  // gives (-1 + 3) % 3 = 2.
  it.each([
    ['next in the middle', seq(1), 1, 'off', 2],
    ['no next at the end', seq(2), 1, 'off', undefined],
    ['no previous at the start', seq(0), -1, 'off', undefined],
    ['"all" wraps forward', seq(2), 1, 'all', 0],
    ['"all" wraps backward', seq(0), -1, 'all', 2],
    ['"one" moves like "off" for a skip', seq(2), 1, 'one', undefined],
    ['nothing before a source', seq(undefined), 1, 'all', undefined],
    ['shuffle follows the order', shuffled(2, [1, 2, 0]), 1, 'off', 0],
    ['shuffle previous', shuffled(2, [1, 2, 0]), -1, 'off', 1],
    ['shuffle end without loop', shuffled(0, [1, 2, 0]), 1, 'off', undefined],
    ['shuffle wraps under "all"', shuffled(0, [1, 2, 0]), 1, 'all', 1],
  ] as const)('%s', (_name, q, step, loop, expected) => {
    expect(relativeChild({ ...q, order: [...q.order] }, step, loop)).toBe(expected);
  });

  it('plays the same child again after its end under "one", stops at the end under "off"', () => {
    expect(childAfterEnd(seq(1), 'one')).toBe(1);
    expect(childAfterEnd(seq(2), 'off')).toBeUndefined();
    expect(childAfterEnd(seq(2), 'all')).toBe(0);
  });
});

describe('shuffle order', () => {
  it('is a permutation led by the playing child', () => {
    for (let seed = 0; seed < 20; seed++) {
      let x = seed + 1;
      // A seeded generator: x starts at 1 or more and stays between 1 and 2147483646, so the
      // result is at least 0 and below 1, as Math.random promises.
      const random = () => ((x = (x * 16807) % 2147483647) - 1) / 2147483646;
      const order = drawShuffleOrder(7, 4, random);
      expect(order[0]).toBe(4);
      expect([...order].sort()).toEqual([0, 1, 2, 3, 4, 5, 6]);
    }
  });

  it('keeps the other children in order when one is removed, and places an added one after the first', () => {
    // Dropping 2 leaves [3, 0, 1], then 3 moves down to 2 because the list is one shorter.
    expect(orderWithRemoved([3, 0, 2, 1], 2)).toEqual([2, 0, 1]);
    // A draw of 0.99 gives place 1 + floor(0.99 * 3) = 3, the far end. The lowest possible place
    // is 1, so the playing child keeps the lead.
    const appended = orderWithAppended([2, 0, 1], () => 0.99);
    expect(appended[0]).toBe(2);
    expect([...appended].sort()).toEqual([0, 1, 2, 3]);
  });
});

describe('current child after a removal', () => {
  // The columns are the current index, the removed index, the count after the removal, the new
  // current index and whether the current child was replaced. Removing the last of three while it
  // plays leaves count 2, so min(2, 1) = 1.
  it.each([
    ['an earlier child goes: the index moves down', 2, 0, 3, 1, false],
    ['a later child goes: the index stays', 0, 2, 3, 0, false],
    ['the current goes: the next takes its place', 1, 1, 3, 1, true],
    ['the current last goes: the new last follows', 2, 2, 2, 1, true],
    ['the only child goes: none is left', 0, 0, 0, undefined, true],
    ['nothing was current', undefined, 0, 2, undefined, false],
  ] as const)('%s', (_name, before, removed, count, after, replaced) => {
    expect(currentAfterRemoval(before, removed, count)).toEqual({ current: after, replaced });
  });
});
