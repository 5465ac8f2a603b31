import { createEmitter, type Emitter } from '../emitter';
import type { PushEventName, PushHandlers } from './types';

type Payload<E extends PushEventName> = Parameters<PushHandlers[E]>[0];

/** The app's push listeners by event, shared by both implementations and the fake. Handlers
 * are kept by identity so that `remove` takes away exactly the one that was added. */
export function createPushListeners() {
  const emitters: { [E in PushEventName]: Emitter<Payload<E>> } = {
    received: createEmitter('push received'),
    opened: createEmitter('push opened'),
    ids: createEmitter('push ids'),
  };
  const removers = new Map<unknown, Map<PushEventName, () => void>>();

  return {
    add<E extends PushEventName>(event: E, handler: PushHandlers[E]) {
      const byEvent = removers.get(handler) ?? new Map<PushEventName, () => void>();
      if (byEvent.has(event)) return;
      byEvent.set(event, (emitters[event] as Emitter<Payload<E>>).subscribe(handler as (value: Payload<E>) => void));
      removers.set(handler, byEvent);
    },
    remove<E extends PushEventName>(event: E, handler: PushHandlers[E]) {
      const byEvent = removers.get(handler);
      if (!byEvent) return;
      byEvent.get(event)?.();
      byEvent.delete(event);
      // A handler listening to nothing is forgotten: screens add a new closure on every mount.
      if (byEvent.size === 0) removers.delete(handler);
    },
    emit<E extends PushEventName>(event: E, payload: Payload<E>) {
      (emitters[event] as Emitter<Payload<E>>).emit(payload);
    },
    count: (event: PushEventName) => emitters[event].size(),
    /** Handlers kept for a later `remove`. */
    kept: () => removers.size,
    clear() {
      Object.values(emitters).forEach((emitter) => emitter.clear());
      removers.clear();
    },
  };
}

export type PushListeners = ReturnType<typeof createPushListeners>;
