import NetInfo from '@react-native-community/netinfo';

import type { NetworkService, NetworkStatus } from './types';

export function subscribeNetwork(listener: (status: NetworkStatus) => void): () => void {
  // NetInfo answers null while it does not know yet: the app counts as connected until told
  // otherwise.
  return NetInfo.addEventListener((state) => listener({ type: state.type, isConnected: state.isConnected !== false }));
}

/** NetInfo tests reachability itself on phones. */
export function reportRequest(_reached: boolean): void {}

export const network = { subscribeNetwork, reportRequest } satisfies NetworkService;
