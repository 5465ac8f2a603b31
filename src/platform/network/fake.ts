import { createEmitter } from '../emitter';
import type { NetworkService, NetworkStatus } from './types';

const statuses = createEmitter<NetworkStatus>('network fake');

/** Test handle: `report` delivers a connection change to the subscribers; `requests` holds what
 * each request showed (`true`: answered, `false`: failed by the network). */
export const networkFake = {
  requests: [] as boolean[],
  report(status: NetworkStatus) {
    statuses.emit(status);
  },
  listenerCount: () => statuses.size(),
  reset() {
    statuses.clear();
    networkFake.requests = [];
  },
};

export function subscribeNetwork(listener: (status: NetworkStatus) => void): () => void {
  return statuses.subscribe(listener);
}

export function reportRequest(reached: boolean): void {
  networkFake.requests.push(reached);
}

export const network = { subscribeNetwork, reportRequest } satisfies NetworkService;
