import type { CrashEvent, CrashReporter, CrashReporterOptions } from '../crash-reporter.ts';

/** Records the options, scope and captures; `send` runs an event through the before-send hook. */
export class FakeCrashReporter implements CrashReporter {
  options: CrashReporterOptions | undefined;
  user: string | undefined;
  readonly tags = new Map<string, string>();
  readonly captured: { error: unknown; hint?: string }[] = [];
  /** Order of calls, for tests of the start-up order. */
  readonly journal: string[] = [];
  initFailure: Error | undefined;

  async init(options: CrashReporterOptions): Promise<void> {
    this.journal.push('init');
    this.options = options;
    if (this.initFailure) throw this.initFailure;
  }

  setUser(id: string): void {
    this.journal.push('setUser');
    this.user = id;
  }

  setTag(name: string, value: string): void {
    this.tags.set(name, value);
  }

  async captureException(error: unknown, hint?: string): Promise<void> {
    this.journal.push('capture');
    this.captured.push({ error, hint });
  }

  send(event: CrashEvent, hint?: unknown): CrashEvent | null {
    if (!this.options) throw new Error('not initialised');
    return this.options.beforeSend(event, hint);
  }
}
