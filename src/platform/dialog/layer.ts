import type { AlertOptions } from './types';

// What the web's in-app layer shows: queued toasts, open dialogs and notification banners.
// Kept outside React so that any module (the push stream, a share fallback) can add to it;
// `DialogHost` reads it with `useSyncExternalStore`.

export const TOAST_MS = 3500;
/** Banners stay until opened or dismissed; beyond this many, the oldest one gives way. */
const MAX_BANNERS = 10;

export interface ToastItem {
  id: number;
  text: string;
}

export interface AlertItem extends AlertOptions {
  id: number;
}

export interface BannerItem {
  id: number;
  title?: string;
  body?: string;
  onPress: () => void;
}

export interface LayerState {
  /** The first one is on screen; the others wait their turn. */
  toasts: ToastItem[];
  /** The last one is on top and is the one shown. */
  alerts: AlertItem[];
  banners: BannerItem[];
}

const empty: LayerState = { toasts: [], alerts: [], banners: [] };
let state = empty;
let nextId = 1;
let toastTimer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<() => void>();

function update(next: Partial<LayerState>) {
  state = { ...state, ...next };
  listeners.forEach((listener) => listener());
}

export function subscribeLayer(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function getLayerState(): LayerState {
  return state;
}

/** Starts the clock of the toast on screen, once it is first in the queue. */
function timeHeadToast() {
  if (toastTimer || state.toasts.length === 0) return;
  toastTimer = setTimeout(() => {
    toastTimer = null;
    update({ toasts: state.toasts.slice(1) });
    timeHeadToast();
  }, TOAST_MS);
}

export function pushToast(text: string): void {
  update({ toasts: [...state.toasts, { id: nextId++, text }] });
  timeHeadToast();
}

export function pushAlert(options: AlertOptions): void {
  update({ alerts: [...state.alerts, { ...options, id: nextId++ }] });
}

export function closeAlert(id: number): void {
  update({ alerts: state.alerts.filter((alert) => alert.id !== id) });
}

/** Shows a notification banner, newest first (the host draws the first one, the others wait).
 * It stays until opened or dismissed: a person away from the screen for a while still finds
 * what came in meanwhile. */
export function pushBanner(banner: Omit<BannerItem, 'id'>): void {
  const id = nextId++;
  update({ banners: [{ ...banner, id }, ...state.banners].slice(0, MAX_BANNERS) });
}

export function closeBanner(id: number): void {
  update({ banners: state.banners.filter((banner) => banner.id !== id) });
}

/** Empties the layer and stops its clocks (tests call it between cases). */
export function resetLayer(): void {
  if (toastTimer) clearTimeout(toastTimer);
  toastTimer = null;
  update(empty);
}
