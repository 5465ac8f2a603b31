import type { NetworkService, NetworkStatus } from './types';

interface Connection extends EventTarget {
  type?: string;
}

/** The connection, where the browser describes it (Chromium on Android, for one). */
function connection(): Connection | undefined {
  return (navigator as Navigator & { connection?: Connection }).connection;
}

// The browser's flag says only that some network is there: it stays true on a dead or captive
// Wi-Fi and, with some browsers, while every request fails. So a request that the network
// failed marks the app offline too, until a request gets an answer or the browser comes online
// again.
let requestsFailing = false;
const reporters = new Set<() => void>();

function current(): NetworkStatus {
  const isConnected = navigator.onLine !== false && !requestsFailing;
  const kind = connection()?.type;
  if (!isConnected) return { type: 'none', isConnected };
  return { type: !kind || kind === 'mixed' ? 'other' : kind, isConnected };
}

/**
 * The browser's own online state and its changes. Only whether the browser is online is used
 * (as the platform's network module does on the web); that module also sends probe requests
 * to the page's address to test reachability, which the app never reads and which a slow
 * link pays for while the first screen loads.
 */
export function subscribeNetwork(listener: (status: NetworkStatus) => void): () => void {
  const report = () => listener(current());
  const online = () => {
    requestsFailing = false;
    report();
  };
  reporters.add(report);
  window.addEventListener('online', online);
  window.addEventListener('offline', report);
  connection()?.addEventListener('change', report);
  // The current state soon after subscribing, as on phones.
  const first = setTimeout(report, 0);
  return () => {
    clearTimeout(first);
    reporters.delete(report);
    window.removeEventListener('online', online);
    window.removeEventListener('offline', report);
    connection()?.removeEventListener('change', report);
  };
}

export function reportRequest(reached: boolean): void {
  const failing = !reached;
  if (failing === requestsFailing) return;
  requestsFailing = failing;
  for (const report of [...reporters]) report();
}

export const network = { subscribeNetwork, reportRequest } satisfies NetworkService;
