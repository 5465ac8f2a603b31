import { AppState } from 'react-native';

import type { AppStateName, AppStateService } from './types';

export function getAppState(): AppStateName {
  // Unknown only for a moment at start-up, while the app is coming to the front.
  return AppState.currentState ?? 'active';
}

export function subscribeAppState(listener: (state: AppStateName) => void): () => void {
  const subscription = AppState.addEventListener('change', listener);
  return () => subscription.remove();
}

export const appState = { getAppState, subscribeAppState } satisfies AppStateService;
