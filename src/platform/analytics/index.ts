/*
 * Posts each event as JSON to the analytics address without waiting for the answer. Failures end
 * in devLog, so callers need no handling of their own.
 */
import { Platform } from 'react-native';

import { ANALYTICS_URL } from '../../config/env';
import { devLog } from '../devLog';
import type { Analytics } from './types';

export function logEvent(name: string, value?: number | string): void {
  try {
    fetch(ANALYTICS_URL, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name, value, platform: Platform.OS, at: new Date().toISOString() }),
    })
      .then((response) => {
        // fetch resolves on HTTP errors too, so a 500 arrives here and not in the catch below.
        if (!response.ok) devLog('analytics.logEvent', `the intake answered ${response.status}`);
      })
      .catch((error: unknown) => devLog('analytics.logEvent', 'sending failed', error));
  } catch (error) {
    // Covers a throw before any promise exists, for instance when fetch is not defined.
    devLog('analytics.logEvent', 'sending failed', error);
  }
}

export const analytics = { logEvent } satisfies Analytics;
