/*
 * Takes a short code from a new account and sends it for confirmation, with a resend button that a
 * countdown holds back. The typed code and the timer flags live in the component, while the busy
 * flag and the error text come from the auth slice, tied to the key 'auth' by `withReducer`.
 * `initTimer` and `canResend` form a loop with `ResendCountdown`: the end of the countdown enables
 * the button, a press disables it and raises `initTimer`, and the restarted countdown lowers it
 * again.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { fontOf, Text } from '../../components/AppText';
import { Button } from '../../components/Button';
import { Colors } from '../../config/Colors';
import { ErrorText, FontSize, Spacing } from '../../config/Metrics';
import type { AppDispatch, RootState } from '../../store/types';
import { injectLocales, strings } from '../../utils/strings';
import { withReducer } from '../../utils/withReducer';
import { LogoHeader } from '../../components/LogoHeader';
import { FormInput } from '../../components/FormInput';
import { toAsciiDigits } from '../../utils/validation';
import { confirmCode, resendCode } from './operations';
import { reducer, selectAuth } from './reducer';
import { ResendCountdown } from './ResendCountdown';
import { authStrings } from './strings';
import type { VerifyCodeParams } from '../../router/sceneParams';

export const CODE_PLACEHOLDER = '- - - -';
/**
 * Caps what can be typed. The placeholder shows one dash for each of the four characters, so the
 * two have to change together.
 */
const CODE_LENGTH = 4;
/** From this many resend requests on, the screen says the limit is reached. */
export const RESEND_LIMIT = 20;

export type { VerifyCodeParams } from '../../router/sceneParams';

function VerifyCodeScreen({ route }: { route?: { params?: VerifyCodeParams } }) {
  // The texts are merged before the `strings.get` calls further down, which run in the same render
  // and need them.
  injectLocales({ ar: authStrings });
  const dispatch = useDispatch<AppDispatch>();
  const { fetchingCode, requestError, errorMessage } = useSelector(selectAuth);
  // An `_id` alone in `currentUser` is enough here, since both the confirmation and the resend
  // identify the account by it.
  const accountId = useSelector((state: RootState) => state.global.currentUser?._id ?? '');
  const [code, setCode] = useState('');
  const [canResend, setCanResend] = useState(false);
  // Starts raised for the first countdown; the first tick lowers it through `onStart`.
  const [initTimer, setInitTimer] = useState(true);
  // The route's count is read once, when the screen mounts: 19 or a missing value shows no notice,
  // 20 shows it. A later change of the params has no effect.
  const [limitReached, setLimitReached] = useState(() => (route?.params?.resendAttempts ?? 0) >= RESEND_LIMIT);

  // The request is not awaited, so the button is disabled and the countdown restarts whatever the
  // server answers. A refused resend costs the same wait as an accepted one.
  const resend = () => {
    void dispatch(resendCode(accountId));
    setCanResend(false);
    setInitTimer(true);
    setLimitReached(false);
  };

  const verifyLabel = strings.get('verify');
  const resendText = strings.get('resendCode');

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="scene-VerifyCode">
      <LogoHeader />
      <View style={styles.form}>
        <FormInput
          value={code}
          placeholder={CODE_PLACEHOLDER}
          iconLeft="lock-closed"
          keyboardType="number-pad"
          maxLength={CODE_LENGTH}
          editable={!fetchingCode}
          onChangeText={setCode}
          textStyle={styles.code}
        />
        <Button
          size="large"
          type="filled"
          primary
          disabled={fetchingCode}
          onPress={() => {
            // The field keeps the digits as typed; they are converted only for the request, so
            // '١٢٣٤' goes out as '1234'.
            void dispatch(confirmCode(accountId, toAsciiDigits(code)));
          }}
          accessibilityLabel={verifyLabel}
          style={styles.verifyButton}
          busy={fetchingCode}
          label={verifyLabel}
        />
        <View style={styles.countdown}>
          <ResendCountdown
            reset={initTimer}
            onStart={() => setInitTimer(false)}
            onEnd={() => {
              // Reached 31 ticks after the screen opens: 30 to bring the count from 30 to 0 and
              // one more to end. `initTimer` has to be down at this point, or the countdown would
              // start over a second later without a press.
              setCanResend(true);
              setInitTimer(false);
            }}
          />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={resendText}
          accessibilityState={{ disabled: !canResend }}
          disabled={!canResend}
          onPress={resend}
        >
          <Text font="regular" size="small" style={[styles.resend, canResend ? styles.resendOn : styles.resendOff]}>
            {resendText}
          </Text>
        </Pressable>
        {requestError ? <Text style={styles.errorLine}>{errorMessage}</Text> : null}
        {limitReached ? <Text style={styles.errorLine}>{strings.get('resendLimit')}</Text> : null}
      </View>
    </ScrollView>
  );
}

/** Where a new account types the code it was sent and may ask for another. */
export const VerifyCode = withReducer({ key: 'auth', reducer })(VerifyCodeScreen);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  content: { flexGrow: 1, alignItems: 'center', paddingBottom: Spacing.large },
  form: { alignItems: 'center', paddingTop: 28 },
  // A web input is as wide as its font asks unless it may shrink below that.
  code: { ...fontOf('digit'), fontSize: FontSize.xLarge, letterSpacing: 6, minWidth: 0 },
  verifyButton: { marginTop: Spacing.big },
  countdown: { marginTop: Spacing.large },
  resend: { marginTop: Spacing.regular, textAlign: 'center' },
  resendOff: { color: Colors.primaryVariant },
  resendOn: { color: Colors.primary },
  errorLine: ErrorText,
});
