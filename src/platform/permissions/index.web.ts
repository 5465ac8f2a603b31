import type { PermissionsService, StoragePermissions } from './types';

// The web app stores no files, so there is nothing to ask for.
export async function requestStoragePermissions(): Promise<StoragePermissions> {
  return { read: true, write: true };
}

export const permissions = { requestStoragePermissions } satisfies PermissionsService;
