import { Platform } from 'react-native';
import { deleteEntry, getBaseDirectory, makeDirectory } from '../platform/files';
import { requestStoragePermissions } from '../platform/permissions';
import { devLog } from '../platform/devLog';

/** The folder where downloaded voice messages are kept. */
export function getAudioDir(): string {
  return `${getBaseDirectory()}/Korvani`;
}

/** Makes the audio folder; every failure (an existing folder among them) only leaves a log line. */
export async function createAudioDir(): Promise<void> {
  try {
    if (Platform.OS === 'android') {
      // A failed request skips making the folder; refused permissions do not.
      const granted = await requestStoragePermissions();
      if (!granted.read || !granted.write) {
        devLog('createAudioDir', 'Failed to get the required permissions.');
      }
    }
    await makeDirectory(getAudioDir());
  } catch (error) {
    devLog('createAudioDir', 'failed', error);
  }
}

/** Empties the audio folder (the voice messages downloaded for the account that leaves); every
 * failure only leaves a log line. */
export async function clearAudioDir(): Promise<void> {
  try {
    await deleteEntry(getAudioDir());
    await makeDirectory(getAudioDir());
  } catch (error) {
    devLog('clearAudioDir', 'failed', error);
  }
}
