import type { PermissionsService, StoragePermissions } from './types';

/** Test handle: what the next requests answer (everything granted by default), or that they
 * fail; counts requests. */
export const permissionsFake = {
  storage: { read: true, write: true } as StoragePermissions,
  failWith: null as Error | null,
  storageRequests: 0,
  reset() {
    permissionsFake.storage = { read: true, write: true };
    permissionsFake.failWith = null;
    permissionsFake.storageRequests = 0;
  },
};

export async function requestStoragePermissions(): Promise<StoragePermissions> {
  permissionsFake.storageRequests += 1;
  if (permissionsFake.failWith) throw permissionsFake.failWith;
  return { ...permissionsFake.storage };
}

export const permissions = { requestStoragePermissions } satisfies PermissionsService;
