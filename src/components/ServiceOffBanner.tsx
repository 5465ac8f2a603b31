import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Colors } from '../config/Colors';
import { Text } from './AppText';
import type { Account } from '../api/types';
import { FontSize, Spacing } from '../config/Metrics';
import { strings } from '../utils/strings';

/** The notice's red, darker than the theme's error colour. */
const SERVICE_OFF_RED = Colors.serviceOff;

/**
 * For the order screens: the notice shows while no account is loaded, or while the account
 * cannot order (an account without the flag counts as one that cannot).
 */
export function serviceOffForOrderScreens(user: Account | null | undefined): boolean {
  return !user || !user.can_order;
}

/** For the help screen: the notice shows only for a loaded account that cannot order. */
export function serviceOffForHelp(user: Account | null | undefined): boolean {
  return !!user && !user.can_order;
}

export interface ServiceOffBannerProps {
  /** Shows the notice; while false nothing is drawn and no room is taken. */
  display: boolean;
}

/** The red strip that tells the user the service has not opened in their area yet. */
export function ServiceOffBanner({ display }: ServiceOffBannerProps) {
  if (!display) return null;
  return (
    <View style={styles.strip} testID="service-off-banner">
      <Text font="bold" size="small" color="onError" style={styles.text}>
        {strings.get('serviceOff')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // 25 high for one line; on a screen too narrow for the whole notice it wraps rather than
  // cutting the text short.
  strip: {
    width: '100%',
    minHeight: 25,
    paddingHorizontal: Spacing.tiny,
    backgroundColor: SERVICE_OFF_RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { textAlign: 'center', lineHeight: Math.round(FontSize.small * 1.4) },
});
