import * as Location from 'expo-location';
import { PermissionsAndroid, Platform } from 'react-native';

import { LocationError, type LocationService, type Position } from './types';

/** How long one reading may take before it counts as unavailable. */
export const POSITION_TIMEOUT_MS = 20000;

// Android 12 and later offer "precise" and "approximate" only when both permissions are asked
// together; either one lets the map centre on the person (approximately, with the second).
export async function checkLocationPermission(): Promise<boolean> {
  if (Platform.OS === 'android') {
    const { ACCESS_FINE_LOCATION, ACCESS_COARSE_LOCATION } = PermissionsAndroid.PERMISSIONS;
    const [fine, coarse] = await Promise.all([
      PermissionsAndroid.check(ACCESS_FINE_LOCATION),
      PermissionsAndroid.check(ACCESS_COARSE_LOCATION),
    ]);
    return fine || coarse;
  }
  return (await Location.getForegroundPermissionsAsync()).granted;
}

export async function requestLocationPermission(): Promise<boolean> {
  if (Platform.OS === 'android') {
    const { ACCESS_FINE_LOCATION, ACCESS_COARSE_LOCATION } = PermissionsAndroid.PERMISSIONS;
    const granted = await PermissionsAndroid.requestMultiple([ACCESS_FINE_LOCATION, ACCESS_COARSE_LOCATION]);
    const { GRANTED } = PermissionsAndroid.RESULTS;
    return granted[ACCESS_FINE_LOCATION] === GRANTED || granted[ACCESS_COARSE_LOCATION] === GRANTED;
  }
  return (await Location.requestForegroundPermissionsAsync()).granted;
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new LocationError('unavailable', 'The position took too long to come')), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export async function getCurrentPosition(): Promise<Position> {
  // expo-location reads the position only once its own permission is granted; asking answers at
  // once, without a prompt, when the user has already said yes.
  const permission = await Location.requestForegroundPermissionsAsync().catch((error: unknown) => {
    throw new LocationError('unavailable', `The location permission could not be asked: ${String(error)}`);
  });
  if (!permission.granted) throw new LocationError('denied', 'The location permission is refused');
  try {
    const reading = await withTimeout(Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High }), POSITION_TIMEOUT_MS);
    return { latitude: reading.coords.latitude, longitude: reading.coords.longitude };
  } catch (error) {
    if (error instanceof LocationError) throw error;
    const message = error instanceof Error ? error.message : String(error);
    throw new LocationError('unavailable', `No position: ${message}`);
  }
}

export const location = {
  checkLocationPermission,
  requestLocationPermission,
  getCurrentPosition,
} satisfies LocationService;

export { LocationError, type Position } from './types';
