/*
 * Checks how the phones' location service turns permission answers and readings into a plain
 * position, a boolean or a coded LocationError. The expo-location calls are mocked and the Android
 * permission calls spied on, while the service itself is the real module. Answers are set first,
 * then the service is called, then the outcome and the calls made are checked.
 */
import { PermissionsAndroid, Platform } from 'react-native';
import * as Location from 'expo-location';

import type { LocationService } from '../types';
import { failure } from './failure';

// The service reads Accuracy.High inside its try block, so a mock without Accuracy would turn a
// reading into an unavailable error.
jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const expo = Location as jest.Mocked<typeof Location>;
// The phones' file itself (the test setup puts a fake in its place).
const native: LocationService = jest.requireActual('../index').location;

const permission = (granted: boolean) => ({ granted, status: granted ? 'granted' : 'denied' }) as never;
const reading = (latitude: number, longitude: number) => ({ coords: { latitude, longitude } }) as never;

describe('the phone position', () => {
  it('reads the position once the permission is granted', async () => {
    expo.requestForegroundPermissionsAsync.mockResolvedValue(permission(true));
    expo.getCurrentPositionAsync.mockResolvedValue(reading(34.02, -6.84));
    await expect(native.getCurrentPosition()).resolves.toEqual({ latitude: 34.02, longitude: -6.84 });
  });

  it('rejects as refused, without reading, when the permission is refused', async () => {
    expo.requestForegroundPermissionsAsync.mockResolvedValue(permission(false));
    expect((await failure(native.getCurrentPosition())).code).toBe('denied');
    // The first test calls this same mock, so this check needs its calls cleared between tests.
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
      // The handler is attached before the clock moves, so the rejection is never unhandled. In
      // the second row only the service's own 20000 ms timer can end the wait. The async advance
      // lets the permission promise settle first, so that the timer exists when the clock moves.
      const result = failure(native.getCurrentPosition());
      await jest.advanceTimersByTimeAsync(20000);
      expect((await result).code).toBe('unavailable');
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    // [fine, coarse] as the person answers → whether the map may use the position
    ['denied', 'denied', false],
    ['never_ask_again', 'never_ask_again', false],
    ['denied', 'granted', true],
    ['granted', 'granted', true],
  ] as const)('on Android asks for fine and coarse location together: %s, %s gives %s', async (fine, coarse, allowed) => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const { ACCESS_FINE_LOCATION, ACCESS_COARSE_LOCATION } = PermissionsAndroid.PERMISSIONS;
    const request = jest
      .spyOn(PermissionsAndroid, 'requestMultiple')
      .mockResolvedValue({ [ACCESS_FINE_LOCATION]: fine, [ACCESS_COARSE_LOCATION]: coarse } as never);
    // Answers from the same pair as the request, so both methods must agree: denied with granted
    // gives false || true, hence true.
    const check = jest
      .spyOn(PermissionsAndroid, 'check')
      .mockImplementation(async (asked) => (asked === ACCESS_FINE_LOCATION ? fine : coarse) === 'granted');
    await expect(native.requestLocationPermission()).resolves.toBe(allowed);
    await expect(native.checkLocationPermission()).resolves.toBe(allowed);
    expect(request).toHaveBeenCalledWith([ACCESS_FINE_LOCATION, ACCESS_COARSE_LOCATION]);
    expect(check).toHaveBeenCalledTimes(2);
  });
});
