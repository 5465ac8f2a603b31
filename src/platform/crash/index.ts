/*
 * Posts each reported error to the address held in module state, which starts as the configured
 * one until `init` replaces it. `captureException` chooses the format from that address on every
 * call, so a new address takes effect with the next report. An address that fits neither format
 * sends nothing, and failures end in the development log instead of reaching the caller.
 */
import { Platform } from 'react-native';

import { BUILD_ID, CRASH_REPORT_DSN } from '../../config/env';
import { devLog } from '../devLog';
import { eventId, sentryEnvelopeUrl } from './sentry';
import type { CrashReporter } from './types';

// Reports go over plain HTTP on every platform: to Sentry's envelope intake when the address
// is a Sentry DSN, otherwise as a small JSON record (the reference server keeps those).

const MAX_MESSAGE = 8_000;
const MAX_STACK = 16_000;

let address = CRASH_REPORT_DSN;

export function init(dsn: string): void {
  address = dsn;
}

/**
 * Missing text becomes an empty string. The ellipsis comes on top of the limit: a 9,000-character
 * message is sent as 8,001 characters.
 */
function clip(text: string | undefined, max: number): string {
  if (!text) return '';
  return text.length > max ? `${text.slice(0, max)}…` : text;
}

/**
 * Builds three lines: header, item type and event, with the same id in the first and last.
 * `JSON.stringify` escapes line breaks, so a multi-line stack cannot split the envelope.
 */
function sentryEnvelope(error: Error, at: Date): string {
  const id = eventId();
  const event = {
    event_id: id,
    timestamp: at.getTime() / 1000,
    platform: 'javascript',
    level: 'error',
    release: BUILD_ID,
    environment: __DEV__ ? 'development' : 'production',
    tags: { os: Platform.OS },
    exception: { values: [{ type: error.name || 'Error', value: clip(error.message, MAX_MESSAGE) }] },
    extra: { stack: clip(error.stack, MAX_STACK) },
  };
  return [
    JSON.stringify({ event_id: id, sent_at: at.toISOString() }),
    JSON.stringify({ type: 'event' }),
    JSON.stringify(event),
  ].join('\n');
}

export async function captureException(error: Error): Promise<void> {
  // Covers building the body as well as sending it, so an exception in either is logged, not
  // thrown.
  try {
    const at = new Date();
    const sentryUrl = sentryEnvelopeUrl(address);
    let response: Response;
    if (sentryUrl) {
      // A text body keeps the request "simple" for browsers; Sentry reads the envelope anyway.
      response = await fetch(sentryUrl, { method: 'POST', body: sentryEnvelope(error, at) });
    } else if (/^https?:\/\//i.test(address)) {
      response = await fetch(address, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          message: clip(error?.message, MAX_MESSAGE),
          name: error?.name ?? 'Error',
          stack: clip(error?.stack, MAX_STACK),
          platform: Platform.OS,
          release: BUILD_ID,
          at: at.toISOString(),
        }),
      });
    } else {
      devLog('crash.captureException', 'the crash-report address is not an http(s) address');
      return;
    }
    // `fetch` resolves for 4xx and 5xx answers too, so they need their own check; the report is
    // not sent again.
    if (!response.ok) devLog('crash.captureException', `the intake answered ${response.status}`);
  } catch (failure) {
    devLog('crash.captureException', 'sending failed', failure);
  }
}

export const crash = { init, captureException } satisfies CrashReporter;
