/** Deep value equality of plain records, arrays, Maps and primitives. */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((x, i) => valueEquals(x, b[i]));
  }
  if (a instanceof Map || b instanceof Map) {
    if (!(a instanceof Map && b instanceof Map) || a.size !== b.size) return false;
    for (const [k, v] of a) if (!b.has(k) || !valueEquals(v, b.get(k))) return false;
    return true;
  }
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  const rb = b as Record<string, unknown>;
  const ra = a as Record<string, unknown>;
  return ka.every((k) => Object.prototype.hasOwnProperty.call(rb, k) && valueEquals(ra[k], rb[k]));
}

type Listener<T> = (state: T) => void;

/**
 * Publishes immutable state records to its listeners. A state equal to the current one is not
 * published; nothing is published after `close()`.
 */
export class StateHolder<T> {
  #state: T;
  #closed = false;
  readonly #listeners = new Set<Listener<T>>();
  readonly #equals: (a: T, b: T) => boolean;

  constructor(initial: T, equals: (a: T, b: T) => boolean = valueEquals) {
    this.#state = initial;
    this.#equals = equals;
  }

  get state(): T {
    return this.#state;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /** Replaces the state and tells the listeners, unless closed or equal to the current one. */
  publish(next: T): void {
    if (this.#closed || this.#equals(this.#state, next)) return;
    this.#state = next;
    for (const listener of [...this.#listeners]) listener(next);
  }

  /** Publishes a copy of the current state with some fields replaced. */
  update(this: StateHolder<T & object>, changes: Partial<T>): void {
    this.publish({ ...this.#state, ...changes });
  }

  /** Listens to later states; returns the unsubscription. */
  subscribe(listener: Listener<T>): () => void {
    if (this.#closed) return () => undefined;
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  close(): void {
    this.#closed = true;
    this.#listeners.clear();
  }
}
