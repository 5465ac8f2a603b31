import React, { createContext, useEffect, useState, type ReactNode } from 'react';

import { devLog } from '../platform/devLog';
import { subscribeNetwork } from '../platform/network';

export interface NetworkContextValue {
  /** True until the platform reports the phone offline. */
  isConnected: boolean;
}

export const NetworkContext = createContext<NetworkContextValue>({ isConnected: true });

/** Follows whether the phone is connected and hands it to every screen below. */
export function NetworkProvider({ children }: { children: ReactNode }) {
  const [isConnected, setIsConnected] = useState(true);

  useEffect(
    () =>
      subscribeNetwork((status) => {
        devLog('NetworkProvider', `Connection type ${status.type}, connected ${String(status.isConnected)}`);
        setIsConnected(status.isConnected);
      }),
    [],
  );

  return <NetworkContext.Provider value={{ isConnected }}>{children}</NetworkContext.Provider>;
}
