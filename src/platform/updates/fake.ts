import { createEmitter } from '../emitter';
import type { UpdateEvent, UpdatesService } from './types';

const events = createEmitter<UpdateEvent>('updates fake');
let queued: UpdateEvent[] = [];

/** Test handle: counts checks, fires events, and can script what the next check reports. */
export const updatesFake = {
  checkCount: 0,
  /** Fires an event to the subscribed listeners, as the update service would. */
  emit(event: UpdateEvent) {
    events.emit(event);
  },
  /** Events the next `checkForUpdate()` fires, in order, before it resolves. */
  queueCheckEvents(list: UpdateEvent[]) {
    queued = [...list];
  },
  listenerCount: () => events.size(),
  reset() {
    updatesFake.checkCount = 0;
    queued = [];
    events.clear();
  },
};

export function subscribe(listener: (event: UpdateEvent) => void): () => void {
  return events.subscribe(listener);
}

export async function checkForUpdate(): Promise<void> {
  updatesFake.checkCount += 1;
  const list = queued;
  queued = [];
  list.forEach((event) => events.emit(event));
}

export const updates = { subscribe, checkForUpdate } satisfies UpdatesService;
