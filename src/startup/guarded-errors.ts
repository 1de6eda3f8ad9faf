import type { CrashEvent, CrashReporter } from '../platform/index.ts';
import { describeError, log } from '../platform/index.ts';

/**
 * The one guarded error handler of the process: every failure of start-up and services ends
 * here and goes to the crash reporter, once. The same error object arriving twice (caught by
 * a caller and then seen again as an unhandled rejection, say) is reported only the first
 * time, and a failing report never throws back into the code that hit the error.
 */
export function createGuardedErrorHandler(reporter: CrashReporter): (error: unknown, hint?: string) => void {
  const seen = new WeakSet<object>();
  let reporting = false;
  return (error, hint) => {
    if (typeof error === 'object' && error !== null) {
      if (seen.has(error)) return;
      seen.add(error);
    }
    // An error raised while reporting would loop back here.
    if (reporting) {
      log(`Error while reporting an error: ${describeError(error)}`);
      return;
    }
    reporting = true;
    let pending: Promise<void>;
    try {
      pending = reporter.captureException(error, hint);
    } catch (failure) {
      pending = Promise.reject(failure);
    } finally {
      reporting = false;
    }
    pending.catch((failure: unknown) => log(`Crash report failed: ${describeError(failure)}`));
  };
}

/** A text hint becomes the event's extra "activity"; no event is dropped. */
export function beforeSend(event: CrashEvent, hint?: unknown): CrashEvent {
  if (typeof hint !== 'string') return event;
  return { ...event, extra: { ...(event.extra ?? {}), activity: hint } };
}
