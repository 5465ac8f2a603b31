import { LocationError, type LocationService, type Position } from './types';

// The browser's own geolocation: it asks the user on the first reading, so there is no separate
// request step, and the Permissions API only tells what was answered before.

/** How long one reading may take before it counts as unavailable. */
export const POSITION_TIMEOUT_MS = 20000;

function geolocation(): Geolocation | undefined {
  return typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
}

async function permissionState(): Promise<PermissionState | undefined> {
  try {
    const status = await navigator.permissions?.query({ name: 'geolocation' });
    return status?.state;
  } catch {
    return undefined;
  }
}

export async function checkLocationPermission(): Promise<boolean> {
  return (await permissionState()) === 'granted';
}

export async function requestLocationPermission(): Promise<boolean> {
  if (!geolocation()) return false;
  return (await permissionState()) !== 'denied';
}

export function getCurrentPosition(): Promise<Position> {
  const geo = geolocation();
  if (!geo) return Promise.reject(new LocationError('unavailable', 'This browser has no geolocation'));
  return new Promise<Position>((resolve, reject) => {
    geo.getCurrentPosition(
      (reading) => resolve({ latitude: reading.coords.latitude, longitude: reading.coords.longitude }),
      (error) => {
        if (error.code === error.PERMISSION_DENIED) {
          reject(new LocationError('denied', 'The location permission is refused'));
        } else {
          reject(new LocationError('unavailable', `No position: ${error.message}`));
        }
      },
      { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: 10000 },
    );
  });
}

export const location = {
  checkLocationPermission,
  requestLocationPermission,
  getCurrentPosition,
} satisfies LocationService;

export { LocationError, type Position } from './types';
