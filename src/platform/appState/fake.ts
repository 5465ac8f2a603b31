/*
 * Stands in for the app state service: a test moves the state by hand and subscribers hear of it
 * through an emitter. The state and the subscriptions last until reset.
 */
import { createEmitter } from '../emitter';
import type { AppStateName, AppStateService } from './types';

const changes = createEmitter<AppStateName>('appState fake');

/** Test handle: `change` moves the app to a state and tells the subscribers. */
export const appStateFake = {
  state: 'active' as AppStateName,
  change(state: AppStateName) {
    // Stored before the emit, so that a listener calling getAppState already reads the new state.
    appStateFake.state = state;
    changes.emit(state);
  },
  listenerCount: () => changes.size(),
  reset() {
    appStateFake.state = 'active';
    changes.clear();
  },
};

export function getAppState(): AppStateName {
  return appStateFake.state;
}

export function subscribeAppState(listener: (state: AppStateName) => void): () => void {
  return changes.subscribe(listener);
}

export const appState = { getAppState, subscribeAppState } satisfies AppStateService;
