/*
 * Signs a user in and opens the three other ways on: password recovery, sign-up and guest mode.
 * The typed phone and password live in the `auth` slice, which the recovery and registration
 * scenes also read, while the error marks are local to this screen. `signIn` checks both texts
 * before it dispatches `login`, whose progress and failure return through the slice. The ways to
 * sign-up and guest mode both lead to AccountType, and the guest flag set here decides where that
 * scene goes next.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { fontOf, Text } from '../../components/AppText';
import { Button } from '../../components/Button';
import { Colors } from '../../config/Colors';
import { ErrorText, FontSize, Spacing } from '../../config/Metrics';
import { goTo } from '../../router/navigation';
import type { AppDispatch, RootState } from '../../store/types';
import { injectLocales, strings } from '../../utils/strings';
import { withReducer } from '../../utils/withReducer';
import { resetAuthError, setIsGuest, updateInputValue } from './actions';
import { FormInput } from '../../components/FormInput';
import { PhoneField } from './components/PhoneField';
import { LogoHeader } from '../../components/LogoHeader';
import { login } from './operations';
import { reducer, selectAuth } from './reducer';
import { authStrings } from './strings';
import { toAsciiDigits, validateField } from '../../utils/validation';
import { withPushDeviceId } from '../../notifications/withPushDeviceId';
import { TermsLinks } from './components/TermsLinks';

/**
 * Every button and both fields are disabled while `fetchingLogin` is true, so no second request or
 * change of scene starts from here during a sign-in.
 */
function LoginScreen() {
  // Has to run before the first `strings.get` of this render, and so before the child components
  // draw. ForgotPassword relies on it too, as it merges no texts itself.
  injectLocales({ ar: authStrings });
  const dispatch = useDispatch<AppDispatch>();
  const { phone, password, fetchingLogin, loginError, errorMessage } = useSelector(selectAuth);
  // Goes along with the sign-in request as it stands at the press; `signIn` does not wait for it
  // or check it.
  const oneSignalPlayerId = useSelector((state: RootState) => state.global.oneSignalPlayerId);
  const [phoneHasError, setPhoneHasError] = useState(false);
  const [passwordHasError, setPasswordHasError] = useState(false);
  // Kept apart from the two format flags because it covers both fields at once: each one combines
  // it with its own emptiness, so with a phone typed and no password only the password is marked.
  const [emptyFields, setEmptyFields] = useState(false);

  const signIn = () => {
    // An empty field ends the attempt before any format check, so the format marks keep what the
    // last check gave them.
    if (!phone || !password) {
      setEmptyFields(true);
      return;
    }
    // The format check and the request use the same converted copy. A number typed in Arabic
    // digits with a space after it is checked and sent as ASCII digits without the space.
    const trimmedPhone = toAsciiDigits(phone).trim();
    // Both results are worked out before either is acted on, so one press can mark both fields.
    const phoneOk = validateField('phone', trimmedPhone);
    const passwordOk = validateField('password', password.trim());
    if (!phoneOk || !passwordOk) {
      // Sets both flags, not just the failing one: a phone that is now right loses its mark even
      // when the password still fails.
      setPhoneHasError(!phoneOk);
      setPasswordHasError(!passwordOk);
      return;
    }
    setPhoneHasError(false);
    setPasswordHasError(false);
    // Nothing here reads the result. `fetchingLogin`, `loginError` and `errorMessage` in the slice
    // drive the screen from now on.
    void dispatch(login({ phone: trimmedPhone, password, oneSignalPlayerId }));
  };

  // The error is reset before the move because recovery reads the same slice, with the same
  // `errorMessage`.
  const openRecovery = () => {
    dispatch(resetAuthError());
    goTo('ForgotPassword');
  };

  // The guest flag must be cleared here. If an earlier press on "later" had left it true,
  // `nextStepOf` would send the new account's owner to Home instead of on through the sign-up.
  const createAccount = () => {
    dispatch(resetAuthError());
    dispatch(setIsGuest(false));
    goTo('AccountType');
  };

  // A guest still passes through AccountType and picks a role there; with the flag set, its Next
  // leads to Home for any role.
  const continueAsGuest = () => {
    dispatch(setIsGuest(true));
    goTo('AccountType');
  };

  const loginLabel = strings.get('login');

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="scene-Login">
      <LogoHeader />
      <View style={styles.form}>
        <PhoneField phone={phone} editable={!fetchingLogin} error={phoneHasError || (emptyFields && !phone)} />
        <FormInput
          value={password}
          placeholder={strings.get('password')}
          iconLeft="lock-closed"
          secureTextEntry
          editable={!fetchingLogin}
          onChangeText={(text) => dispatch(updateInputValue({ password: text }))}
          error={passwordHasError || (emptyFields && !password)}
          errorText={strings.get(passwordHasError ? 'passwordFormatError' : 'requiredField')}
        />
        {loginError ? <Text style={styles.errorLine}>{errorMessage}</Text> : null}

        <Button
          size="large"
          type="filled"
          primary
          disabled={fetchingLogin}
          onPress={signIn}
          accessibilityLabel={loginLabel}
          style={styles.mainButton}
          busy={fetchingLogin}
          label={loginLabel}
        />

        <Button
          size="large"
          type="outlined"
          primary
          disabled={fetchingLogin}
          onPress={openRecovery}
          style={styles.borderless}
          label={strings.get('forgotPassword')}
          labelFont="regular"
        />

        <Button
          size="large"
          type="filled"
          secondary
          disabled={fetchingLogin}
          onPress={createAccount}
          style={styles.mainButton}
          label={strings.get('createAccount')}
        />

        <View style={styles.terms}>
          <Text style={styles.termsText}>{strings.get('explainCgu')}</Text>
          <TermsLinks style={styles.termsText} />
        </View>

        <Button
          size="large"
          type="outlined"
          primary
          disabled={fetchingLogin}
          onPress={continueAsGuest}
          style={styles.mainButton}
          label={strings.get('loginLater')}
          labelFont="regular"
        />
      </View>
    </ScrollView>
  );
}

/** The sign-in scene; also the door to recovery, sign-up and the guest mode. */
export const Login = withReducer({ key: 'auth', reducer })(withPushDeviceId(LoginScreen));

/**
 * `borderless` makes the recovery button, an outlined one, look like a plain text link.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  content: { flexGrow: 1, alignItems: 'center', paddingBottom: Spacing.large },
  form: { alignItems: 'center', paddingTop: Spacing.xBig },
  errorLine: ErrorText,
  mainButton: { marginTop: 14 },
  borderless: { marginTop: Spacing.xSmall, borderWidth: 0, backgroundColor: Colors.transparent },
  terms: { marginTop: 18, alignItems: 'center' },
  termsText: {
    color: Colors.primary,
    ...fontOf('regular'),
    fontSize: FontSize.tiny,
    textAlign: 'center',
  },
});
