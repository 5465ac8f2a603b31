import type { Account, UserRole } from '../api/types';

// The parameters and answers of the scenes that take some. They live with the router, which
// every scene imports, so that the router's scene table needs no screen to name them.

/** What the location picker hands back: the place's address text, country and city (each may
 * be empty), and the map's centre, longitude first. */
export interface SelectedAddress {
  address: string;
  country: string;
  city: string;
  coordinates: [number, number];
}

/** The location picker's (`MapView`). */
export interface LocationPickerParams {
  /** An address whose place the map shows first. */
  address?: string;
}

/** The welcome once a new account is confirmed (`SignupSuccess`). */
export interface SignupSuccessParams {
  role?: string;
}

/** The code check (`VerifyCode`). */
export interface VerifyCodeParams {
  /** Resend requests already made for this account, where a caller counts them. */
  resendAttempts?: number;
}

/** The map of workers around a delivery point (`MapViewer`). */
export interface MapViewerParams {
  /** The kind of worker the order asks for: traders for `vendor`, couriers otherwise. */
  target?: UserRole;
  /** The delivery point, longitude first. */
  coordinates?: number[] | null;
  /** Takes the chosen worker; without it the choice goes into the order being composed. */
  onSelectWorker?: (worker: Account) => void;
}
