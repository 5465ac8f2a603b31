import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Colors } from '../config/Colors';
import { BorderRadius, Spacing } from '../config/Metrics';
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
      {label ? (
        // A panel of its own, so that the words stay readable over whatever the screen shows.
        <View style={styles.panel}>
          <ActivityIndicator size="large" color={Colors.secondaryVariant} />
          <Text font="regular" size="medium" color="onPrimary" style={styles.label} accessibilityRole="progressbar">
            {label}
          </Text>
        </View>
      ) : (
        <ActivityIndicator size="large" color={Colors.secondaryVariant} />
      )}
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
  panel: {
    alignItems: 'center',
    paddingVertical: Spacing.big,
    paddingHorizontal: Spacing.large,
    marginHorizontal: Spacing.large,
    borderRadius: BorderRadius.medium,
    backgroundColor: Colors.primary,
  },
  label: { marginTop: Spacing.medium, textAlign: 'center', writingDirection: 'rtl' },
});
