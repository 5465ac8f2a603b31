export interface CrashReporter {
  /** Sets where reports go: a Sentry DSN, or any http(s) address that takes a JSON post. */
  init(dsn: string): void;
  /** Sends one report. Resolves once sent or given up; never rejects. */
  captureException(error: Error): Promise<void>;
}
