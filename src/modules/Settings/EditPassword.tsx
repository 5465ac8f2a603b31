/*
 * Collects the current password, the new one and its confirmation, checks them locally and
 * dispatches the change once they pass. `save` first looks for blank fields, then runs
 * `passwordErrors`, and stops at the first stage that fails. What was typed, the error flags and
 * the visibility of each field live in the component's state; only `fetching` comes from the
 * store, and it locks the fields while a request runs.
 */
import React, { useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import type { AppDispatch } from '../../store/types';
import { injectLocales, strings } from '../../utils/strings';
import { FormInput } from '../../components/FormInput';
import { validateField } from '../../utils/validation';
import { SettingsForm } from './components/SettingsForm';
import { password as passwordPicture } from './imgs';
import { updatePassword } from './operations';
import { selectSettings } from './reducer';
import { settingsStrings } from './strings';

/** What a screen reader says for the eye of a masked and of a shown field. */
export const SHOW_PASSWORD_LABEL = 'إظهار كلمة السر';
export const HIDE_PASSWORD_LABEL = 'إخفاء كلمة السر';

/**
 * A flag set to true means the field failed its check. `verifyHasError` speaks only of a mismatch
 * with the new password, not of the confirmation's own length.
 */
export interface PasswordErrors {
  currentHasError: boolean;
  newHasError: boolean;
  verifyHasError: boolean;
}

/**
 * The checks of the password form. The lengths are judged on the trimmed texts; the confirmation
 * is compared with the new password exactly as both are sent (as typed), since the server compares
 * those: a difference of one trailing space would otherwise be refused there with a generic text.
 */
export function passwordErrors(current: string, next: string, verify: string): PasswordErrors {
  // With `next` as "secret12" and `verify` as "secret12 ", the trimmed length check sees no
  // difference, but `verifyHasError` is true because the comparison is exact.
  return {
    currentHasError: !validateField('password', current.trim()),
    newHasError: !validateField('password', next.trim()),
    verifyHasError: next !== verify,
  };
}

/**
 * Used both as the starting state and to clear the errors; it is shared, so replace the state
 * object and never change this one.
 */
const NO_ERRORS: PasswordErrors = { currentHasError: false, newHasError: false, verifyHasError: false };

interface PasswordFieldProps {
  value: string;
  placeholder: string;
  onChangeText: (text: string) => void;
  /**
   * The inverse of masking: true shows the text in clear and turns the icon into the one that
   * hides it.
   */
  shown: boolean;
  onToggle: () => void;
  editable: boolean;
  error: boolean;
  errorText: string;
}

/**
 * Holds no state of its own: the text and its visibility belong to the parent. The placeholder is
 * added to the eye's label so that a screen reader can tell the three eyes of the form apart.
 */
function PasswordField({ value, placeholder, onChangeText, shown, onToggle, editable, error, errorText }: PasswordFieldProps) {
  return (
    <FormInput
      value={value}
      placeholder={placeholder}
      onChangeText={onChangeText}
      iconLeft="lock-closed"
      iconRight={shown ? 'eye-off' : 'eye'}
      onPressRightIcon={onToggle}
      rightIconLabel={`${shown ? HIDE_PASSWORD_LABEL : SHOW_PASSWORD_LABEL}: ${placeholder}`}
      secureTextEntry={!shown}
      autoCapitalize="none"
      editable={editable}
      error={error}
      errorText={errorText}
    />
  );
}

/** Where a person who signs in with a password changes it. */
export function EditPassword() {
  injectLocales({ ar: settingsStrings });
  const dispatch = useDispatch<AppDispatch>();
  const { fetching } = useSelector(selectSettings);

  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [verifyPassword, setVerifyPassword] = useState('');
  const [errors, setErrors] = useState<PasswordErrors>(NO_ERRORS);
  // Set once a save finds a blank field, and kept until a save passes all the checks.
  const [emptyFields, setEmptyFields] = useState(false);
  const [showPassword, setShowPassword] = useState(false);
  const [showNew, setShowNew] = useState(false);
  const [showVerify, setShowVerify] = useState(false);

  const required = strings.get('requiredField');
  // Looks at the present text, so the mark on a blank field goes as soon as something is typed.
  // The flags in `errors` stay as they are until a later save replaces them.
  const emptyError = (value: string) => emptyFields && !value;

  const save = () => {
    // Only truly empty texts stop here. A field of spaces counts as filled and goes on to
    // `passwordErrors`, which trims it before judging the length.
    if (!currentPassword || !newPassword || !verifyPassword) {
      setEmptyFields(true);
      return;
    }
    // Kept in a local constant because `setErrors` takes effect on the next render, so `errors`
    // would still hold the earlier result here.
    const found = passwordErrors(currentPassword, newPassword, verifyPassword);
    if (found.currentHasError || found.newHasError || found.verifyHasError) {
      // `emptyFields` may still be true from an earlier attempt, but it marks nothing at this
      // point since all three fields hold text.
      setErrors(found);
      return;
    }
    // Sent as typed: the server compares the texts itself.
    void dispatch(updatePassword({ currentPassword, newPassword, verifyPassword }));
    // Clears the marks as soon as the request is started, without waiting for its answer; the
    // typed passwords stay in the fields.
    setErrors(NO_ERRORS);
    setEmptyFields(false);
  };

  return (
    <SettingsForm testID="scene-EditPassword" icon={passwordPicture} title={strings.get('editPassword')} fetching={fetching} onSave={save}>
      <PasswordField
        value={currentPassword}
        placeholder={strings.get('currentPassword')}
        onChangeText={setCurrentPassword}
        shown={showPassword}
        onToggle={() => setShowPassword((shown) => !shown)}
        editable={!fetching}
        error={errors.currentHasError || emptyError(currentPassword)}
        errorText={required}
      />
      <PasswordField
        value={newPassword}
        placeholder={strings.get('newPassword')}
        onChangeText={setNewPassword}
        shown={showNew}
        onToggle={() => setShowNew((shown) => !shown)}
        editable={!fetching}
        error={errors.newHasError || emptyError(newPassword)}
        errorText={required}
      />
      <PasswordField
        value={verifyPassword}
        placeholder={strings.get('verifyPassword')}
        onChangeText={setVerifyPassword}
        shown={showVerify}
        onToggle={() => setShowVerify((shown) => !shown)}
        editable={!fetching}
        error={errors.verifyHasError || emptyError(verifyPassword)}
        errorText={errors.verifyHasError ? strings.get('passwordNotMatch') : required}
      />
    </SettingsForm>
  );
}
