import type {
  Account as AccountRecord,
  AccountRequirements,
  ErrorBody,
  GeoPoint as GeoPointRecord,
  UserRole,
} from '../../contract/records';

export type { AccountRequirements, UserRole };

/**
 * A point as the app reads it: the contract's point, though an older record may lack its type
 * or carry a list of any length.
 */
export interface GeoPoint {
  type?: GeoPointRecord['type'] | string;
  coordinates: GeoPointRecord['coordinates'] | number[];
}

/**
 * The account record as the app reads it: the contract's fields, each of which an older or
 * partial record may lack (the app stores what the server answers and fills forms from it).
 */
export type Account = {
  [K in Exclude<keyof AccountRecord, '_id' | 'roles' | 'location' | 'lang' | 'provider'>]?: AccountRecord[K];
} & {
  _id: string;
  /** The app reads only the first role. */
  roles?: UserRole[] | string[];
  location?: GeoPoint;
  lang?: string;
  provider?: string;
  [field: string]: unknown;
};

/** What a failed request fails with: the server's parsed error body, null, or an error with a message. */
export type ApiFailure = ServerErrorBody | null | Error;

/** The server's error body; other fields it may carry are kept. */
export type ServerErrorBody = Partial<ErrorBody> & { [field: string]: unknown };
