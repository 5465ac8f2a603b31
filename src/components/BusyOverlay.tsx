import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Colors } from '../config/Colors';
import { Spacing } from '../config/Metrics';
import { Text } from './AppText';

/**
 * A dimmed layer over the whole screen with a spinner in its middle, shown while a request
 * runs. It takes every touch, so nothing beneath it can be pressed meanwhile. `label`, when
 * given, says under the spinner what is being waited for.
 */
export function BusyOverlay({ label }: { label?: string } = {}) {
  return (
    <View
      style={styles.layer}
      pointerEvents="auto"
      onStartShouldSetResponder={() => true}
      accessibilityLabel={label ?? 'جار التحميل'}
      accessibilityState={{ busy: true }}
      aria-busy
      testID="busy-overlay"
    >
      <ActivityIndicator size="large" color={Colors.secondaryVariant} />
      {label ? (
        <Text font="regular" size="medium" color="onPrimary" style={styles.label} accessibilityRole="progressbar">
          {label}
        </Text>
      ) : null}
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
  label: { marginTop: Spacing.medium, textAlign: 'center', writingDirection: 'rtl' },
});
