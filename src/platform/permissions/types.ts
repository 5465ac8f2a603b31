export interface StoragePermissions {
  read: boolean;
  write: boolean;
}

/** Runtime permissions the app asks for. One call per need, each answering what was granted;
 * camera, microphone and location join here as the screens that need them arrive. */
export interface PermissionsService {
  requestStoragePermissions(): Promise<StoragePermissions>;
}
