import type { RatePromptSettings } from '../config/index.ts';
import type { OperatingSystem, Preferences, UrlLauncher } from '../platform/index.ts';
import { describeError, log } from '../platform/index.ts';

export const RATE_KEY_PREFIX = 'rateApp_';
export const RATE_KEYS = Object.freeze({
  minimumDate: `${RATE_KEY_PREFIX}minimumDate`,
  launches: `${RATE_KEY_PREFIX}launches`,
  doNotOpenAgain: `${RATE_KEY_PREFIX}doNotOpenAgain`,
});
export const RATE_TITLE = 'Rate app';
const DAY_MS = 24 * 60 * 60 * 1000;
/** Launch-count condition: with minimum 0 it is always met; "later" takes off 0 launches. */
const MINIMUM_LAUNCHES = 0;
const REMIND_LAUNCHES = 0;

/** The dialog host the prompt needs; the UI root's dialog service has this shape. */
export interface RateDialogHost {
  open(options: {
    readonly title: string;
    readonly body: string;
    readonly actions: readonly { readonly label: string; readonly onPress: () => void }[];
    readonly dismissible: boolean;
    readonly onDismiss?: () => void;
  }): () => void;
}

/** The platform's own review dialog, where there is one. */
export interface NativeReview {
  isAvailable(): Promise<boolean>;
  request(): Promise<void>;
}

export interface RatePromptDeps {
  readonly preferences: Preferences;
  readonly urlLauncher: UrlLauncher;
  readonly os?: OperatingSystem;
  readonly nativeReview?: NativeReview;
  /** Milliseconds since the Unix epoch. */
  readonly now?: () => number;
}

interface Conditions {
  readonly minimumDate: number;
  readonly launches: number;
  readonly doNotOpenAgain: boolean;
}

export function storePageUrl(storeAppId: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(storeAppId)}`;
}

/**
 * Asks the user now and then to rate the app. Three stored conditions decide when: a minimum
 * date, a launch count and a do-not-open-again mark. A preference failure during the set-up
 * keeps the prompt off for the rest of the process.
 */
export class RatePrompt {
  readonly #deps: RatePromptDeps;
  readonly #now: () => number;
  #settings: RatePromptSettings | undefined;
  #conditions: Conditions | undefined;
  #ready = false;
  #showing = false;
  /** A frame drawn before the set-up finished; it gets its chance once the prompt is ready. */
  #waitingHost: RateDialogHost | undefined;

  constructor(deps: RatePromptDeps) {
    this.#deps = deps;
    this.#now = deps.now ?? Date.now;
  }

  get ready(): boolean {
    return this.#ready;
  }

  /** Reads the conditions and counts this launch; resolves when that is done (or failed). */
  async setUp(settings: RatePromptSettings): Promise<void> {
    this.#settings = settings;
    if (!settings.enabled) {
      this.#waitingHost = undefined;
      return;
    }
    try {
      const prefs = this.#deps.preferences;
      const [minimumDate, launches, doNotOpenAgain] = await Promise.all([
        prefs.getInt(RATE_KEYS.minimumDate),
        prefs.getInt(RATE_KEYS.launches),
        prefs.getBool(RATE_KEYS.doNotOpenAgain),
      ]);
      const read: Conditions = {
        minimumDate: minimumDate ?? this.#now() + settings.minDays * DAY_MS,
        launches: launches ?? 0,
        doNotOpenAgain: doNotOpenAgain ?? false,
      };
      await this.#store({ ...read, launches: read.launches + 1 });
      this.#ready = true;
    } catch (error) {
      log(`Rate prompt is off: ${describeError(error)}`);
    }
    const host = this.#waitingHost;
    this.#waitingHost = undefined;
    if (host !== undefined) await this.maybeShow(host);
  }

  get isDue(): boolean {
    const c = this.#conditions;
    return (
      c !== undefined &&
      this.#now() > c.minimumDate &&
      c.launches >= MINIMUM_LAUNCHES &&
      !c.doNotOpenAgain
    );
  }

  /** Shows the prompt when it is due; at most one at a time. */
  async maybeShow(dialogs: RateDialogHost): Promise<void> {
    const settings = this.#settings;
    // A frame may be drawn before the root has even called setUp; keep its host until the
    // set-up decides (a disabled set-up drops it).
    if (!this.#ready && (settings === undefined || settings.enabled)) this.#waitingHost = dialogs;
    if (settings === undefined || !settings.enabled || !this.#ready || this.#showing || !this.isDue) return;
    const { os, nativeReview } = this.#deps;
    if (os === 'ios' && nativeReview !== undefined) {
      this.#showing = true;
      try {
        if (await nativeReview.isAvailable()) {
          await this.#later(settings);
          await nativeReview.request();
          return;
        }
      } catch {
        // no native review: the dialog below instead
      } finally {
        this.#showing = false;
      }
    }
    this.#showDialog(settings, dialogs);
  }

  #showDialog(settings: RatePromptSettings, dialogs: RateDialogHost): void {
    this.#showing = true;
    let answered = false;
    let close: () => void = () => undefined;
    const answer = (action: () => void) => () => {
      if (answered) return;
      answered = true;
      this.#showing = false;
      action();
      close();
    };
    close = dialogs.open({
      title: RATE_TITLE,
      body: settings.message,
      dismissible: true,
      actions: [
        {
          label: 'RATE',
          onPress: answer(() => {
            void this.#neverAgain();
            this.#deps.urlLauncher.launch(storePageUrl(settings.storeAppId)).catch(() => undefined);
          }),
        },
        { label: 'MAYBE LATER', onPress: answer(() => void this.#later(settings)) },
        { label: 'NO THANKS', onPress: answer(() => void this.#neverAgain()) },
      ],
      onDismiss: answer(() => void this.#later(settings)),
    });
  }

  #later(settings: RatePromptSettings): Promise<void> {
    const c = this.#conditions!;
    return this.#storeQuietly({
      ...c,
      minimumDate: this.#now() + settings.remindDays * DAY_MS,
      launches: c.launches - REMIND_LAUNCHES,
    });
  }

  #neverAgain(): Promise<void> {
    return this.#storeQuietly({ ...this.#conditions!, doNotOpenAgain: true });
  }

  async #storeQuietly(next: Conditions): Promise<void> {
    try {
      await this.#store(next);
    } catch (error) {
      log(`Rate prompt state not saved: ${describeError(error)}`);
    }
  }

  // The in-memory state changes first, so the answer holds for this process even when the
  // write fails.
  async #store(next: Conditions): Promise<void> {
    this.#conditions = next;
    const prefs = this.#deps.preferences;
    await Promise.all([
      prefs.setInt(RATE_KEYS.minimumDate, Math.trunc(next.minimumDate)),
      prefs.setInt(RATE_KEYS.launches, next.launches),
      prefs.setBool(RATE_KEYS.doNotOpenAgain, next.doNotOpenAgain),
    ]);
  }
}
