import * as ImagePicker from 'expo-image-picker';

import { Colors } from '../../config/Colors';
import { devLog } from '../devLog';
import type { ImagePickerService, PickedPicture, PickerPermissions, PickOptions } from './types';

// The browser's file input does the picking (with `capture` for the camera, which phones
// honour and desktops ignore); the browser asks for what it needs itself.

export async function requestPickerPermissions(): Promise<PickerPermissions> {
  return { camera: true, storage: true };
}

function decode(file: Blob): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const image = new Image();
    image.onload = () => {
      URL.revokeObjectURL(url);
      resolve(image);
    };
    image.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error('the picture cannot be decoded'));
    };
    image.src = url;
  });
}

/** The picture again as a JPEG of the given quality, or null when that is not smaller. */
async function compress(file: Blob, quality: number): Promise<Blob | null> {
  const image = await decode(file);
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const context = canvas.getContext('2d');
  if (!context || canvas.width === 0 || canvas.height === 0) return null;
  // JPEG has no transparency: transparent parts become white rather than black.
  context.fillStyle = Colors.pictureGround;
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(image, 0, 0);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
  return blob && blob.size < file.size ? blob : null;
}

function jpegName(name: string | null): string | null {
  if (!name) return null;
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`;
}

async function firstPicture(result: ImagePicker.ImagePickerResult, quality: number): Promise<PickedPicture | null> {
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  const picked: PickedPicture = {
    uri: asset.uri,
    fileName: asset.fileName ?? null,
    mimeType: asset.mimeType ?? null,
    file: asset.file,
  };
  if (!asset.file) return picked;
  // The file input hands the picture untouched: compress it here, as the phones' pickers do.
  let smaller: Blob | null = null;
  try {
    smaller = await compress(asset.file, quality);
  } catch (error) {
    devLog('imagePicker.compress', 'sending the picture as it is', error);
  }
  if (!smaller) return picked;
  URL.revokeObjectURL(asset.uri);
  return {
    uri: URL.createObjectURL(smaller),
    fileName: jpegName(picked.fileName),
    mimeType: 'image/jpeg',
    file: smaller,
  };
}

export async function launchCamera(options: PickOptions): Promise<PickedPicture | null> {
  // Nothing to save to: a browser has no picture roll of the app's.
  return firstPicture(await ImagePicker.launchCameraAsync({ mediaTypes: ['images'] }), options.quality);
}

export async function launchLibrary(options: PickOptions): Promise<PickedPicture | null> {
  return firstPicture(await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'] }), options.quality);
}

export const imagePicker = { requestPickerPermissions, launchCamera, launchLibrary } satisfies ImagePickerService;
