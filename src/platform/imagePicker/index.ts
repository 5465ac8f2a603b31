import * as ImagePicker from 'expo-image-picker';
import { Album, Asset, requestPermissionsAsync as requestMediaLibraryPermissions } from 'expo-media-library';
import { PermissionsAndroid, Platform } from 'react-native';

import { devLog } from '../devLog';
import type { ImagePickerService, PickedPicture, PickerPermissions, PickOptions } from './types';

/** The last Android level where saving a picture to an album writes the file itself, and so
 * needs the storage permission (the app manifest declares it up to this level only). From
 * Android 11 on the media library saves through the system with no permission. */
export const LAST_STORAGE_PERMISSION_API = 29;

export async function requestPickerPermissions(): Promise<PickerPermissions> {
  // iOS asks when the camera or the roll is first used.
  if (Platform.OS !== 'android') return { camera: true, storage: true };
  const { CAMERA, WRITE_EXTERNAL_STORAGE } = PermissionsAndroid.PERMISSIONS;
  const { GRANTED } = PermissionsAndroid.RESULTS;
  if (Number(Platform.Version) > LAST_STORAGE_PERMISSION_API) {
    return { camera: (await PermissionsAndroid.request(CAMERA)) === GRANTED, storage: true };
  }
  const granted = await PermissionsAndroid.requestMultiple([CAMERA, WRITE_EXTERNAL_STORAGE]);
  return { camera: granted[CAMERA] === GRANTED, storage: granted[WRITE_EXTERNAL_STORAGE] === GRANTED };
}

// Pickers that hand a bare path get a "file://" address, which Image and uploads both read.
function fileUri(uri: string): string {
  return uri.startsWith('/') ? `file://${uri}` : uri;
}

function firstPicture(result: ImagePicker.ImagePickerResult): PickedPicture | null {
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  return { uri: fileUri(asset.uri), fileName: asset.fileName ?? null, mimeType: asset.mimeType ?? null };
}

// Not saving to the roll costs the person a copy, not the picture: it is logged and the pick
// goes on. The picker's own file lies in the app's cache folder, which backups skip.
async function saveToRoll(uri: string, albumTitle: string): Promise<void> {
  try {
    const permission = await requestMediaLibraryPermissions(true);
    if (!permission.granted) {
      devLog('imagePicker.saveToRoll', 'the picture roll is not writable');
      return;
    }
    const album = await Album.get(albumTitle);
    if (album) await Asset.create(uri, album);
    else await Album.create(albumTitle, [uri], false);
  } catch (error) {
    devLog('imagePicker.saveToRoll', 'could not save the picture', error);
  }
}

export async function launchCamera(options: PickOptions): Promise<PickedPicture | null> {
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) throw new Error('The camera permission is refused');
  const picture = firstPicture(await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: options.quality, base64: false }));
  if (picture && options.saveToAlbum) await saveToRoll(picture.uri, options.saveToAlbum);
  return picture;
}

export async function launchLibrary(options: PickOptions): Promise<PickedPicture | null> {
  return firstPicture(await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: options.quality, base64: false }));
}

export const imagePicker = { requestPickerPermissions, launchCamera, launchLibrary } satisfies ImagePickerService;
