import { PermissionsAndroid, Platform } from 'react-native';

import type { PermissionsService, StoragePermissions } from './types';

export async function requestStoragePermissions(): Promise<StoragePermissions> {
  // Only Android asks at run time; iOS apps need no permission for their own folders.
  if (Platform.OS !== 'android') return { read: true, write: true };
  const { READ_EXTERNAL_STORAGE, WRITE_EXTERNAL_STORAGE } = PermissionsAndroid.PERMISSIONS;
  const granted = await PermissionsAndroid.requestMultiple([READ_EXTERNAL_STORAGE, WRITE_EXTERNAL_STORAGE]);
  const { GRANTED } = PermissionsAndroid.RESULTS;
  return { read: granted[READ_EXTERNAL_STORAGE] === GRANTED, write: granted[WRITE_EXTERNAL_STORAGE] === GRANTED };
}

export const permissions = { requestStoragePermissions } satisfies PermissionsService;
