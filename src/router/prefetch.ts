import { isLazyScene, type LazySceneComponent } from './lazyScene';
import type { SceneEntry, SceneKey } from './sceneKeys';

type IdleScheduler = (run: () => void) => void;

/** Runs `run` when the app has nothing else to do: an idle callback where there is one. */
export const whenIdle: IdleScheduler = (run) => {
  const idle = (globalThis as { requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => unknown })
    .requestIdleCallback;
  if (typeof idle === 'function') idle(run, { timeout: 2000 });
  else setTimeout(run, 200);
};

/**
 * How long after the first screen background fetching waits: an idle moment comes early on a
 * slow phone (while the first screen's own pictures and fonts are on their way), and fetching
 * then takes the network from them.
 */
export const START_SETTLE_MS = 3000;

/** Runs `run` at an idle moment once the first screen has had time to arrive. */
export const whenStartSettled: IdleScheduler = (run) => {
  setTimeout(() => whenIdle(run), START_SETTLE_MS);
};

/**
 * The scenes each first screen leads to first, one of each journey (a journey's scenes share
 * one script, so fetching one brings them all): the journey a tap there opens comes first.
 */
const NEXT_FROM: Partial<Record<SceneKey, readonly SceneKey[]>> = {
  Home: ['NeedsTransporter', 'Orders', 'Settings'],
  Market: ['MarketJobDetails', 'Settings'],
  Jobs: ['JobDetails', 'Settings'],
  Login: ['AccountType'],
};

/** `entries` with the scenes `from` leads to first, the others after them in their order. */
export function prefetchOrder(entries: readonly SceneEntry[], from: string | undefined): SceneEntry[] {
  const first = NEXT_FROM[from as SceneKey] ?? [];
  const rank = (entry: SceneEntry) => {
    const at = first.indexOf(entry.key);
    return at === -1 ? first.length : at;
  };
  return entries
    .map((entry, at) => ({ entry, at }))
    .sort((a, b) => rank(a.entry) - rank(b.entry) || a.at - b.at)
    .map(({ entry }) => entry);
}

/** The lazy scenes by key, for `preloadScene`; set by `prefetchScenes` and `registerLazyScenes`. */
const lazyScenes = new Map<string, LazySceneComponent>();

/** Makes the scenes of `entries` known to `preloadScene`. */
export function registerLazyScenes(entries: readonly SceneEntry[]): void {
  for (const entry of entries) if (isLazyScene(entry.component)) lazyScenes.set(entry.key, entry.component);
}

/**
 * Starts fetching the code of scene `key` now (a finger is on the button that opens it), so the
 * scene is there, or nearly, when the tap ends. Never rejects: a failed fetch is the scene's to retry.
 */
export function preloadScene(key: SceneKey): void {
  const scene = lazyScenes.get(key);
  if (scene && !scene.isLoaded()) scene.preload().catch(() => undefined);
}

/**
 * Fetches the code of every scene that is not there yet, one scene per idle moment, so that
 * the first screen's own work is never held up and later scenes open at once. A scene whose
 * fetch fails is left to load when it is opened.
 */
export function prefetchScenes(entries: readonly SceneEntry[], schedule: IdleScheduler = whenIdle): Promise<void> {
  registerLazyScenes(entries);
  const waiting = entries
    .map((entry) => entry.component)
    .filter(isLazyScene)
    .filter((scene) => !scene.isLoaded());
  return new Promise((resolve) => {
    const next = () => {
      const scene = waiting.shift();
      if (!scene) {
        resolve();
        return;
      }
      scene.preload().then(
        () => schedule(next),
        () => schedule(next),
      );
    };
    schedule(next);
  });
}
