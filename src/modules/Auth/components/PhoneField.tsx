import React from 'react';
import { StyleSheet } from 'react-native';
import { useDispatch } from 'react-redux';
import { mobile } from '../../../assets/imgs';
import { fontOf } from '../../../components/AppText';
import { FormInput } from '../../../components/FormInput';
import type { AppDispatch } from '../../../store/types';
import { strings } from '../../../utils/strings';
import { updateInputValue } from '../actions';

interface Props {
  phone: string;
  editable: boolean;
  /** Marks the field, with the required-field text under it. */
  error: boolean;
}

/** The phone number field of the sign-in and recovery forms; what is typed goes to the auth slice. */
export function PhoneField({ phone, editable, error }: Props) {
  const dispatch = useDispatch<AppDispatch>();
  return (
    <FormInput
      value={phone}
      placeholder={strings.get('phoneNumber')}
      iconLeft={mobile}
      keyboardType="numeric"
      editable={editable}
      onChangeText={(text) => dispatch(updateInputValue({ phone: text }))}
      error={error}
      errorText={strings.get('requiredField')}
      textStyle={styles.digits}
    />
  );
}

const styles = StyleSheet.create({
  digits: fontOf('digit'),
});
