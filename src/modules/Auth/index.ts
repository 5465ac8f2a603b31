// What the sign-in and sign-up screens share.
export * from './actionTypes';
export * from './actions';
export { authReducer, initialAuthState, reducer, selectAuth } from './reducer';
export { confirmCode, forgotPassword, login, resendCode, signup } from './operations';
export { authText, loginMessages, signupMessages } from './messages';
export { codeUrl, loginUrl, passwordUrl, resendUrl, signupUrl } from './paths';
export { authStrings, EXAMPLE_PASSWORD } from './strings';
export { constraints, validateField, type FieldKind } from '../../utils/validation';
export { FormInput, type FieldIcon, type FormInputProps, type IconName } from '../../components/FormInput';
export { LogoHeader } from '../../components/LogoHeader';
export { BackArrow, BACK_LABEL } from '../../components/BackArrow';
export { withPushDeviceId } from '../../notifications/withPushDeviceId';
export type * from './types';
