/*
 * Runs the real phone picture picker against mocked Expo camera, gallery and media-library
 * modules, checking which permissions it asks for, what it returns and what it saves.
 * `jest.requireActual` bypasses mocking for the picker module only, so its own imports still
 * resolve to the mocks below. Each test starts from granted permissions and no existing album,
 * then overrides just the answers its case depends on.
 */
import { PermissionsAndroid, Platform } from 'react-native';
import * as ImagePicker from 'expo-image-picker';
import { Album, Asset, requestPermissionsAsync } from 'expo-media-library';
import type * as PickerModule from '../../platform/imagePicker';

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('expo-media-library', () => ({
  requestPermissionsAsync: jest.fn(),
  Album: { get: jest.fn(), create: jest.fn() },
  Asset: { create: jest.fn() },
}));

// The phones' implementation itself, whatever the test setup puts in its place.
const picker = jest.requireActual<typeof PickerModule>('../../platform/imagePicker/index');
/**
 * Changes the type only: the same function comes back, so it must already be a `jest.fn` from the
 * factories above.
 */
const mocked = <T extends (...args: any[]) => any>(fn: T) => fn as unknown as jest.Mock;
const OPTIONS = { quality: 0.1, saveToAlbum: 'images' };
/**
 * `asset` is spread last, so a test may replace the default width and height too.
 */
const shot = (asset: Record<string, unknown>) => ({ canceled: false, assets: [{ width: 10, height: 10, ...asset }] });

beforeEach(() => {
  mocked(ImagePicker.requestCameraPermissionsAsync).mockResolvedValue({ granted: true });
  mocked(requestPermissionsAsync).mockResolvedValue({ granted: true });
  mocked(Album.get).mockResolvedValue(null);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('the phones’ picture picker', () => {
  it.each([
    // Below Android 11 the album save writes the file itself: camera and storage together.
    [29, true, { camera: true, storage: false }],
    // From Android 11 on it needs no permission: the camera alone is asked for.
    [30, false, { camera: true, storage: true }],
    [34, false, { camera: true, storage: true }],
  ])('on Android API %i asks for storage: %s, and tells what was refused', async (api, asksStorage, answer) => {
    const os = Platform.OS;
    Platform.OS = 'android';
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(api);
    const { CAMERA, WRITE_EXTERNAL_STORAGE } = PermissionsAndroid.PERMISSIONS;
    // The two answers differ on purpose: with storage denied, API 29 must give `{ camera: true,
    // storage: false }`, which swapped or merged results would not match.
    const askBoth = jest
      .spyOn(PermissionsAndroid, 'requestMultiple')
      .mockResolvedValue({ [CAMERA]: 'granted', [WRITE_EXTERNAL_STORAGE]: 'denied' } as never);
    const askCamera = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted' as never);
    try {
      await expect(picker.requestPickerPermissions()).resolves.toEqual(answer);
      if (asksStorage) expect(askBoth).toHaveBeenCalledWith([CAMERA, WRITE_EXTERNAL_STORAGE]);
      else expect(askCamera).toHaveBeenCalledWith(CAMERA);
      // Needs call records cleared between rows, since row 29 calls `requestMultiple` and row 30
      // expects it uncalled.
      expect(asksStorage ? askCamera : askBoth).not.toHaveBeenCalled();
    } finally {
      // `Platform.OS` is assigned directly rather than spied on, so it is put back here even when
      // an expectation throws.
      Platform.OS = os;
    }
  });

  it('compresses, names a bare path as a file address, and saves a camera picture to a new album', async () => {
    mocked(ImagePicker.launchCameraAsync).mockResolvedValue(
      shot({ uri: '/data/cache/shot.jpg', fileName: 'shot.jpg', mimeType: 'image/jpeg' }),
    );
    // `toEqual` rejects extra defined fields, so the width and height of 10 from `shot` must not
    // be passed on.
    await expect(picker.launchCamera(OPTIONS)).resolves.toEqual({
      uri: 'file:///data/cache/shot.jpg',
      fileName: 'shot.jpg',
      mimeType: 'image/jpeg',
    });
    expect(mocked(ImagePicker.launchCameraAsync).mock.calls[0][0]).toMatchObject({ quality: 0.1, base64: false });
    expect(Album.create).toHaveBeenCalledWith('images', ['file:///data/cache/shot.jpg'], false);
  });

  it('adds to the album when it exists, and still gives the picture when saving fails', async () => {
    const album = { id: 'images' };
    mocked(Album.get).mockResolvedValue(album);
    // The rejected save must be absorbed by the picker: `launchCamera` still resolves with the
    // picture.
    mocked(Asset.create).mockRejectedValue(new Error('disk full'));
    mocked(ImagePicker.launchCameraAsync).mockResolvedValue(shot({ uri: 'file:///c/1.jpg' }));
    await expect(picker.launchCamera(OPTIONS)).resolves.toMatchObject({ uri: 'file:///c/1.jpg' });
    expect(Asset.create).toHaveBeenCalledWith('file:///c/1.jpg', album);
  });

  it('fails when the camera is refused, and gives nothing when the person cancels', async () => {
    mocked(ImagePicker.requestCameraPermissionsAsync).mockResolvedValue({ granted: false });
    await expect(picker.launchCamera(OPTIONS)).rejects.toThrow('The camera permission is refused');
    // A cancelled result has null `assets`, so `canceled` has to be handled before the first asset
    // is read.
    mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue({ canceled: true, assets: null });
    await expect(picker.launchLibrary(OPTIONS)).resolves.toBeNull();
    expect(Album.create).not.toHaveBeenCalled();
  });
});
