import { reportingBoundary } from './boundary';
import type { CrashReporter } from './types';

/** Test handle: the addresses given to `init` and the errors reported, in order. */
export const crashFake = {
  inits: [] as string[],
  reports: [] as Error[],
  reset() {
    crashFake.inits = [];
    crashFake.reports = [];
  },
};

export function init(dsn: string): void {
  crashFake.inits.push(dsn);
}

export async function captureException(error: Error): Promise<void> {
  crashFake.reports.push(error);
}

/** Reports what its children throw while drawing and shows the fallback until a retry. */
export const CrashBoundary = reportingBoundary((error) => {
  crashFake.reports.push(error);
});

export const crash = { init, captureException, CrashBoundary } satisfies CrashReporter;
