import type { SelectedAddress } from './sceneParams';
import { goBack, goTo } from './navigation';
import type { SceneParams } from './sceneKeys';

/** What a scene hands back to the scene that opened it, by key. */
export type SceneAnswers = {
  MapView: SelectedAddress;
};

type AnsweringScene = keyof SceneAnswers;

// One question per answering scene at a time: the scene is on the stack once.
const waiting = new Map<AnsweringScene, (answer: SceneAnswers[AnsweringScene] | undefined) => void>();

/**
 * Opens a scene that answers, and gives its answer once it has gone back. A scene left without
 * an answer gives none; asking again ends the older question with nothing.
 */
export function askScene<K extends AnsweringScene>(key: K, params?: SceneParams[K]): Promise<SceneAnswers[K] | undefined> {
  waiting.get(key)?.(undefined);
  return new Promise((resolve) => {
    waiting.set(key, resolve as (answer: SceneAnswers[AnsweringScene] | undefined) => void);
    goTo(key as AnsweringScene, params);
  });
}

/** Goes back from an answering scene with its answer; does nothing when no scene asked. */
export function answerScene<K extends AnsweringScene>(key: K, answer: SceneAnswers[K]): void {
  const resolve = waiting.get(key);
  if (!resolve) return;
  waiting.delete(key);
  goBack();
  resolve(answer);
}
