import { devLog } from './devLog';

export type Unsubscribe = () => void;

/** A tiny listener list. A listener that throws is logged and skipped, so one faulty screen
 * cannot stop the others from hearing the event. */
export interface Emitter<T> {
  subscribe(listener: (value: T) => void): Unsubscribe;
  emit(value: T): void;
  size(): number;
  clear(): void;
}

export function createEmitter<T>(name: string): Emitter<T> {
  const listeners = new Set<(value: T) => void>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    emit(value) {
      // Copy first: a listener may unsubscribe itself while being called.
      for (const listener of [...listeners]) {
        try {
          listener(value);
        } catch (error) {
          devLog(name, 'a listener failed', error);
        }
      }
    },
    size: () => listeners.size,
    clear: () => listeners.clear(),
  };
}
