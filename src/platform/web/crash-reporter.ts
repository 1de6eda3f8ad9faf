import type { ErrorEvent as SdkErrorEvent, EventHint } from '@sentry/browser';
import type * as CrashSdk from './crash-sdk.ts';
import type { CrashEvent, CrashReporter } from '../crash-reporter.ts';
import { describeError } from '../errors.ts';
import { log } from '../log.ts';

/** The SDK as far as this reporter uses it. */
export type Sdk = typeof CrashSdk;

/** Where a text hint of `captureException` travels inside the SDK's own hint object. */
const TEXT_HINT = 'vintoraTextHint';

/** The text hint our capture call put into the SDK's hint, if any. */
function textHintOf(hint: EventHint | undefined): string | undefined {
  const value: unknown = hint?.data?.[TEXT_HINT];
  return typeof value === 'string' ? value : undefined;
}

// Our own zone handler reports uncaught errors and rejections; with the SDK's handlers (and
// its wrapping of timers and event listeners) in place as well, each would arrive twice.
// Release-health sessions are left out too: the app reports crashes, not every start.
const LEFT_OUT = new Set(['GlobalHandlers', 'BrowserApiErrors', 'BrowserSession']);

/**
 * Calls made before the SDK is there are kept up to this many; a start-up that fails over and
 * over while the SDK cannot load must not grow without bound.
 */
export const MAX_QUEUED_CALLS = 100;

export interface WebCrashReporterOptions {
  /** Fetches the SDK; by default its own chunk, so the first screen does not wait for it. */
  readonly loadSdk?: () => Promise<Sdk>;
  /** Resolves when loading the SDK no longer competes with the first screen. */
  readonly whenIdle?: () => Promise<void>;
}

/** The page has loaded what its first screen shows (the window's load event has fired). */
function afterPageLoad(): Promise<void> {
  if (typeof document === 'undefined' || document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

/**
 * Crash reporting through `@sentry/browser`; without a DSN nothing is set up or sent. The SDK
 * is a large share of the page's script, so it is loaded once the first screen is up. Users,
 * tags and errors given before that are queued in order and handed over once it has started:
 * an error of the first seconds is still reported.
 */
export function createWebCrashReporter(options: WebCrashReporterOptions = {}): CrashReporter {
  const loadSdk = options.loadSdk ?? (() => import('./crash-sdk.ts'));
  const whenIdle = options.whenIdle ?? afterPageLoad;
  let sdk: Sdk | undefined;
  /** Present while the SDK is loading; absent when reporting is off or the SDK runs. */
  let queue: ((sdk: Sdk) => void)[] | undefined;

  const call = (run: (sdk: Sdk) => void): Promise<void> => {
    if (sdk) {
      run(sdk);
      return Promise.resolve();
    }
    const waiting = queue;
    if (!waiting) return Promise.resolve();
    if (waiting.length >= MAX_QUEUED_CALLS) {
      log('Crash reporter not ready yet: call dropped');
      return Promise.resolve();
    }
    return new Promise((resolve, reject) =>
      waiting.push((loaded) => {
        try {
          run(loaded);
          resolve();
        } catch (error) {
          reject(error);
        }
      }),
    );
  };

  return {
    async init(init) {
      if (!init.dsn || queue || sdk) return;
      const dsn = init.dsn;
      queue = [];
      void whenIdle()
        .then(loadSdk)
        .then((loaded) => {
          loaded.init({
            dsn,
            release: init.release,
            integrations: (defaults) => defaults.filter((i) => !LEFT_OUT.has(i.name)),
            beforeSend: (event, hint) => {
              const text = textHintOf(hint);
              return init.beforeSend(event as unknown as CrashEvent, text ?? hint) as unknown as SdkErrorEvent | null;
            },
          });
          sdk = loaded;
          const waiting = queue ?? [];
          queue = undefined;
          for (const run of waiting) run(loaded);
        })
        .catch((error: unknown) => {
          queue = undefined;
          log(`Crash reporting is off: the SDK did not start: ${describeError(error)}`);
        });
    },
    setUser(id) {
      void call((s) => s.setUser({ id })).catch((error: unknown) => log(`Crash reporter setUser failed: ${String(error)}`));
    },
    setTag(name, value) {
      void call((s) => s.setTag(name, value)).catch((error: unknown) => log(`Crash reporter setTag failed: ${String(error)}`));
    },
    captureException(error, hint) {
      return call((s) => {
        s.captureException(error, hint === undefined ? undefined : { data: { [TEXT_HINT]: hint } });
      });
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
