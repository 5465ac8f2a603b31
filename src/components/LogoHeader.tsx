/*
 * Draws a full-width band, a quarter of the screen high, that centres the logo and, when given, a
 * name beneath it.
 */
import React from 'react';
import { Image, View } from 'react-native';
import { Text } from './AppText';
import { logo } from '../assets/imgs';
import { Colors } from '../config/Colors';
import { Spacing, sizedStyles } from '../config/Metrics';
import { heightForWidth } from '../utils/images';

/**
 * CrashScreen passes its own 2.4 for the same picture, so a change here does not reach it.
 */
const LOGO_RATIO = 2.4;

/** The white band with the app's logo at the top of the sign-in screens. */
export function LogoHeader({ name }: { name?: string }) {
  const styles = useStyles();
  return (
    <View style={styles.band}>
      <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityRole="image" accessibilityLabel="Korvani" />
      {name ? (
        <Text font="regular" size="large" color="secondaryVariant" style={styles.name}>
          {name}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * On a 400 by 800 screen the band is 200 high and the logo 160 wide. The logo's width factor
 * stands twice and must change in both places, or its height is worked out for another width.
 */
const useStyles = sizedStyles(({ DeviceHeight, DeviceWidth }) => ({
  band: {
    width: DeviceWidth,
    height: DeviceHeight / 4,
    backgroundColor: Colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: DeviceWidth * 0.4, height: heightForWidth(logo, DeviceWidth * 0.4, LOGO_RATIO) },
  name: { marginTop: Spacing.small },
}));
