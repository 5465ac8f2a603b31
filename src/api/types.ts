/** Roles an account can hold; the app reads only the first. */
export type UserRole = 'user' | 'transporter' | 'vendor';

/** A point as the server sends it: coordinates are longitude then latitude. */
export interface GeoPoint {
  type?: string;
  coordinates: [number, number] | number[];
}

export interface AccountRequirements {
  age?: boolean;
  noChronicDisease?: boolean;
  noCorna?: boolean;
  is_volunteer?: boolean;
  with_delivery?: boolean;
}

/** The account record as the server sends it. */
export interface Account {
  _id: string;
  roles?: UserRole[] | string[];
  name?: string;
  phone?: string;
  address1?: string;
  address2?: string;
  location?: GeoPoint;
  image_url?: string;
  provider?: string;
  lang?: string;
  can_order?: boolean;
  account_requirements?: AccountRequirements;
  /** A trader's trades (catalogue keys). */
  vendor_types?: string[];
  [field: string]: unknown;
}

/** What a failed request fails with: the server's parsed error body, null, or an error with a message. */
export type ApiFailure = ServerErrorBody | null | Error;

export interface ServerErrorBody {
  message?: string;
  status?: string;
  [field: string]: unknown;
}
