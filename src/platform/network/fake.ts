/*
 * Passes each status given to `networkFake.report` on to the listeners added through
 * `subscribeNetwork`; both work on one module-level emitter, so a subscription stays until it is
 * undone or `reset` runs.
 */
import { createEmitter } from '../emitter';
import type { NetworkService, NetworkStatus } from './types';

const statuses = createEmitter<NetworkStatus>('network fake');

/** Test handle: `report` delivers a connection change to the subscribers. */
export const networkFake = {
  report(status: NetworkStatus) {
    statuses.emit(status);
  },
  listenerCount: () => statuses.size(),
  reset() {
    statuses.clear();
  },
};

export function subscribeNetwork(listener: (status: NetworkStatus) => void): () => void {
  return statuses.subscribe(listener);
}

export const network = { subscribeNetwork } satisfies NetworkService;
