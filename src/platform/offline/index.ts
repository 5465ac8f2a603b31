import type { OfflineService } from './types';

/** Phones carry the app's code: there is nothing to keep for an offline start. */
export const offline = { start: () => undefined } satisfies OfflineService;
