/*
 * Checks the phone and browser versions of the location service against the same contract: a
 * position holding latitude and longitude, or a LocationError whose code is 'denied' or
 * 'unavailable'. The phone tests script the mocked expo-location functions and PermissionsAndroid,
 * while the browser tests swap the global navigator. Expected rejections go through `failure`,
 * which returns the error so that a test can compare its code.
 */
import { PermissionsAndroid, Platform } from 'react-native';
import * as Location from 'expo-location';

import { LocationError, type LocationService } from '../types';

jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const expo = Location as jest.Mocked<typeof Location>;
/**
 * requireActual loads the real implementations, bypassing a mock registered for these modules;
 * expo-location underneath stays mocked.
 */
const native: LocationService = jest.requireActual('../index').location;
const web: LocationService = jest.requireActual('../index.web').location;

const permission = (granted: boolean) => ({ granted, status: granted ? 'granted' : 'denied' }) as never;
const reading = (latitude: number, longitude: number) => ({ coords: { latitude, longitude } }) as never;

/**
 * The rejection handler is the second argument of the same `then`, so it does not catch the error
 * thrown by the first. A promise that resolves therefore fails the test with 'expected a failure'
 * instead of that error being checked as if the service had thrown it.
 */
async function failure(promise: Promise<unknown>): Promise<LocationError> {
  const error = await promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(LocationError);
  return error as LocationError;
}

describe('the phone position', () => {
  it('reads the position once the permission is granted', async () => {
    expo.requestForegroundPermissionsAsync.mockResolvedValue(permission(true));
    expo.getCurrentPositionAsync.mockResolvedValue(reading(34.02, -6.84));
    await expect(native.getCurrentPosition()).resolves.toEqual({ latitude: 34.02, longitude: -6.84 });
  });

  it('rejects as refused, without reading, when the permission is refused', async () => {
    expo.requestForegroundPermissionsAsync.mockResolvedValue(permission(false));
    expect((await failure(native.getCurrentPosition())).code).toBe('denied');
    expect(expo.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  it.each([
    ['the location service is off', () => expo.getCurrentPositionAsync.mockRejectedValue(new Error('Location services are disabled'))],
    ['the reading never comes', () => expo.getCurrentPositionAsync.mockReturnValue(new Promise(() => undefined))],
  ])('rejects as unavailable when %s', async (_case, setUp) => {
    jest.useFakeTimers();
    try {
      expo.requestForegroundPermissionsAsync.mockResolvedValue(permission(true));
      setUp();
      // `failure` attaches its handlers before the clock moves, so the rejection is not reported
      // as unhandled.
      const result = failure(native.getCurrentPosition());
      // The async form also runs promise callbacks between timers, so a timer started only after
      // the permission answer still fires. In the second case the reading never settles, so the
      // rejection has to come from a timer within these 20000 fake milliseconds.
      await jest.advanceTimersByTimeAsync(20000);
      expect((await result).code).toBe('unavailable');
    } finally {
      jest.useRealTimers();
    }
  });

  it('checks and asks for the fine-location permission on Android', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const check = jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false);
    // 'never_ask_again' has to count as a refusal and give false; the later 'granted' gives true.
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('never_ask_again');
    await expect(native.checkLocationPermission()).resolves.toBe(false);
    await expect(native.requestLocationPermission()).resolves.toBe(false);
    request.mockResolvedValue('granted');
    await expect(native.requestLocationPermission()).resolves.toBe(true);
    expect(check).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION);
    expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION);
  });
});

describe('the browser position', () => {
  const PERMISSION_DENIED = 1;
  const POSITION_UNAVAILABLE = 2;
  const TIMEOUT = 3;
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  function setGeolocation(geolocation: unknown) {
    // `configurable` lets the next test replace this property and lets afterEach restore or delete
    // it.
    Object.defineProperty(globalThis, 'navigator', { configurable: true, value: { geolocation } });
  }
  function browserAnswers(answer: (ok: PositionCallback, fail: PositionErrorCallback) => void) {
    setGeolocation({ getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) => answer(ok, fail) });
  }
  // Carries the code constants on the error, as a browser's own does, so a comparison with
  // error.PERMISSION_DENIED works here too.
  const positionError = (code: number) =>
    ({ code, message: 'x', PERMISSION_DENIED, POSITION_UNAVAILABLE, TIMEOUT }) as GeolocationPositionError;

  it('gives the position the browser reads', async () => {
    browserAnswers((ok) => ok({ coords: { latitude: 34.0209, longitude: -6.8416 } } as GeolocationPosition));
    await expect(web.getCurrentPosition()).resolves.toEqual({ latitude: 34.0209, longitude: -6.8416 });
  });

  it.each([
    ['refused', PERMISSION_DENIED, 'denied'],
    ['without a fix', POSITION_UNAVAILABLE, 'unavailable'],
    ['too slow', TIMEOUT, 'unavailable'],
  ])('rejects when %s', async (_case, code, expected) => {
    browserAnswers((_ok, fail) => fail(positionError(code)));
    expect((await failure(web.getCurrentPosition())).code).toBe(expected);
  });

  it('rejects as unavailable in a browser without geolocation', async () => {
    setGeolocation(undefined);
    expect((await failure(web.getCurrentPosition())).code).toBe('unavailable');
  });
});
