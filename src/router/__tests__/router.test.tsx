/*
 * Tests the scene table and the real router together. The navigation tests mount the whole app
 * router with a fresh store, wait for the start to settle on Login, then call `goTo` and `goBack`
 * and compare the resulting stack of scene names. Hardware back handlers are captured in a list so
 * a press can be played by hand. The focus test mounts a small navigator of its own on the same
 * `navigationRef`.
 */
import React from 'react';
import { BackHandler } from 'react-native';
import { MenuProvider } from 'react-native-popup-menu';
import { Provider } from 'react-redux';
import { act, render, screen } from '@testing-library/react-native';
import { configureStore } from '../../configureStore';
import { AppRouter } from '../AppRouter';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { goBack, goTo, navigationRef, useSceneFocus } from '../navigation';
import { SceneKeys } from '../sceneKeys';
import { getScenes } from '../scenes';

/**
 * Scene names from the bottom of the stack to the top, so the last one is the scene on show.
 */
const stack = () => navigationRef.getRootState()?.routes.map((route) => route.name);

describe('the scene table', () => {
  it('registers each of the 31 keys once, in group order, CheckAuth first shown', () => {
    const scenes = getScenes();
    expect(scenes.map((scene) => scene.key)).toEqual([...SceneKeys]);
    expect(scenes.filter((scene) => scene.initial).map((scene) => scene.key)).toEqual(['CheckAuth']);
  });

  // The three groups cover the whole table: 6 reset, 1 replace and 24 without a type make 31. A
  // scene without a type is pushed by `goTo`.
  it('gives each scene its type', () => {
    const byType = (type?: string) =>
      getScenes()
        .filter((scene) => scene.type === type)
        .map((scene) => scene.key);
    expect(byType('reset')).toEqual(['Login', 'VerifyCode', 'SignupSuccess', 'CheckAuth', 'Home', 'Market']);
    expect(byType('replace')).toEqual(['Clarifications']);
    expect(byType(undefined)).toHaveLength(24);
  });
});

describe('navigation', () => {
  // Back handlers in the order they were registered. The list is emptied in place before each
  // test, since the mock below keeps pushing to this same array.
  const handlers: (() => boolean | null | undefined)[] = [];
  let exitApp: jest.SpyInstance;

  beforeEach(async () => {
    handlers.length = 0;
    // Replaces the platform's registration, so that the handlers of both the router library and
    // the app land in `handlers`, and removing a subscription takes its handler out again.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const { store } = configureStore();
    await render(
      <MenuProvider skipInstanceCheck>
        <Provider store={store}>
          <AppRouter />
        </Provider>
      </MenuProvider>,
    );
    // Without a session copy the start scene resets to Login.
    expect(await screen.findByTestId('scene-Login')).toBeTruthy();
  });

  // Navigation changes state inside the container; the async `act` lets the redraw and its effects
  // finish before the stack is read.
  const go = async (run: () => void) => {
    await act(async () => {
      run();
    });
  };

  /** The platform asks the newest handler first and stops at the first that claims the press. */
  const pressHardwareBack = () => {
    // Reverses a copy, which keeps the registration order intact and leaves the loop unaffected if
    // a handler unsubscribes while it runs.
    for (const handler of [...handlers].reverse()) {
      if (handler()) return true;
    }
    return false;
  };

  it('pushes plain scenes, resets to Home and cannot go back from it', async () => {
    expect(stack()).toEqual(['Login']);
    await go(() => goTo('Home'));
    await go(() => goTo('NeedsTransporter'));
    expect(stack()).toEqual(['Home', 'NeedsTransporter']);
    await go(() => goTo('Orders', { pop: 'Home' }));
    expect(stack()).toEqual(['Home', 'NeedsTransporter', 'Orders']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ pop: 'Home' });
    // A reset drops everything: three scenes become one, although Home already lay at the bottom.
    // With nothing beneath it, `goBack` then answers false.
    await go(() => goTo('Home'));
    expect(stack()).toEqual(['Home']);
    expect(goBack()).toBe(false);
  });

  it('replaces the current scene with Clarifications, keeping the depth', async () => {
    await go(() => goTo('Market'));
    await go(() => goTo('Jobs'));
    // Jobs was pushed on Market, giving a depth of 2; Clarifications takes the place of Jobs, so
    // the depth stays 2 and going back would lead to Market.
    await go(() => goTo('Clarifications'));
    expect(stack()).toEqual(['Market', 'Clarifications']);
  });

  it('the hardware back button leaves the app instead of popping OrderDetails', async () => {
    await go(() => goTo('Home'));
    await go(() => goTo('Orders'));
    await go(() => goTo('OrderDetails'));
    // The router's own handler is there too, and would pop the scene if it were asked.
    expect(handlers.length).toBeGreaterThanOrEqual(2);
    let claimed = false;
    await act(async () => {
      claimed = pressHardwareBack();
    });
    // The app's handler must claim the press. Were it to return false, the loop would go on to the
    // router's handler, which pops OrderDetails, and the stack below would be one shorter.
    expect(claimed).toBe(true);
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(['Home', 'Orders', 'OrderDetails']);
  });
});

describe('focus', () => {
  // Uses a plain two-scene navigator in place of the app's table. `goTo` finds no type for
  // OrderDetails whether or not the table has been registered, so it pushes.
  it('tells a scene each time it gains focus, including when the scene above it goes', async () => {
    const Stack = createStackNavigator();
    const focused: string[] = [];
    const List = () => {
      // The braces matter: `push` returns a number, and whatever the callback returns is handed on
      // as the cleanup for losing focus.
      useSceneFocus(() => {
        focused.push('list');
      });
      return null;
    };
    const Details = () => null;
    await render(
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Orders" component={List} />
          <Stack.Screen name="OrderDetails" component={Details} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    expect(focused).toEqual(['list']);
    await act(async () => goTo('OrderDetails'));
    await act(async () => {
      goBack();
    });
    // One entry from the first showing and one from the return; covering the list with
    // OrderDetails adds none.
    expect(focused).toEqual(['list', 'list']);
  });
});
