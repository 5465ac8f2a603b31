import React, { useEffect, useMemo } from 'react';
import { BackHandler } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackCardInterpolationProps } from '@react-navigation/stack';
import { flushPendingNavigation, navigationRef, registerSceneTypes } from './navigation';
import { getScenes } from './scenes';

const Stack = createStackNavigator();

/** The incoming scene fades in over the outgoing one. */
const forFade = ({ current }: StackCardInterpolationProps) => ({
  cardStyle: { opacity: current.progress },
});

const screenOptions = {
  headerShown: false,
  gestureEnabled: false,
  cardStyleInterpolator: forFade,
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

export function AppRouter() {
  const scenes = useMemo(() => {
    const list = getScenes();
    registerSceneTypes(list);
    return list;
  }, []);
  const initial = scenes.find((scene) => scene.initial)?.key ?? 'CheckAuth';
  useBackLeavesApp();

  return (
    <NavigationContainer
      ref={navigationRef}
      onReady={flushPendingNavigation}
      documentTitle={{ formatter: () => 'Korvani' }}
    >
      <Stack.Navigator initialRouteName={initial} screenOptions={screenOptions}>
        {scenes.map((scene) => (
          <Stack.Screen key={scene.key} name={scene.key} component={scene.component} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
