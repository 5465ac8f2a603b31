import type { LocationService } from '../types';
import { failure } from './failure';

// The web file itself: on the web it is what the test setup replaces with a fake.
const web: LocationService = jest.requireActual('../index.web').location;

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
    // Configurable, so that the next test can define it again and the cleanup can restore or
    // delete it.
    Object.defineProperty(globalThis, 'navigator', { configurable: true, value: { geolocation } });
  }
  function browserAnswers(answer: (ok: PositionCallback, fail: PositionErrorCallback) => void) {
    setGeolocation({ getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) => answer(ok, fail) });
  }
  // The service compares the code with the error's own PERMISSION_DENIED, so the constants must
  // sit on the object: 1 gives denied, while 2 and 3 both give unavailable.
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
