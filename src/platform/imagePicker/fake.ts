import type { ImagePickerService, PickedPicture, PickerPermissions, PickOptions } from './types';

type Source = 'camera' | 'library';

/** What the next pick from a source gives: a picture, null (the person cancels) or a failure. */
type Outcome = PickedPicture | null | Error;

/** Test handle: the permissions and pictures the device gives, and the calls made. */
export const imagePickerFake = {
  permissions: { camera: true, storage: true } as PickerPermissions,
  /** Makes the permission request itself fail. */
  permissionsFailWith: null as Error | null,
  /** The outcome of each next pick per source; when empty, a pick is cancelled. */
  next: { camera: [] as Outcome[], library: [] as Outcome[] },
  calls: [] as { source: Source; options: PickOptions }[],
  permissionRequests: 0,
  /** Queues the outcome of the next pick from `source`. */
  willGive(source: Source, outcome: Outcome) {
    imagePickerFake.next[source].push(outcome);
  },
  reset() {
    imagePickerFake.permissions = { camera: true, storage: true };
    imagePickerFake.permissionsFailWith = null;
    imagePickerFake.next = { camera: [], library: [] };
    imagePickerFake.calls = [];
    imagePickerFake.permissionRequests = 0;
  },
};

export async function requestPickerPermissions(): Promise<PickerPermissions> {
  imagePickerFake.permissionRequests += 1;
  if (imagePickerFake.permissionsFailWith) throw imagePickerFake.permissionsFailWith;
  return { ...imagePickerFake.permissions };
}

async function pick(source: Source, options: PickOptions): Promise<PickedPicture | null> {
  imagePickerFake.calls.push({ source, options: { ...options } });
  const outcome = imagePickerFake.next[source].shift() ?? null;
  if (outcome instanceof Error) throw outcome;
  return outcome ? { ...outcome } : null;
}

export const launchCamera = (options: PickOptions) => pick('camera', options);
export const launchLibrary = (options: PickOptions) => pick('library', options);

export const imagePicker = { requestPickerPermissions, launchCamera, launchLibrary } satisfies ImagePickerService;
