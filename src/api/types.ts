import type { ErrorBody } from '../../contract/records';

// The records the app keeps are the contract's, exactly as the server answers them.
export type { Account, AccountRequirements, GeoPoint, UserRole } from '../../contract/records';

/** What a failed request fails with: the server's parsed error body, null, or an error with a message. */
export type ApiFailure = ServerErrorBody | null | Error;

/** The server's error body. */
export type ServerErrorBody = ErrorBody;
