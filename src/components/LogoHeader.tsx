/*
 * Draws a band as wide as the device and a quarter of its height, with the logo centred in it and
 * the optional name below.
 */
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Text } from './AppText';
import { logo } from '../assets/imgs';
import { Colors } from '../config/Colors';
import { DeviceHeight, DeviceWidth, Spacing } from '../config/Metrics';
import { heightForWidth } from '../utils/images';

/**
 * Worked out once, when the module loads: a device 400 wide gives a logo 160 wide.
 */
const LOGO_WIDTH = DeviceWidth * 0.4;
const LOGO_RATIO = 2.4;

/** The white band with the app's logo at the top of the sign-in screens. */
export function LogoHeader({ name }: { name?: string }) {
  // An empty name counts as none, so no Text or margin shifts the logo from the middle.
  return (
    <View style={styles.band}>
      <Image
        source={logo}
        style={styles.logo}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel="Korvani"
      />
      {name ? <Text font="regular" size="large" color="secondaryVariant" style={styles.name}>{name}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    width: DeviceWidth,
    height: DeviceHeight / 4,
    backgroundColor: Colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: LOGO_WIDTH, height: heightForWidth(logo, LOGO_WIDTH, LOGO_RATIO) },
  name: { marginTop: Spacing.small },
});
