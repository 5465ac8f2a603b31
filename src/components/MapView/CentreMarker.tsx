import React from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { marker } from '../../assets/imgs';

const WIDTH = 36;
const HEIGHT = 48;

/** The pin standing at the map's centre: its point (the picture's bottom centre) is the place
 * that will be chosen. Touches go through it to the map. */
export function CentreMarker() {
  return (
    <View style={styles.layer} pointerEvents="none">
      <Image source={marker} style={styles.pin} testID="centre-marker" />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  // Lifted by half its height so that the point, not the middle, is at the centre.
  pin: { width: WIDTH, height: HEIGHT, resizeMode: 'contain', marginBottom: HEIGHT },
});
