/** A place on Earth in decimal degrees. */
export interface Position {
  latitude: number;
  longitude: number;
}

/** Why the device gave no position: the user refused, or no position could be had (location
 * service off, no fix in time, no geolocation at all). */
export type LocationErrorCode = 'denied' | 'unavailable';

export class LocationError extends Error {
  readonly code: LocationErrorCode;

  constructor(code: LocationErrorCode, message: string) {
    super(message);
    this.name = 'LocationError';
    this.code = code;
  }
}

/** The device's position, behind the fine-location permission. */
export interface LocationService {
  /** Whether the fine-location permission is granted now, without asking the user. */
  checkLocationPermission(): Promise<boolean>;
  /** Asks the user for the fine-location permission when it is not granted yet; true once granted. */
  requestLocationPermission(): Promise<boolean>;
  /** One reading of the current position; rejects with a `LocationError` when refused or unavailable. */
  getCurrentPosition(): Promise<Position>;
}
