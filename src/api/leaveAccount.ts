import { audio } from '../platform/audio';
import { persist } from '../store';
import type { AppDispatch } from '../store/types';
import { clearAudioDir } from '../utils/audioDir';
import { reportError } from '../utils/reportError';
import { forgetAccount } from './actions';

/**
 * Lets go of the signed-in account on this device: the store forgets it (a signed-out account
 * leaves its role for the sign-in screens, a deleted one nothing), and its voice messages leave
 * the audio folder and memory, the last recording among them. The store forgets at once; the
 * returned promise ends when the files are gone, and never rejects.
 */
export function forgetAccountOnDevice(dispatch: AppDispatch, deleted: boolean): Promise<void> {
  dispatch(forgetAccount(deleted));
  return Promise.all([audio.discardRecording(), clearAudioDir()]).then(() => undefined);
}

/** Empties the persisted copy of the kept slices; a storage failure is reported, never thrown. */
export function purgeKeptSlices(label: string): Promise<void> {
  return persist.purge().catch((error: unknown) => reportError(label, error));
}
