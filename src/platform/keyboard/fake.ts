import { createEmitter } from '../emitter';
import type { KeyboardService } from './types';

const changes = createEmitter<boolean>('keyboard fake');

/** Test handle: `show` and `hide` open and close the keyboard for the subscribers. */
export const keyboardFake = {
  show: () => changes.emit(true),
  hide: () => changes.emit(false),
  listenerCount: () => changes.size(),
  reset() {
    changes.clear();
  },
};

export function subscribeKeyboard(listener: (visible: boolean) => void): () => void {
  return changes.subscribe(listener);
}

export const keyboard = { subscribeKeyboard } satisfies KeyboardService;
