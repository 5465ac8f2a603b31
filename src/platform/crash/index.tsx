import * as Sentry from '@sentry/react-native';

import { devLog } from '../devLog';
import { reportingBoundary } from './boundary';
import { crashOptions } from './options';
import type { CrashReporter } from './types';

// The crash-report service's own SDK. In the phone builds it also starts the native SDK, which
// catches native crashes; its default handlers take uncaught errors and unhandled rejections.

let started: string | null = null;

export function init(dsn: string): void {
  if (dsn === started) return;
  try {
    Sentry.init({ ...crashOptions(dsn), enableNativeCrashHandling: true });
    started = dsn;
  } catch (failure) {
    devLog('crash.init', 'the crash reporter did not start', failure);
  }
}

export async function captureException(error: Error): Promise<void> {
  try {
    Sentry.captureException(error);
    if (!(await Sentry.flush())) devLog('crash.captureException', 'the report is not sent yet');
  } catch (failure) {
    devLog('crash.captureException', 'sending failed', failure);
  }
}

export const CrashBoundary = reportingBoundary((error, componentStack) => {
  Sentry.captureException(error, { contexts: { react: { componentStack } } });
});

export const crash = { init, captureException, CrashBoundary } satisfies CrashReporter;
