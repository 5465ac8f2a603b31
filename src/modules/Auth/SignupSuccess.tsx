import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { signupCheck } from '../../assets/imgs';
import { Button } from '../../components/Button';
import { Colors } from '../../config/Colors';
import { DeviceHeight, FontFamily, FontSize } from '../../config/Metrics';
import { goTo } from '../../router/navigation';
import { heightForWidth } from '../../utils/images';
import { strings } from '../../utils/strings';

const CHECK_WIDTH = 60;

export interface SignupSuccessParams {
  role?: string;
}

/** The welcome once a new account is confirmed; leads to the role's main scene. */
export function SignupSuccess({ route }: { route?: { params?: SignupSuccessParams } }) {
  const isClient = route?.params?.role === 'user';
  const nextLabel = strings.get('next');
  return (
    <View style={styles.screen} testID="scene-SignupSuccess">
      <View style={styles.top}>
        <Text style={styles.title} accessibilityRole="header">
          {strings.get('signUpSuccess')}
        </Text>
        <Image
          source={signupCheck}
          style={styles.check}
          resizeMode="contain"
          accessibilityRole="image"
          accessibilityLabel={strings.get('signUpSuccess')}
        />
      </View>
      <View style={styles.body}>
        <Text style={styles.line}>
          {strings.get('welcome')}
          <Text style={styles.appName}>{` ${strings.get('korvani')} `}</Text>
        </Text>
        <Text style={styles.line}>{strings.get(isClient ? 'startOrdering' : 'willGetOrders')}</Text>
        <Button
          size="large"
          type="filled"
          secondary
          onPress={() => goTo(isClient ? 'Home' : 'Market')}
          accessibilityLabel={nextLabel}
          style={styles.nextButton}
        >
          <Text style={styles.buttonText}>{nextLabel}</Text>
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background, alignItems: 'center' },
  top: { height: DeviceHeight / 3, justifyContent: 'flex-end', alignItems: 'center', paddingHorizontal: 24 },
  title: {
    color: Colors.secondary,
    fontFamily: FontFamily.defaultBoldFont,
    fontSize: FontSize.xxLarge,
    textAlign: 'center',
  },
  check: { width: CHECK_WIDTH, height: heightForWidth(signupCheck, CHECK_WIDTH, 1), marginTop: 16 },
  body: { alignItems: 'center', paddingHorizontal: 24, marginTop: 24 },
  line: {
    color: Colors.primary,
    fontFamily: FontFamily.defaultFont,
    fontSize: FontSize.medium,
    textAlign: 'center',
    marginTop: 6,
  },
  appName: { color: Colors.secondary, fontFamily: FontFamily.defaultBoldFont },
  nextButton: { marginTop: 32 },
  buttonText: { color: Colors.onSecondary, fontFamily: FontFamily.defaultBoldFont, fontSize: FontSize.small },
});
