import { StateHolder } from '../../platform/index.ts';
import { isEntryState, type HistoryPort } from './history-port.ts';

export interface StackEntry {
  /** Unique per push: a screen keeps its identity (and its state) while it stays on the stack. */
  readonly key: number;
  readonly route: string;
}

/** Told after every change of the stack. */
export interface StackObserver {
  didPush(entry: StackEntry, below: StackEntry | undefined): void;
  didPop(entry: StackEntry, below: StackEntry): void;
}

/**
 * The stack of screens, mirrored into the browser's session history: each push adds a history
 * entry with the route's URL, and the browser's back (or Android's back gesture) pops. Screens
 * below the top stay on the stack, so they stay alive.
 */
export class NavigationStack {
  readonly entries: StateHolder<readonly StackEntry[]>;
  readonly #history: HistoryPort;
  readonly #observers: StackObserver[] = [];
  readonly #overlays = new Map<number, () => void>();
  #nextKey = 0;
  #pendingBacks = 0;
  #queued: string[] = [];
  #stopListening: (() => void) | undefined;

  constructor(history: HistoryPort) {
    this.#history = history;
    this.entries = new StateHolder<readonly StackEntry[]>(Object.freeze([]), (a, b) => a === b);
  }

  addObserver(observer: StackObserver): void {
    this.#observers.push(observer);
  }

  /**
   * Opens the initial route; when the page was loaded on another route's URL, that route opens
   * above it, so back leads to the initial screen. A reload on one of our own entries rebuilds
   * the stack it had over the history entries below, instead of stacking new ones above them
   * (which would leave back presses that change nothing).
   */
  start(initialRoute: string): void {
    const path = this.#history.pathname;
    this.#stopListening = this.#history.onPop((state, pathname) => this.#onPop(state, pathname));
    const trail = reloadedTrail(this.#history.state, path);
    if (trail !== undefined) {
      const routes = [initialRoute, ...trail.slice(1)];
      this.#history.replace({ vintora: 1, depth: routes.length - 1, overlay: false, trail: routes }, path);
      for (const route of routes) this.#add(route);
      return;
    }
    this.#history.replace({ vintora: 1, depth: 0, overlay: false, trail: [initialRoute] }, initialRoute);
    this.#add(initialRoute);
    if (path !== '/' && path !== '' && path !== initialRoute) this.push(path);
  }

  get top(): StackEntry | undefined {
    const list = this.entries.state;
    return list[list.length - 1];
  }

  get canPop(): boolean {
    return this.entries.state.length > 1;
  }

  push(route: string): void {
    if (this.#pendingBacks > 0) {
      // A back is on its way; pushing now would land above the entry it is about to leave.
      this.#queued.push(route);
      return;
    }
    const depth = this.entries.state.length;
    this.#history.push({ vintora: 1, depth, overlay: false, trail: [...this.#routes(), route] }, route);
    this.#add(route);
  }

  /** The app bar's back button: the same as the browser's back. */
  pop(): void {
    if (!this.canPop && !this.#overlayOnTop()) return;
    this.#back();
  }

  /** Back to the first screen (the not-found screen's way home). */
  popToRoot(): void {
    const depth = this.entries.state.length - 1 + (this.#overlayOnTop() ? 1 : 0);
    if (depth <= 0) return;
    this.#pendingBacks++;
    this.#history.go(-depth);
  }

  /**
   * Opens an overlay above the top screen (the search field) with its own history entry, so
   * back closes the overlay and stays on the screen. `onClose` runs when back closes it.
   */
  openOverlay(onClose: () => void): void {
    const top = this.top;
    if (!top || this.#overlays.has(top.key)) return;
    this.#overlays.set(top.key, onClose);
    this.#history.push(
      { vintora: 1, depth: this.entries.state.length - 1, overlay: true, trail: this.#routes() },
      top.route,
    );
  }

  /** Closes the top screen's overlay from the screen itself, taking back its history entry. */
  closeOverlay(): void {
    const top = this.top;
    if (!top || !this.#overlays.delete(top.key)) return;
    this.#back();
  }

  dispose(): void {
    this.#stopListening?.();
    this.#stopListening = undefined;
  }

  #routes(): string[] {
    return this.entries.state.map((e) => e.route);
  }

  #overlayOnTop(): boolean {
    const top = this.top;
    return top !== undefined && this.#overlays.has(top.key);
  }

  #back(): void {
    this.#pendingBacks++;
    this.#history.back();
  }

  #add(route: string): void {
    const before = this.entries.state;
    const entry: StackEntry = Object.freeze({ key: this.#nextKey++, route });
    this.entries.publish(Object.freeze([...before, entry]));
    for (const o of this.#observers) o.didPush(entry, before[before.length - 1]);
  }

  #onPop(state: unknown, pathname: string): void {
    if (this.#pendingBacks > 0) this.#pendingBacks--;
    if (isEntryState(state)) this.#syncTo(state.depth, state.overlay, pathname);
    if (this.#pendingBacks === 0 && this.#queued.length > 0) {
      const queued = this.#queued;
      this.#queued = [];
      for (const route of queued) this.push(route);
    }
  }

  #syncTo(depth: number, overlay: boolean, pathname: string): void {
    let list = this.entries.state;
    if (depth >= list.length) {
      // Forward into an entry popped earlier: open its route again.
      this.#add(pathname);
      return;
    }
    while (list.length - 1 > depth) {
      const popped = list[list.length - 1];
      this.#overlays.delete(popped.key);
      list = Object.freeze(list.slice(0, -1));
      this.entries.publish(list);
      for (const o of this.#observers) o.didPop(popped, list[list.length - 1]);
    }
    const top = list[list.length - 1];
    const close = this.#overlays.get(top.key);
    if (close && !overlay) {
      this.#overlays.delete(top.key);
      close();
    }
  }
}

/**
 * The stack's routes when the page was reloaded on a pushed entry of ours: its trail, when
 * that matches the entry's depth and URL. Otherwise (a first load, a load on the first
 * screen, an entry written without a trail) undefined.
 */
function reloadedTrail(state: unknown, path: string): readonly string[] | undefined {
  if (!isEntryState(state) || state.depth <= 0) return undefined;
  const trail: unknown = state.trail;
  if (!Array.isArray(trail) || trail.length !== state.depth + 1) return undefined;
  if (!trail.every((route) => typeof route === 'string') || trail[trail.length - 1] !== path) return undefined;
  return trail as readonly string[];
}
