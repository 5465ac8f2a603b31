import { deleteEntry, getBaseDirectory, makeDirectory } from '../platform/files';
import { devLog } from '../platform/devLog';

/** The folder where downloaded voice messages are kept. */
export function getAudioDir(): string {
  return `${getBaseDirectory()}/Korvani`;
}

/** Makes the audio folder; every failure (an existing folder among them) only leaves a log line.
 * The folder lies in the app's own storage, which needs no permission on any platform: asking
 * for shared storage would only put a dialog before the person (and Android 13 and later refuse
 * it without one). */
export async function createAudioDir(): Promise<void> {
  try {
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
