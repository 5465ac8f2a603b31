import type { NetworkService, NetworkStatus } from './types';

interface Connection extends EventTarget {
  type?: string;
}

/** The connection, where the browser describes it (Chromium on Android, for one). */
function connection(): Connection | undefined {
  return (navigator as Navigator & { connection?: Connection }).connection;
}

function current(): NetworkStatus {
  const isConnected = navigator.onLine !== false;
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
  window.addEventListener('online', report);
  window.addEventListener('offline', report);
  connection()?.addEventListener('change', report);
  // The current state soon after subscribing, as on phones.
  const first = setTimeout(report, 0);
  return () => {
    clearTimeout(first);
    window.removeEventListener('online', report);
    window.removeEventListener('offline', report);
    connection()?.removeEventListener('change', report);
  };
}

export const network = { subscribeNetwork } satisfies NetworkService;
