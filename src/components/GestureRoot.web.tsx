import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The web needs no gesture root: the stack navigator handles no gestures in the browser, and
 * leaving the gesture library out keeps it out of the web bundle.
 */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
