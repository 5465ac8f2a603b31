import { devLog } from '../devLog';
import { reportingBoundary } from './boundary';
import { crashOptions } from './options';
import type { CrashReporter } from './types';

// On the web the browser build of the same SDK (what the React Native SDK runs there too),
// fetched once the first screen is up: it is a large script that the first screen does not
// need. Until it is in, uncaught errors and unhandled rejections are kept and then sent.

type Sdk = typeof import('@sentry/browser');

/** How long a report may wait to be sent before it is given up on. */
const SEND_WAIT_MS = 5_000;

let started: string | null = null;
let ready: Promise<Sdk> | null = null;
const early: Error[] = [];

const asError = (value: unknown) => (value instanceof Error ? value : new Error(String(value)));
const keepError = (event: Event) => early.push(asError((event as ErrorEvent).error ?? (event as ErrorEvent).message));
const keepRejection = (event: Event) => early.push(asError((event as PromiseRejectionEvent).reason));

function listenEarly(on: boolean): void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
  const change = on ? window.addEventListener.bind(window) : window.removeEventListener.bind(window);
  change('error', keepError);
  change('unhandledrejection', keepRejection);
}

function whenIdle(run: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (run: () => void, options: { timeout: number }) => void }).requestIdleCallback;
  if (idle) idle(run, { timeout: 3_000 });
  else setTimeout(run, 0);
}

export function init(dsn: string): void {
  if (dsn === started) return;
  started = dsn;
  if (!ready) listenEarly(true);
  ready = new Promise<Sdk>((resolve, reject) => {
    whenIdle(() => {
      import('@sentry/browser')
        .then((Sentry) => {
          Sentry.init(crashOptions(dsn));
          listenEarly(false);
          for (const error of early.splice(0)) Sentry.captureException(error, { mechanism: { type: 'onerror', handled: false } });
          resolve(Sentry);
        })
        .catch(reject);
    });
  });
  ready.catch((failure) => devLog('crash.init', 'the crash reporter did not start', failure));
}

export async function captureException(error: Error): Promise<void> {
  try {
    if (!ready) {
      devLog('crash.captureException', 'the crash reporter is not started');
      return;
    }
    const Sentry = await ready;
    Sentry.captureException(error);
    if (!(await Sentry.flush(SEND_WAIT_MS))) devLog('crash.captureException', 'the report is not sent yet');
  } catch (failure) {
    devLog('crash.captureException', 'sending failed', failure);
  }
}

export const CrashBoundary = reportingBoundary((error, componentStack) => {
  ready
    ?.then((Sentry) => Sentry.captureException(error, { contexts: { react: { componentStack } } }))
    .catch((failure) => devLog('crash.CrashBoundary', 'reporting failed', failure));
});

export const crash = { init, captureException, CrashBoundary } satisfies CrashReporter;
