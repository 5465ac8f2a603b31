import React, { useLayoutEffect, useState, type ComponentType } from 'react';
import { useAppStore } from '../store/hooks';
import type { SliceReducer } from '../store/types';
import { getInjectors } from './reducerInjectors';

/**
 * Wraps a screen so that its feature slice is in the store before the screen is drawn.
 * The slice is added outside of rendering (a layout effect, before the first paint), so that
 * no other mounted component is told of a store change while React is rendering.
 */
export function withReducer<P extends object, K extends string = string>({ key, reducer }: { key: K; reducer: SliceReducer<K> }) {
  return (Screen: ComponentType<P>) => {
    function WithReducer(props: P) {
      const store = useAppStore();
      const [ready, setReady] = useState(() => store.injectedReducers?.[key] === reducer);
      useLayoutEffect(() => {
        getInjectors(store).injectReducer(key, reducer);
        setReady(true);
      }, [store]);
      return ready ? <Screen {...props} /> : null;
    }
    const label = Screen.displayName || Screen.name || 'Component';
    WithReducer.displayName = `withReducer(${label})`;
    // Keep the screen's own static settings.
    for (const name of Object.getOwnPropertyNames(Screen)) {
      if (!(name in WithReducer) && name !== 'displayName') {
        (WithReducer as any)[name] = (Screen as any)[name];
      }
    }
    return WithReducer as ComponentType<P>;
  };
}
