/*
 * Sends a password recovery request for a phone number. The number lives in the shared `auth`
 * slice while the two error marks are local, so `send` checks the stored text, marks the field or
 * dispatches the operation. Progress and failure come back through the same slice, which locks the
 * field and button and shows the message.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { Text } from '../../components/AppText';
import { Button } from '../../components/Button';
import { Colors } from '../../config/Colors';
import { ErrorText, Spacing } from '../../config/Metrics';
import type { AppDispatch } from '../../store/types';
import { strings } from '../../utils/strings';
import { withReducer } from '../../utils/withReducer';
import { BackArrow } from '../../components/BackArrow';
import { PhoneField } from './components/PhoneField';
import { LogoHeader } from '../../components/LogoHeader';
import { forgotPassword } from './operations';
import { reducer, selectAuth } from './reducer';
import { toAsciiDigits, validateField } from '../../utils/validation';

// Reached from Login only, which has merged the sign-in texts.
function ForgotPasswordScreen() {
  const dispatch = useDispatch<AppDispatch>();
  // This is the same `phone` that Login edits, so a number typed there is already filled in here.
  const { phone, fetchingForgot, forgotError, errorMessage } = useSelector(selectAuth);
  const [phoneHasError, setPhoneHasError] = useState(false);
  // Once set, this stays true. The field is marked only while the phone is also empty, so the mark
  // goes as soon as something is typed.
  const [emptyFields, setEmptyFields] = useState(false);

  // Emptiness is tested before the format, since the two set different flags.
  const send = () => {
    if (!phone) {
      setEmptyFields(true);
      return;
    }
    // Only this local copy is converted and trimmed; the field keeps the text as it was typed.
    const trimmedPhone = toAsciiDigits(phone).trim();
    if (!validateField('phone', trimmedPhone)) {
      setPhoneHasError(true);
      return;
    }
    // The promise is not awaited: `fetchingForgot` and `forgotError` report the outcome. A format
    // mark from an earlier try is cleared only here, once a number has passed.
    void dispatch(forgotPassword({ phone: trimmedPhone }));
    setPhoneHasError(false);
  };

  const sendLabel = strings.get('send');

  return (
    <View style={styles.screen} testID="scene-ForgotPassword">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <LogoHeader />
        <View style={styles.form}>
          <PhoneField phone={phone} editable={!fetchingForgot} error={phoneHasError || (emptyFields && !phone)} />
          {forgotError ? <Text style={styles.errorLine}>{errorMessage}</Text> : null}
          <Button
            size="large"
            type="filled"
            primary
            disabled={fetchingForgot}
            onPress={send}
            accessibilityLabel={sendLabel}
            style={styles.button}
            busy={fetchingForgot}
            label={sendLabel}
          />
        </View>
      </ScrollView>
      <BackArrow />
    </View>
  );
}

/** The password recovery scene, on top of Login. */
export const ForgotPassword = withReducer({ key: 'auth', reducer })(ForgotPasswordScreen);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  content: { flexGrow: 1, alignItems: 'center', paddingBottom: Spacing.large },
  form: { alignItems: 'center', paddingTop: 30 },
  errorLine: ErrorText,
  button: { marginTop: Spacing.xBig },
});
