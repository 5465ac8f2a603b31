import { CRASH_REPORT_DSN } from '../config/env';
import { crash } from '../platform/crash';
import { devLog } from '../platform/devLog';

function errorJson(error: unknown): unknown {
  // Platform errors have no enumerable fields and serialise as {}; server bodies keep all of theirs.
  try {
    return error === undefined ? undefined : JSON.parse(JSON.stringify(error));
  } catch {
    return String(error);
  }
}

/** The frame lines of a stack, without its first line(s) of name and message. */
function stackFrames(stack: string): string {
  const lines = stack.split('\n');
  // V8 and Hermes write "    at f (file:1:2)"; JavaScriptCore and Firefox write "f@file:1:2".
  const first = lines.findIndex((line) => /^\s+at\s/.test(line) || /@\S+:\d+/.test(line));
  return lines.slice(first < 0 ? 1 : first).join('\n');
}

/** Sends a failure to the crash-report service as the JSON text of {msg, error}. Never throws. */
export function reportError(msg: string, error?: unknown): void {
  try {
    crash.init(CRASH_REPORT_DSN);
    const text = JSON.stringify({ msg, error: errorJson(error) });
    const report = new Error(text);
    // The report's own stack would only lead here: it carries where the failure was thrown.
    if (error instanceof Error && error.stack) report.stack = `${report.name}: ${text}\n${stackFrames(error.stack)}`;
    void crash.captureException(report);
  } catch (failure) {
    devLog('reportError', 'could not send the report', failure);
  }
}
