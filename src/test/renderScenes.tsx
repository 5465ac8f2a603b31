import React, { type ComponentType } from 'react';
import { Provider } from 'react-redux';
import { act, render } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { PendingScreen } from '../components/PendingScreen';
import { configureStore } from '../configureStore';
import { navigationRef, registerSceneTypes } from '../router/navigation';
import { SceneKeys, type SceneKey, type SceneParams, type SceneType } from '../router/sceneKeys';
import type { InjectableStore, SliceReducer } from '../store/types';
import { getInjectors } from '../utils/reducerInjectors';

// The scene types of the app's table, without loading every feature's screens.
const RESET_SCENES: SceneKey[] = ['Login', 'VerifyCode', 'SignupSuccess', 'CheckAuth', 'Home', 'Market'];
const typeOf = (key: SceneKey): SceneType | undefined =>
  RESET_SCENES.includes(key) ? 'reset' : key === 'Clarifications' ? 'replace' : undefined;

export interface SceneSetup {
  /** The screens under test by key; every other scene shows its key only. */
  screens: Partial<Record<SceneKey, ComponentType<any>>>;
  first: SceneKey;
  /** The first scene's parameters. */
  params?: SceneParams[SceneKey];
  /** Feature slices to add before `prepare` runs, as the screens would when built. */
  slices?: Record<string, SliceReducer>;
  /** Runs on the fresh store before the first scene is drawn. */
  prepare?: (store: InjectableStore) => void;
}

/** Draws `first` in a real stack over a real store, so that `goTo` and `goBack` work as in the app. */
export async function renderScenes({ screens, first, params, slices, prepare }: SceneSetup) {
  const { store } = configureStore();
  if (slices) {
    const { injectReducer } = getInjectors(store);
    for (const [key, reducer] of Object.entries(slices)) injectReducer(key, reducer);
  }
  prepare?.(store);
  registerSceneTypes(SceneKeys.map((key) => ({ key, type: typeOf(key) })));
  const Stack = createStackNavigator();
  await render(
    <Provider store={store}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName={first} screenOptions={{ headerShown: false, animation: 'none' }}>
          {SceneKeys.map((key) => (
            <Stack.Screen
              key={key}
              name={key}
              component={screens[key] ?? PendingScreen}
              initialParams={key === first ? params : undefined}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  await settle();
  return {
    store,
    /** The scene keys on the stack, bottom first. */
    stack: () => navigationRef.getRootState()?.routes.map((route) => route.name),
    current: () => navigationRef.getCurrentRoute(),
  };
}

/** Lets the stack finish its transitions: its animation frames are zero-delay timers here. */
export async function settle() {
  await act(async () => {
    for (let frame = 0; frame < 6; frame += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** Runs a navigation step and lets the screens settle. */
export async function navigate(step: () => unknown) {
  await act(async () => {
    step();
  });
  await settle();
}
