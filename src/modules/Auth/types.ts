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

export interface LoginBody {
  phone: string;
  password: string;
  oneSignalPlayerId: string | null;
}

export interface SignupBody {
  role: string;
  password: string;
  name: string;
  phone: string;
  address1: string;
  address2: string;
  coordinates: number[];
  oneSignalPlayerId: string | null;
  age?: string;
  vendor_types?: string[];
  account_requirements?: {
    age: boolean;
    noChronicDisease: boolean;
    noCorna: boolean;
    is_volunteer: boolean;
    with_delivery?: boolean;
  };
  image?: string;
}

export interface ForgotBody {
  phone: string;
}

/** What the server answers a sign-up with. */
export interface SignupAnswer {
  uid: string;
  message?: string;
  roles?: string[];
}

/** An answer that carries a message for the user, such as the recovery's. */
export interface MessageAnswer {
  message?: string;
  [field: string]: unknown;
}

export type { Account };
