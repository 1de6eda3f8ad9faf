import * as Sentry from '@sentry/browser';
import type { CrashEvent, CrashReporter } from '../crash-reporter.ts';

/** Where a text hint of `captureException` travels inside the SDK's own hint object. */
const TEXT_HINT = 'vintoraTextHint';

/** The text hint our capture call put into the SDK's hint, if any. */
function textHintOf(hint: Sentry.EventHint | undefined): string | undefined {
  const value: unknown = hint?.data?.[TEXT_HINT];
  return typeof value === 'string' ? value : undefined;
}

// Our own zone handler reports uncaught errors and rejections; with the SDK's handlers (and
// its wrapping of timers and event listeners) in place as well, each would arrive twice.
// Release-health sessions are left out too: the app reports crashes, not every start.
const LEFT_OUT = new Set(['GlobalHandlers', 'BrowserApiErrors', 'BrowserSession']);

/** Crash reporting through `@sentry/browser`; without a DSN nothing is set up or sent. */
export function createWebCrashReporter(): CrashReporter {
  let enabled = false;
  return {
    async init(options) {
      if (!options.dsn) return;
      Sentry.init({
        dsn: options.dsn,
        release: options.release,
        integrations: (defaults) => defaults.filter((i) => !LEFT_OUT.has(i.name)),
        beforeSend: (event, hint) => {
          const text = textHintOf(hint);
          return options.beforeSend(event as unknown as CrashEvent, text ?? hint) as unknown as Sentry.ErrorEvent | null;
        },
      });
      enabled = true;
    },
    setUser(id) {
      if (enabled) Sentry.setUser({ id });
    },
    setTag(name, value) {
      if (enabled) Sentry.setTag(name, value);
    },
    async captureException(error, hint) {
      if (!enabled) return;
      Sentry.captureException(error, hint === undefined ? undefined : { data: { [TEXT_HINT]: hint } });
    },
  };
}

/**
 * The guarded zone of the page: uncaught errors and unhandled rejections, whether thrown
 * synchronously or from a later continuation, go to `handler`. Returns the removal.
 */
export function installWindowErrorZone(handler: (error: unknown) => void, win: Window = window): () => void {
  const onError = (event: ErrorEvent) => handler(event.error ?? new Error(event.message || 'Script error'));
  const onRejection = (event: PromiseRejectionEvent) => handler(event.reason);
  win.addEventListener('error', onError);
  win.addEventListener('unhandledrejection', onRejection);
  return () => {
    win.removeEventListener('error', onError);
    win.removeEventListener('unhandledrejection', onRejection);
  };
}
