import React, { createContext, useEffect, useState, type ReactNode } from 'react';

import { getAppState, subscribeAppState } from '../platform/appState';
import type { AppStateName } from '../platform/appState/types';
import { devLog } from '../platform/devLog';
import { addURLListener, getInitialURL } from '../platform/links';

export interface AppStateContextValue {
  /** "active" in the foreground, otherwise the platform's background state. */
  appState: AppStateName;
}

export const AppStateContext = createContext<AppStateContextValue>({ appState: 'active' });

/** The link that lands on the sign-in screen; recognised, but the app opens as usual. */
const LOGIN_LINK = '://login';

/** What the app does with a link that opens it: it recognises the sign-in link and acts on none. */
export function handleOpenURL(url: string): void {
  if (url.includes(LOGIN_LINK)) {
    devLog('AppStateProvider', 'Sign-in link received');
  }
}

/** Follows whether the app is in the foreground and receives the links that open it. */
export function AppStateProvider({ children }: { children: ReactNode }) {
  const [appState, setAppState] = useState<AppStateName>(getAppState);

  useEffect(() => {
    let alive = true;
    const stopAppState = subscribeAppState(setAppState);
    const stopLinks = addURLListener(handleOpenURL);
    getInitialURL()
      .then((url) => {
        if (alive && url) handleOpenURL(url);
      })
      .catch((error: unknown) => devLog('AppStateProvider', 'No start link', error));
    return () => {
      alive = false;
      stopAppState();
      stopLinks();
    };
  }, []);

  return <AppStateContext.Provider value={{ appState }}>{children}</AppStateContext.Provider>;
}
