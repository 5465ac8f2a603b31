import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Colors } from '../config/Colors';

/**
 * A dimmed layer over the whole screen with a spinner in its middle, shown while a request
 * runs. It takes every touch, so nothing beneath it can be pressed meanwhile.
 */
export function BusyOverlay() {
  return (
    <View
      style={styles.layer}
      pointerEvents="auto"
      onStartShouldSetResponder={() => true}
      accessibilityLabel="جار التحميل"
      accessibilityState={{ busy: true }}
      aria-busy
      testID="busy-overlay"
    >
      <ActivityIndicator size="large" color={Colors.secondaryVariant} />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: Colors.busyVeil,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
    elevation: 10,
  },
});
