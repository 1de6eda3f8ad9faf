export interface CrashEvent {
  extra?: Record<string, unknown>;
  [key: string]: unknown;
}

export interface CrashReporterOptions {
  /** Absent: nothing is sent. */
  readonly dsn: string | undefined;
  readonly release: string;
  /**
   * Sees every outgoing event. `hint` is the text hint given to `captureException`, when there
   * was one; anything else (the SDK's own hint objects) arrives as it is.
   */
  readonly beforeSend: (event: CrashEvent, hint?: unknown) => CrashEvent | null;
}

/** The crash-reporting SDK. */
export interface CrashReporter {
  init(options: CrashReporterOptions): Promise<void>;
  setUser(id: string): void;
  setTag(name: string, value: string): void;
  /** Reports an error; a text `hint` reaches the before-send hook as that text. */
  captureException(error: unknown, hint?: string): Promise<void>;
}
