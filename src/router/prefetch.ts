import { isLazyScene } from './lazyScene';
import type { SceneEntry } from './sceneKeys';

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
 * Fetches the code of every scene that is not there yet, one scene per idle moment, so that
 * the first screen's own work is never held up and later scenes open at once. A scene whose
 * fetch fails is left to load when it is opened.
 */
export function prefetchScenes(entries: readonly SceneEntry[], schedule: IdleScheduler = whenIdle): Promise<void> {
  const waiting = entries.map((entry) => entry.component).filter(isLazyScene).filter((scene) => !scene.isLoaded());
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
