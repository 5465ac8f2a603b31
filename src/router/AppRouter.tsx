import React, { useCallback, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { BackHandler } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackCardInterpolationProps } from '@react-navigation/stack';
import { flushPendingNavigation, navigationRef, registerSceneTypes } from './navigation';
import { prefetchClientOrders } from '../modules/Orders/prefetch';
import { orderDateText } from '../orders/record';
import { useAppStore } from '../store/hooks';
import type { InjectableStore } from '../store/types';
import { prefetchOrder, prefetchScenes, registerLazyScenes, whenIdle } from './prefetch';
import { getScenes } from './scenes';
import type { SceneEntry } from './sceneKeys';

const Stack = createStackNavigator();

/** The incoming scene fades in over the outgoing one. */
const forFade = ({ current }: StackCardInterpolationProps) => ({
  cardStyle: { opacity: current.progress },
});

/**
 * A short timed fade: the stack's default spring takes about half a second to settle, which a
 * slow phone feels at every scene, the first one after the session check included.
 */
const FADE = { animation: 'timing', config: { duration: 180 } } as const;

const screenOptions = {
  headerShown: false,
  gestureEnabled: false,
  cardStyleInterpolator: forFade,
  transitionSpec: { open: FADE, close: FADE },
};

/**
 * The hardware back button never pops a scene: this handler is registered after the
 * router's own, so it is asked first, and it leaves the app as the system would. A screen
 * that handles the press itself registers later still and is asked before it.
 */
function useBackLeavesApp() {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      BackHandler.exitApp();
      return true;
    });
    return () => subscription.remove();
  }, []);
}

/**
 * Once the first screen past the session check is up, the other scenes' code is fetched in
 * the background from its first idle moment on, the journeys that screen leads to first, so
 * the start is not held up and later scenes open at once.
 */
function usePrefetchAfterStart(scenes: readonly SceneEntry[]) {
  const started = useRef(false);
  return useCallback(() => {
    if (started.current) return;
    const current = navigationRef.getCurrentRoute()?.name;
    if (!current || current === 'CheckAuth') return;
    started.current = true;
    void prefetchScenes(prefetchOrder(scenes, current));
    // The cards' French date formatter costs tens of milliseconds to make on a slow phone:
    // made at an idle moment, not by the first list's first frame.
    whenIdle(() => void orderDateText(Date.now()));
  }, [scenes]);
}

/**
 * Follows the scenes shown: each arrival at Home asks, at an idle moment, for the client's first
 * page of orders when it is not held yet, so that the list opens with its rows. On the first
 * screen this comes before the scenes' code, which is fetched just after: the request is small,
 * and it is what the list's first visit would wait for.
 */
export function homeArrivals(store: InjectableStore, schedule: (run: () => void) => void = whenIdle) {
  let last: string | undefined;
  return (current: string | undefined) => {
    if (current === 'Home' && last !== 'Home') schedule(() => prefetchClientOrders(store));
    last = current;
  };
}

function usePrefetchOnHome() {
  const store = useAppStore();
  const [arrive] = useState(() => homeArrivals(store));
  return useCallback(() => arrive(navigationRef.getCurrentRoute()?.name), [arrive]);
}

export function AppRouter() {
  const scenes = useMemo(() => {
    const list = getScenes();
    registerSceneTypes(list);
    registerLazyScenes(list);
    return list;
  }, []);
  const initial = scenes.find((scene) => scene.initial)?.key ?? 'CheckAuth';
  useBackLeavesApp();
  const prefetchOnHome = usePrefetchOnHome();
  const prefetchAfterStart = usePrefetchAfterStart(scenes);
  const onStateChange = useCallback(() => {
    prefetchOnHome();
    prefetchAfterStart();
  }, [prefetchOnHome, prefetchAfterStart]);

  return (
    <NavigationContainer
      ref={navigationRef}
      onReady={flushPendingNavigation}
      onStateChange={onStateChange}
      documentTitle={{ formatter: () => 'Korvani' }}
    >
      <Stack.Navigator initialRouteName={initial} screenOptions={screenOptions}>
        {scenes.map((scene) => (
          // Each entry's screen was checked against its own key's parameters where the lists are built.
          <Stack.Screen key={scene.key} name={scene.key} component={scene.component as ComponentType<object>} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
