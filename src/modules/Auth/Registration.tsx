/*
 * Collects the last details of a new account and sends them in the shape its role needs. Typed
 * texts come from the `auth` slice, the role and its options from the `account` slice filled by
 * the earlier steps, and the picture, repeated password, terms tick and error marks are local. On
 * a press, `register` gathers these into one `FormValues`, which passes through `missingRequired`,
 * then `checkFields`, then `signupBody`. Those three are plain functions of the values, so the
 * role rules can be read apart from the screen.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { fontOf, Text } from '../../components/AppText';
import { calendar, mobile } from '../../assets/imgs';
import { AddressFields } from '../../components/AddressFields';
import { AvatarButton } from '../../components/AvatarButton';
import { Button } from '../../components/Button';
import { Colors } from '../../config/Colors';
import { ErrorText, FontSize, Spacing } from '../../config/Metrics';
import type { AppDispatch, RootState } from '../../store/types';
import { strings } from '../../utils/strings';
import { withReducer } from '../../utils/withReducer';
import { updateInputValue } from './actions';
import { TermsLinks } from './components/TermsLinks';
import { BackArrow } from '../../components/BackArrow';
import { FormInput } from '../../components/FormInput';
import { TickCircle } from './components/TickRow';
import { signup } from './operations';
import { choosePictureInto, pictureForm, type PictureRecord } from '../../utils/pickImage';
import { reducer, selectAuth } from './reducer';
import type { SignupBody } from './types';
import { toAsciiDigits, validateField } from '../../utils/validation';
import { askScene } from '../../router/sceneAnswers';

/**
 * One snapshot of all that the checks and the body need, whichever slice or local state it came
 * from. Texts are held as typed, with no trimming or digit conversion yet.
 */
export interface FormValues {
  /**
   * The functions below compare it with `user`, `vendor` and `transporter`.
   */
  role: string;
  password: string;
  /**
   * Used for the comparison only; `signupBody` leaves it out.
   */
  passwordConfirm: string;
  name: string;
  phone: string;
  address: string;
  address2: string;
  /**
   * Empty until a place has been chosen, which is how `missingRequired` tells that the address is
   * missing.
   */
  coordinates: number[];
  /**
   * Text, since it comes straight from the input; an empty string means not given.
   */
  age: string;
  /**
   * May be null, and no check requires it, so sign-up goes ahead without one.
   */
  oneSignalPlayerId: string | null;
  /**
   * Matters for a courier only, as `home_delivery` and `tradingItems` below matter for a trader
   * only.
   */
  isVolonteer: boolean;
  home_delivery: boolean;
  tradingItems: string[];
}

/** The required fields of a role: a trader gives no age, only a client gives a house number. */
export function missingRequired(values: FormValues): boolean {
  // These four are required for every role. A courier adds the age, making five; a client adds age
  // and house number, making six.
  const typed = [values.password, values.passwordConfirm, values.name, values.phone];
  if (values.role !== 'vendor') typed.push(values.age);
  if (values.role === 'user') typed.push(values.address2);
  // The address is judged by its coordinates and not by its text, because the map answer sets both
  // together. A vendor with the four texts filled but `coordinates` still `[]` counts as
  // incomplete.
  return typed.some((value) => !value) || values.coordinates.length === 0;
}

/**
 * True means the field is wrong. `register` looks through all the values with `some(Boolean)`, so
 * a flag added here blocks the sign-up with no change there.
 */
export interface FieldErrors {
  phoneHasError: boolean;
  passwordHasError: boolean;
  ageHasError: boolean;
  confirmPassError: boolean;
}

/**
 * Runs after `missingRequired` has passed, so the texts it judges are filled in. It works out
 * every flag instead of stopping at the first, so one press marks all the wrong fields.
 */
export function checkFields(values: FormValues): FieldErrors {
  return {
    phoneHasError: !validateField('phone', toAsciiDigits(values.phone).trim()),
    passwordHasError: !validateField('password', values.password),
    // A whole number above 10; a trader has no age to check.
    ageHasError: values.role !== 'vendor' && !validateField('age', toAsciiDigits(values.age)),
    confirmPassError: values.password !== values.passwordConfirm,
  };
}

/** The sign-up body of the role. */
export function signupBody(values: FormValues): SignupBody & { home_delivery?: boolean } {
  // The fields common to all roles come first and those of one role are added after. The address
  // text is sent as `address1`, beside the house number in `address2`.
  const body: SignupBody & { home_delivery?: boolean } = {
    role: values.role,
    password: values.password,
    name: values.name,
    phone: toAsciiDigits(values.phone),
    address1: values.address,
    address2: values.address2,
    coordinates: values.coordinates,
    oneSignalPlayerId: values.oneSignalPlayerId,
  };
  // Numbers are checked and sent in ASCII digits, whichever digits the keyboard typed.
  if (values.role !== 'vendor') body.age = toAsciiDigits(values.age);
  // A vendor's body has no `age` key at all, while the other roles get no `vendor_types` or
  // `home_delivery`.
  if (values.role === 'vendor') {
    body.vendor_types = values.tradingItems;
    // The trader's choice on the account-type step; the server keeps it as the delivery term.
    body.home_delivery = values.home_delivery;
  }
  // The first three are fixed because DeliverValidation opens this form only after the courier has
  // turned on all three conditions. Only the volunteer choice varies.
  if (values.role === 'transporter') {
    body.account_requirements = {
      age: true,
      noChronicDisease: true,
      noCorna: true,
      is_volunteer: values.isVolonteer,
    };
  }
  return body;
}

/**
 * The starting state, and what `register` goes back to once a form has passed its checks.
 */
const NO_ERRORS: FieldErrors = {
  phoneHasError: false,
  passwordHasError: false,
  ageHasError: false,
  confirmPassError: false,
};

/**
 * Holds the form's local state and ties the pure functions above to the store, the map scene and
 * the `signup` operation.
 */
function RegistrationScreen() {
  const dispatch = useDispatch<AppDispatch>();
  // The whole slice is kept because the error line further down reads `registerError` and
  // `errorMessage` from it.
  const auth = useSelector(selectAuth);
  const { role, isVolonteer, home_delivery, tradingItems } = useSelector((state: RootState) => state.account);
  const oneSignalPlayerId = useSelector((state: RootState) => state.global.oneSignalPlayerId);
  // Held as a picked file until the sign-up is sent; null means no picture, which is allowed.
  const [avatar, setAvatar] = useState<PictureRecord | null>(null);
  const [passwordConfirm, setPasswordConfirm] = useState('');
  // Starts false, and the register button stays disabled until it is ticked, so `register` does
  // not test it again.
  const [cguOk, setCguOk] = useState(false);
  const [emptyFields, setEmptyFields] = useState(false);
  // Changes only on a press of the register button, so a format mark stays while the user is still
  // correcting the field.
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);

  const { name, phone, password, address, address2, age, coordinates, fetchingRegister } = auth;
  // Decides the address placeholder and whether the house-number field is shown. Couriers and
  // traders share the other placeholder and have no such field.
  const isClient = role !== 'transporter' && role !== 'vendor';
  const isTrader = role === 'vendor';
  const locked = fetchingRegister;
  const required = strings.get('requiredField');
  // Marks a field only after a press found something missing, and only while that field is empty,
  // so typing removes the mark at once.
  const emptyError = (value: string) => emptyFields && !value;

  const choosePicture = () => choosePictureInto(setAvatar);

  // Opens the map with the present address and waits for its answer. A closed map with no answer
  // changes nothing. Text and coordinates are stored in one update, so the address shown and the
  // point sent belong together.
  const chooseAddress = () => {
    void askScene('MapView', { address }).then((result) => {
      if (result) dispatch(updateInputValue({ address: result.address, coordinates: result.coordinates }));
    });
  };

  // The steps stop at the first that fails: missing fields, then wrong formats, then sending. A
  // form with an empty name and a bad phone is first marked for the name alone.
  const register = () => {
    // Taken from the render in which the button was pressed, so both checks and the body work on
    // the same values.
    const values: FormValues = {
      role,
      password,
      passwordConfirm,
      name,
      phone,
      address,
      address2,
      coordinates,
      age,
      oneSignalPlayerId,
      isVolonteer,
      home_delivery,
      tradingItems,
    };
    if (missingRequired(values)) {
      setEmptyFields(true);
      return;
    }
    const found = checkFields(values);
    // One true flag is enough to stop. The whole set replaces the former one, so fields put right
    // since the last press lose their marks.
    if (Object.values(found).some(Boolean)) {
      setErrors(found);
      return;
    }
    // The picture goes as a separate form beside the body, or as null when none was picked. The
    // outcome returns through `fetchingRegister` and `registerError`, so the promise is not
    // awaited.
    void dispatch(signup(signupBody(values), avatar ? pictureForm(avatar) : null));
    setErrors(NO_ERRORS);
  };

  // Used twice below, as the button's visible label and as its accessibility label.
  const registerLabel = strings.get('register');

  return (
    <View style={styles.screen} testID="scene-Registration">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <AvatarButton uri={avatar ? avatar.uri : null} onPress={choosePicture} />

        <FormInput
          value={name}
          placeholder={strings.get(isTrader ? 'nameTrader' : 'name')}
          iconLeft="person"
          editable={!locked}
          onChangeText={(text) => dispatch(updateInputValue({ name: text }))}
          error={emptyError(name)}
          errorText={required}
        />
        <FormInput
          value={phone}
          placeholder={strings.get('phoneNumber')}
          iconLeft={mobile}
          keyboardType="numeric"
          editable={!locked}
          onChangeText={(text) => dispatch(updateInputValue({ phone: text }))}
          error={errors.phoneHasError || emptyError(phone)}
          errorText={required}
          textStyle={styles.digits}
        />
        <FormInput
          value={password}
          placeholder={strings.get('password')}
          iconLeft="lock-closed"
          secureTextEntry
          editable={!locked}
          onChangeText={(text) => dispatch(updateInputValue({ password: text }))}
          error={errors.passwordHasError || emptyError(password)}
          errorText={required}
        />
        <FormInput
          value={passwordConfirm}
          placeholder={strings.get('confirmPassword')}
          iconLeft="lock-closed"
          secureTextEntry
          editable={!locked}
          onChangeText={setPasswordConfirm}
          error={errors.confirmPassError || emptyError(passwordConfirm)}
          errorText={errors.confirmPassError ? strings.get('passwordNotMatch') : required}
        />
        <AddressFields
          address={address}
          placeholder={strings.get(isClient ? 'addressClient' : 'addressTrader')}
          onChooseAddress={chooseAddress}
          building={isClient ? { value: address2, onChange: (text) => dispatch(updateInputValue({ address2: text })) } : null}
          editable={!locked}
          markEmpty={emptyFields}
        />
        {!isTrader ? (
          <FormInput
            value={age}
            placeholder={strings.get('age')}
            iconLeft={calendar}
            keyboardType="numeric"
            maxLength={2}
            onChangeText={(text) => dispatch(updateInputValue({ age: text }))}
            error={errors.ageHasError || emptyError(age)}
            errorText={required}
            textStyle={styles.digits}
          />
        ) : null}

        <View style={styles.terms}>
          <Text style={styles.termsText}>{strings.get('explainCgu')}</Text>
          <View style={styles.termsRow}>
            <TermsLinks style={styles.termsText} />
            <Pressable
              accessibilityRole="checkbox"
              accessibilityLabel={`${strings.get('cgu')} ${strings.get('and_all')} ${strings.get('policies')}`}
              accessibilityState={{ checked: cguOk }}
              onPress={() => setCguOk((ok) => !ok)}
              hitSlop={8}
              style={styles.tick}
            >
              <TickCircle ticked={cguOk} />
            </Pressable>
          </View>
        </View>

        {auth.registerError ? <Text style={styles.errorLine}>{auth.errorMessage}</Text> : null}

        <Button
          size="large"
          type="filled"
          secondary
          disabled={fetchingRegister || !cguOk}
          onPress={register}
          accessibilityLabel={registerLabel}
          style={styles.registerButton}
          busy={fetchingRegister}
          label={registerLabel}
        />
      </ScrollView>
      <BackArrow />
    </View>
  );
}

/** The sign-up form: picture, name, number, password, address and age. */
export const Registration = withReducer({ key: 'auth', reducer })(RegistrationScreen);

/**
 * `digits` gives the phone and age inputs the digit font; the other inputs keep their usual one.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  content: { flexGrow: 1, alignItems: 'center', paddingTop: 56, paddingBottom: Spacing.xLarge },
  digits: fontOf('digit'),
  terms: { marginTop: 14, alignItems: 'center' },
  termsRow: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  termsText: {
    color: Colors.primary,
    ...fontOf('regular'),
    fontSize: FontSize.tiny,
    textAlign: 'center',
  },
  tick: { marginStart: Spacing.regular },
  errorLine: ErrorText,
  registerButton: { marginTop: 18 },
});
