import { BUILD_ID } from '../../config/env';
import type { OfflineService } from './types';

// The build's service worker (/sw.js) keeps the app's files, so that the next start needs no
// network. Its install fetches the whole build (and the browser compiles the scripts it keeps),
// so it waits until the first screen has settled: a few seconds after the page's load, at an
// idle moment. Then it is told the files the page loaded before it was there (the first
// screen's pictures).

const WORKER_URL = '/sw.js';
const SETTLE_MS = 5000;

function keepLoadedFiles(worker: ServiceWorker): void {
  const urls = performance
    .getEntriesByType('resource')
    .map((entry) => entry.name)
    .filter((name) => name.startsWith(window.location.origin));
  worker.postMessage({ type: 'keep', urls });
}

async function register(): Promise<void> {
  const registration = await navigator.serviceWorker.register(WORKER_URL, { scope: '/', updateViaCache: 'none' });
  await navigator.serviceWorker.ready;
  if (registration.active) keepLoadedFiles(registration.active);
}

function start(): void {
  // The development server has no worker and reloads by itself.
  if (BUILD_ID === 'dev' || typeof window === 'undefined' || !('serviceWorker' in navigator)) return;
  const later = () => {
    const idle = (window as { requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => void }).requestIdleCallback;
    const go = () => void register().catch(() => undefined);
    setTimeout(() => (idle ? idle(go, { timeout: 5000 }) : go()), SETTLE_MS);
  };
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}

export const offline = { start } satisfies OfflineService;
