/*
 * Shows a static success page whose second line of text and button target depend on one route
 * parameter, the role. The role is reduced to a single yes/no value during render and both choices
 * read it, so the promise in the text and the scene the button opens stay in step. The page keeps
 * no state and sends nothing; it is left through `goTo` when the button is pressed.
 */
import React from 'react';
import { Image, View } from 'react-native';
import { Text } from '../../components/AppText';
import { signupCheck } from '../../assets/imgs';
import { Button } from '../../components/Button';
import { Colors } from '../../config/Colors';
import { Spacing, sizedStyles } from '../../config/Metrics';
import { goTo } from '../../router/navigation';
import { heightForWidth } from '../../utils/images';
import { strings } from '../../utils/strings';
import type { SignupSuccessParams } from '../../router/sceneParams';

/**
 * The fixed side of the check mark. Its height is derived from this width in the styles, so a new
 * size needs a change here only.
 */
const CHECK_WIDTH = 60;

export type { SignupSuccessParams } from '../../router/sceneParams';

/** The welcome once a new account is confirmed; leads to the role's main scene. */
export function SignupSuccess({ route }: { route?: { params?: SignupSuccessParams } }) {
  const styles = useStyles();
  // Only the exact role 'user' counts as a client. With 'vendor', 'transporter' or no params at
  // all the text is `willGetOrders` and the button opens 'Market'.
  const isClient = route?.params?.role === 'user';
  const nextLabel = strings.get('next');
  return (
    <View style={styles.screen} testID="scene-SignupSuccess">
      <View style={styles.top}>
        <Text font="bold" size="xxLarge" color="secondary" style={styles.title} accessibilityRole="header">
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
        <Text font="regular" size="medium" color="primary" style={styles.line}>
          {strings.get('welcome')}
          <Text font="bold" color="secondary">{` ${strings.get('korvani')} `}</Text>
        </Text>
        <Text font="regular" size="medium" color="primary" style={styles.line}>
          {strings.get(isClient ? 'startOrdering' : 'willGetOrders')}
        </Text>
        <Button
          size="large"
          type="filled"
          secondary
          onPress={() => goTo(isClient ? 'Home' : 'Market')}
          accessibilityLabel={nextLabel}
          style={styles.nextButton}
          label={nextLabel}
        />
      </View>
    </View>
  );
}

/**
 * The top block takes a third of the device height, 300 of 900, and packs its content at its
 * bottom edge, so the title and the check sit just above the body.
 */
const useStyles = sizedStyles(({ DeviceHeight }) => ({
  screen: { flex: 1, backgroundColor: Colors.background, alignItems: 'center' },
  top: { height: DeviceHeight / 3, justifyContent: 'flex-end', alignItems: 'center', paddingHorizontal: Spacing.large },
  title: { textAlign: 'center' },
  check: { width: CHECK_WIDTH, height: heightForWidth(signupCheck, CHECK_WIDTH, 1), marginTop: Spacing.big },
  body: { alignItems: 'center', paddingHorizontal: Spacing.large, marginTop: Spacing.large },
  line: { textAlign: 'center', marginTop: Spacing.xSmall },
  nextButton: { marginTop: Spacing.xLarge },
}));
