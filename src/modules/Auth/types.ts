import type { Body } from '../../../contract/api';
import type { Account } from '../../api/types';

/** The values the sign-in, recovery and registration forms type or choose. */
export interface AuthFormValues {
  email: string;
  password: string;
  name: string;
  phone: string;
  address: string;
  address2: string;
  /** Longitude, then latitude, of `address`. */
  coordinates: number[];
  age: string;
}

/** The `auth` slice: the form values and the state of the sign-in requests. */
export interface AuthState extends AuthFormValues {
  fetchingLogin: boolean;
  loginError: boolean;
  fetchingRegister: boolean;
  registerError: boolean;
  fetchingForgot: boolean;
  forgotError: boolean;
  errorMessage: string;
  fetchingCode: boolean;
  requestError: boolean;
}

// The request bodies and answers are the contract's.
export type LoginBody = Body<'signin'>;
/** The sign-up body as the registration form builds it: its role, point and trades as the form holds them. */
export type SignupBody = Omit<Body<'signup'>, 'role' | 'coordinates' | 'vendor_types'> & {
  role: string;
  coordinates: number[];
  vendor_types?: string[];
};
export type ForgotBody = Body<'forgotPassword'>;
export type { MessageAnswer, SignupAnswer } from '../../../contract/records';

export type { Account };
