import { useCallback, useLayoutEffect, useRef } from 'react';
import { CommonActions, createNavigationContainerRef, StackActions, useFocusEffect } from '@react-navigation/native';
import type { BackArrowParams, SceneKey, SceneParams, SceneType } from './sceneKeys';

export const navigationRef = createNavigationContainerRef<SceneParams>();

const sceneTypes = new Map<string, SceneType | undefined>();
let pending: (() => void)[] = [];

/** Called by the router with the registered scenes. */
export function registerSceneTypes(entries: { key: SceneKey; type?: SceneType }[]) {
  sceneTypes.clear();
  for (const entry of entries) sceneTypes.set(entry.key, entry.type);
}

/** Runs what was asked before the router could take it. */
export function flushPendingNavigation() {
  const queued = pending;
  pending = [];
  for (const run of queued) run();
}

function whenReady(run: () => void) {
  if (navigationRef.isReady()) run();
  else pending.push(run);
}

/** The parameters `goTo` takes for a scene: none for a scene without any, else that scene's own. */
type GoToArgs<K extends SceneKey> = SceneParams[K] extends undefined ? [] : [params?: SceneParams[K]];

/** Goes to a scene; its registered type decides whether this pushes, replaces or resets. */
export function goTo<K extends SceneKey>(key: K, ...[params]: GoToArgs<K>) {
  whenReady(() => {
    const type = sceneTypes.get(key);
    if (type === 'reset') {
      navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: key, params }] }));
    } else if (type === 'replace') {
      navigationRef.dispatch(StackActions.replace(key, params));
    } else {
      navigationRef.dispatch(StackActions.push(key, params));
    }
  });
}

/** Removes the current scene; answers false when nothing lies below it. */
export function goBack(): boolean {
  if (navigationRef.isReady() && navigationRef.canGoBack()) {
    navigationRef.goBack();
    return true;
  }
  return false;
}

/** Draws the current scene again. */
export function refresh() {
  whenReady(() => navigationRef.dispatch(CommonActions.setParams({ refreshedAt: Date.now() })));
}

/** The back arrow of a list or details scene: the scene named by `pop`, else back. */
export function goBackOrPop(params?: BackArrowParams) {
  if (params?.pop) goTo(params.pop);
  else goBack();
}

/**
 * Runs `onFocus` each time the scene gains focus: when it is first shown and whenever the
 * scenes above it go. The callback may return a cleanup run when the scene loses focus.
 */
export function useSceneFocus(onFocus: () => void | (() => void)) {
  const latest = useRef(onFocus);
  useLayoutEffect(() => {
    latest.current = onFocus;
  });
  useFocusEffect(useCallback(() => latest.current(), []));
}
