/*
 * Keeps the open flag and the price of the help dialog in one state object and shares them through
 * context, with the two callbacks that change them. After showPriceHelp(30) consumers read true
 * and 30; hidePriceHelp takes them back to false and 0. The dialog is drawn after the children and
 * receives only the close callback, not the price.
 */
import React, { createContext, useCallback, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { PriceHelpDialog } from '../components/PriceHelpDialog';

export interface ModalsContextValue {
  displayPriceHelp: boolean;
  /** The service price shown where the help was opened. */
  price: number;
  showPriceHelp: (price: number) => void;
  hidePriceHelp: () => void;
}

export const ModalsContext = createContext<ModalsContextValue>({
  displayPriceHelp: false,
  price: 0,
  showPriceHelp: () => undefined,
  hidePriceHelp: () => undefined,
});

/** Owns the app-wide dialogs: the price help, which any screen below can open with a price. */
export function ModalsProvider({ children }: { children: ReactNode }) {
  const [state, setState] = useState({ displayPriceHelp: false, price: 0 });

  const showPriceHelp = useCallback((price: number) => setState({ displayPriceHelp: true, price }), []);
  const hidePriceHelp = useCallback(() => setState({ displayPriceHelp: false, price: 0 }), []);

  // Both callbacks keep their identity, so this value changes only with the state, and a mere
  // re-render of the provider does not re-render its consumers.
  const value = useMemo(() => ({ ...state, showPriceHelp, hidePriceHelp }), [state, showPriceHelp, hidePriceHelp]);

  return (
    <ModalsContext.Provider value={value}>
      <View style={styles.fill}>
        {children}
        {state.displayPriceHelp ? <PriceHelpDialog onClose={hidePriceHelp} /> : null}
      </View>
    </ModalsContext.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
