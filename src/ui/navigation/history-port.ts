/** What the navigation stack writes into a history entry. */
export interface HistoryEntryState {
  readonly vintora: 1;
  /** Index of the entry's screen in the stack. */
  readonly depth: number;
  /** An overlay (the search field) is open above that screen. */
  readonly overlay: boolean;
  /**
   * The routes of the stack from its first screen up to this entry's, so a reload can rebuild
   * the stack over the history entries that are still there.
   */
  readonly trail?: readonly string[];
}

/** The browser's session history, as far as the navigation stack uses it. */
export interface HistoryPort {
  readonly pathname: string;
  readonly state: unknown;
  push(state: HistoryEntryState, url: string): void;
  replace(state: HistoryEntryState, url: string): void;
  /** Asynchronous: the pop arrives later through `onPop`. */
  back(): void;
  /** Moves `delta` entries (negative: back); asynchronous like `back`. */
  go(delta: number): void;
  onPop(listener: (state: unknown, pathname: string) => void): () => void;
}

export function isEntryState(state: unknown): state is HistoryEntryState {
  return (
    typeof state === 'object' &&
    state !== null &&
    (state as { vintora?: unknown }).vintora === 1 &&
    Number.isInteger((state as { depth?: unknown }).depth)
  );
}

/** The window's history. */
export function windowHistory(win: Window): HistoryPort {
  return {
    get pathname() {
      return win.location.pathname;
    },
    get state() {
      return win.history.state as unknown;
    },
    push: (state, url) => win.history.pushState(state, '', url),
    replace: (state, url) => win.history.replaceState(state, '', url),
    back: () => win.history.back(),
    go: (delta) => win.history.go(delta),
    onPop(listener) {
      const handler = (event: PopStateEvent) => listener(event.state, win.location.pathname);
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
  };
}

/** A history in memory, for tests: `back()` delivers its pop on a later task like a browser. */
export class MemoryHistory implements HistoryPort {
  readonly entries: { state: HistoryEntryState; url: string }[] = [];
  index = -1;
  readonly #listeners = new Set<(state: unknown, pathname: string) => void>();
  #initialPath: string;

  constructor(initialPath = '/') {
    this.#initialPath = initialPath;
  }

  get pathname(): string {
    return this.entries[this.index]?.url ?? this.#initialPath;
  }

  get state(): unknown {
    return this.entries[this.index]?.state ?? null;
  }

  push(state: HistoryEntryState, url: string): void {
    this.entries.splice(this.index + 1, Infinity, { state, url });
    this.index = this.entries.length - 1;
  }

  replace(state: HistoryEntryState, url: string): void {
    if (this.index < 0) this.push(state, url);
    else this.entries[this.index] = { state, url };
  }

  back(): void {
    this.go(-1);
  }

  go(delta: number): void {
    setTimeout(() => this.traverse(delta), 0);
  }

  /** Moves through the entries at once, as the browser's own buttons do. */
  traverse(delta: number): void {
    const next = this.index + delta;
    if (next < 0 || next >= this.entries.length) return;
    this.index = next;
    const entry = this.entries[next];
    for (const listener of [...this.#listeners]) listener(entry.state, entry.url);
  }

  onPop(listener: (state: unknown, pathname: string) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}
