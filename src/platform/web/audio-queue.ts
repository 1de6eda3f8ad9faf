import type { LoopMode } from '../audio-player.ts';

/**
 * The play order of a list source: child indices in the order shuffle plays them. Kept as a
 * plain value so the rules for next, previous and auto-advance are testable without media.
 */
export type ShuffleOrder = readonly number[];

/** A fresh random order of `count` children; `first` (the child playing now) leads it. */
export function drawShuffleOrder(count: number, first: number | undefined, random: () => number = Math.random): ShuffleOrder {
  const order = Array.from({ length: count }, (_, i) => i);
  for (let i = order.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [order[i], order[j]] = [order[j], order[i]];
  }
  if (first !== undefined && first >= 0 && first < count) {
    order.splice(order.indexOf(first), 1);
    order.unshift(first);
  }
  return Object.freeze(order);
}

/** The order after a child was appended: the new child takes a random place after the first. */
export function orderWithAppended(order: ShuffleOrder, random: () => number = Math.random): ShuffleOrder {
  const child = order.length;
  const at = order.length === 0 ? 0 : 1 + Math.floor(random() * order.length);
  return Object.freeze([...order.slice(0, at), child, ...order.slice(at)]);
}

/** The order after child `removed` left the list: later children move down by one. */
export function orderWithRemoved(order: ShuffleOrder, removed: number): ShuffleOrder {
  return Object.freeze(order.filter((i) => i !== removed).map((i) => (i > removed ? i - 1 : i)));
}

export interface QueuePosition {
  readonly count: number;
  readonly current: number | undefined;
  readonly shuffle: boolean;
  readonly order: ShuffleOrder;
}

/**
 * The child `step` places away from the current one in play order (+1 next, -1 previous).
 * Only loop mode "all" wraps around; a user's next/previous under "one" moves like "off".
 */
export function relativeChild(q: QueuePosition, step: 1 | -1, loopMode: LoopMode): number | undefined {
  if (q.current === undefined || q.count === 0) return undefined;
  const sequence = q.shuffle && q.order.length === q.count ? q.order : undefined;
  const position = sequence ? sequence.indexOf(q.current) : q.current;
  if (position < 0) return undefined;
  let next = position + step;
  if (next < 0 || next >= q.count) {
    if (loopMode !== 'all') return undefined;
    next = (next + q.count) % q.count;
  }
  return sequence ? sequence[next] : next;
}

/** What follows when the current child plays to its end: itself under "one", else the next. */
export function childAfterEnd(q: QueuePosition, loopMode: LoopMode): number | undefined {
  if (loopMode === 'one') return q.current;
  return relativeChild(q, 1, loopMode);
}

export interface CurrentAfterRemoval {
  /** The current child's index in the shorter list; absent once the list is empty. */
  readonly current: number | undefined;
  /** The current child itself was removed: another one (or none) takes its place. */
  readonly replaced: boolean;
}

/**
 * The current child after child `removed` left the list, which now holds `count` children.
 * When the current child goes, the one that moved into its place follows it (the next in list
 * order), or the new last child when the removed one was last.
 */
export function currentAfterRemoval(current: number | undefined, removed: number, count: number): CurrentAfterRemoval {
  if (current === undefined) return Object.freeze({ current: undefined, replaced: false });
  if (removed !== current) return Object.freeze({ current: removed < current ? current - 1 : current, replaced: false });
  return Object.freeze({ current: count === 0 ? undefined : Math.min(current, count - 1), replaced: true });
}
