import React, { type ReactNode } from 'react';

/** Passes its children through until the order screens that read it are built. */
export function AppStateProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
