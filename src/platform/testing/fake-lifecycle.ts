/*
 * Passes each emitted state to the current subscribers, synchronously.
 */
import type { AppLifecycle, LifecycleState } from '../launcher.ts';

/** A lifecycle a test drives with `emit`. */
export class FakeLifecycle implements AppLifecycle {
  readonly #listeners = new Set<(state: LifecycleState) => void>();

  subscribe(listener: (state: LifecycleState) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }

  emit(state: LifecycleState): void {
    // Iterates over a copy, so a listener that subscribes or unsubscribes others here doesn't
    // change who gets this state.
    for (const l of [...this.#listeners]) l(state);
  }
}
