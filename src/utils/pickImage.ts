import { showAlert } from '../platform/dialog';
import { devLog } from '../platform/devLog';
import { launchCamera, launchLibrary, requestPickerPermissions } from '../platform/imagePicker';
import type { PickedPicture, PickOptions } from '../platform/imagePicker/types';
import { reportError } from './reportError';
import { strings } from './strings';

/** A chosen picture, ready to show and to upload. */
export interface PictureRecord {
  /** Where to draw it from. */
  uri: string;
  name: string;
  filename: string;
  /** Its MIME type; a record with one is a newly chosen picture. */
  type: string;
  /** The picture's bytes where the platform gives them (the web); phones upload from `uri`. */
  file?: Blob;
}

const DEFAULT_FILE_NAME = 'picture_0.jpg';
// The pickers compress to JPEG; a picker that names no type has given one.
const DEFAULT_TYPE = 'image/jpeg';

/** Strong compression keeps uploads small; camera pictures are kept in the roll's "images" album. */
export const PICK_OPTIONS: PickOptions = { quality: 0.1, saveToAlbum: 'images' };

function toRecord(picture: PickedPicture | null): PictureRecord | null {
  if (!picture) return null;
  const filename = picture.fileName || DEFAULT_FILE_NAME;
  const record: PictureRecord = { uri: picture.uri, name: filename, filename, type: picture.mimeType || DEFAULT_TYPE };
  if (picture.file) record.file = picture.file;
  return record;
}

/** Takes a picture with the camera; null when the person cancels. */
export async function openCamera(): Promise<PictureRecord | null> {
  return toRecord(await launchCamera(PICK_OPTIONS));
}

/** Picks a picture from the library; null when the person cancels. */
export async function openGallery(): Promise<PictureRecord | null> {
  return toRecord(await launchLibrary(PICK_OPTIONS));
}

/**
 * Offers the camera or the library in one dialog. Resolves with the chosen picture, or null
 * when the person cancels (the caller keeps its current picture); rejects when the picker
 * or the permission request fails.
 */
export async function pickImage(): Promise<PictureRecord | null> {
  const granted = await requestPickerPermissions();
  if (!granted.camera || !granted.storage) {
    // The dialog is offered all the same: the library needs neither permission.
    devLog('pickImage', `permission refused (camera: ${granted.camera}, storage: ${granted.storage})`);
  }
  return new Promise<PictureRecord | null>((resolve, reject) => {
    const launch = (open: () => Promise<PictureRecord | null>) => () => {
      open().then(resolve, reject);
    };
    showAlert({
      title: strings.get('selectPhoto'),
      message: '',
      // Only the buttons close it, so the pick always ends.
      cancelable: false,
      buttons: [
        { text: strings.get('takePicture'), onPress: launch(openCamera) },
        { text: strings.get('chooseFromLibrary'), onPress: launch(openGallery) },
        { text: strings.get('cancel'), onPress: () => resolve(null) },
      ],
    });
  });
}

/** Asks for a picture and hands a chosen one to `use`; a failure is reported, never thrown. */
export function choosePictureInto(use: (picture: PictureRecord) => void): void {
  pickImage()
    .then((picture) => {
      if (picture) use(picture);
    })
    .catch((error) => reportError('choose avatar error', error));
}

/** A multipart form holding the picture as its one part, "file". */
export function pictureForm(picture: PictureRecord): FormData {
  const form = new FormData();
  if (picture.file) {
    form.append('file', picture.file, picture.filename);
  } else {
    // React Native's form reads the file from its address.
    form.append('file', { uri: picture.uri, name: picture.name, type: picture.type } as unknown as Blob);
  }
  return form;
}
