import type { ComponentType, ReactNode } from 'react';

/** What the app shows in place of a part that failed to draw; `retry` draws it anew. */
export type CrashFallback = (props: { retry: () => void }) => ReactNode;

export interface CrashBoundaryProps {
  fallback: CrashFallback;
  children: ReactNode;
}

/** Where a report comes from: the version of the app and the build it belongs to. */
export interface CrashRelease {
  /** The app's version and build, as the stores know them: "ma.korvani.app@1.0.0+42". */
  release: string;
  /** The build number alone: "42". */
  dist: string;
  /** The build profile: development, preview or production. */
  environment: string;
}

export interface CrashReporter {
  /** Starts reporting to this address (the crash-report service's DSN): from then on uncaught
   * errors, unhandled promise rejections and, in the phone builds, native crashes are sent.
   * Calling it again with the same address changes nothing. */
  init(dsn: string): void;
  /** Sends one report. Resolves once sent or given up; never rejects. */
  captureException(error: Error): Promise<void>;
  /** Catches what its children throw while drawing: reports it and shows `fallback`. */
  CrashBoundary: ComponentType<CrashBoundaryProps>;
}
