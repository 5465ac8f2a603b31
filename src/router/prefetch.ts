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
