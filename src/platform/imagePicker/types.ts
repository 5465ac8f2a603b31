/** A picture as the device's picker gives it. */
export interface PickedPicture {
  /** Where to draw it from: a "file://" address on phones, a "blob:" address on the web. */
  uri: string;
  /** The picture's file name, when the picker knows one. */
  fileName: string | null;
  /** Its MIME type, when the picker knows it. */
  mimeType: string | null;
  /** The picture's bytes, where the platform hands them over (the web): uploads send these. */
  file?: Blob;
}

export interface PickOptions {
  /** Compression from 0 (smallest file) to 1 (best picture). */
  quality: number;
  /** Camera pictures are also saved to this album of the picture roll before the pick ends. */
  saveToAlbum?: string;
}

/** What the person allowed when asked before a pick. */
export interface PickerPermissions {
  camera: boolean;
  storage: boolean;
}

/** The camera and the picture library, one picture at a time. */
export interface ImagePickerService {
  /** Asks for the camera and picture-storage permissions together, where the system asks at
   * run time (Android); elsewhere answers both granted. Rejects when the asking itself fails. */
  requestPickerPermissions(): Promise<PickerPermissions>;
  /** Takes a picture; null when the person cancels. Rejects when the picker fails. */
  launchCamera(options: PickOptions): Promise<PickedPicture | null>;
  /** Picks a picture from the library; null when the person cancels. Rejects when the picker fails. */
  launchLibrary(options: PickOptions): Promise<PickedPicture | null>;
}
