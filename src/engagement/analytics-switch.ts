/*
 * Starts one preference read on construction and keeps the outcome in a flag, so code that needs
 * the stored value awaits `loaded` before it asks `enabled`.
 */
import type { NavigationListener } from '../config/index.ts';
import type { Preferences } from '../platform/index.ts';

export const ANALYTICS_ENABLED_KEY = 'FIREBASE_ANALYTICS_ENABLED';

/** Holds the analytics-enabled flag read from the preferences (true when absent or unreadable). */
export class AnalyticsSwitch implements NavigationListener {
  #enabled = true;
  readonly loaded: Promise<void>;

  constructor(preferences: Preferences) {
    // A failed read is swallowed here: `loaded` still resolves and the flag keeps its initial
    // true.
    this.loaded = preferences.getBool(ANALYTICS_ENABLED_KEY).then(
      (value) => {
        this.#enabled = value ?? true;
      },
      () => undefined,
    );
  }

  get enabled(): boolean {
    return this.#enabled;
  }

  interceptOpen(): boolean {
    return false;
  }

  willOpen(): void {}
}
