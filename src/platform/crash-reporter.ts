export interface CrashEvent {
  extra?: Record<string, unknown>;
  [key: string]: unknown;
}

export interface CrashReporterOptions {
  readonly dsn: string | undefined;
  readonly release: string;
  readonly beforeSend: (event: CrashEvent, hint?: unknown) => CrashEvent | null;
}

/** The crash-reporting SDK. */
export interface CrashReporter {
  init(options: CrashReporterOptions): Promise<void>;
  setUser(id: string): void;
  setTag(name: string, value: string): void;
  captureException(error: unknown, hint?: unknown): Promise<void>;
}
