/*
 * Keeps events in memory, in call order, instead of posting them. An event logged without a value
 * gets no `value` key at all.
 */
import type { Analytics } from './types';

/** Test handle: the events recorded, in order. */
export const analyticsFake = {
  events: [] as { name: string; value?: number | string }[],
  reset() {
    analyticsFake.events = [];
  },
};

export function logEvent(name: string, value?: number | string): void {
  analyticsFake.events.push(value === undefined ? { name } : { name, value });
}

export const analytics = { logEvent } satisfies Analytics;
