import { CRASH_REPORT_DSN } from '../config/env';
import { crash } from '../platform/crash';

function errorJson(error: unknown): unknown {
  // Platform errors have no enumerable fields and serialise as {}; server bodies keep all of theirs.
  try {
    return error === undefined ? undefined : JSON.parse(JSON.stringify(error));
  } catch {
    return String(error);
  }
}

/** Sends a failure to the crash-report service as the JSON text of {msg, error}. Never throws. */
export function reportError(msg: string, error?: unknown): void {
  try {
    crash.init(CRASH_REPORT_DSN);
    const text = JSON.stringify({ msg, error: errorJson(error) });
    crash.captureException(new Error(text));
  } catch (failure) {
    if (__DEV__) console.warn('reportError: could not send the report', failure);
  }
}
