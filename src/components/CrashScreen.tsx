import React from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { logo } from '../assets/imgs';
import { Colors } from '../config/Colors';
import { Spacing } from '../config/Metrics';
import { heightForWidth } from '../utils/images';
import { strings } from '../utils/strings';
import { Text } from './AppText';
import { Button } from './Button';

const LOGO_WIDTH = 160;

/** Shown in place of the app when drawing it failed: the failure is already reported, and
 * "retry" draws the app anew from the store, which the failure left as it was. */
export function CrashScreen({ retry }: { retry: () => void }) {
  return (
    <View style={styles.screen} testID="crash-screen">
      <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Korvani" />
      <Text font="bold" size="big" color="primary" align="center" accessibilityRole="header">
        {strings.get('crashTitle')}
      </Text>
      <Text font="regular" size="small" color="primary" align="center" style={styles.message}>
        {strings.get('crashMessage')}
      </Text>
      <Button
        size="large"
        type="filled"
        primary
        label={strings.get('crashRetry')}
        accessibilityLabel={strings.get('crashRetry')}
        onPress={retry}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.xBig, backgroundColor: Colors.surface },
  logo: { width: LOGO_WIDTH, height: heightForWidth(logo, LOGO_WIDTH, 2.4), marginBottom: Spacing.xBig },
  message: { marginTop: Spacing.regular, marginBottom: Spacing.xBig },
});
