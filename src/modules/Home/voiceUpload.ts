import { audioForm } from '../../api/audioForm';
import { uploadFiles } from '../../api/currentUser';

// The order's voice message goes to the server as soon as it is recorded, while the user is
// still looking at the screen, so that confirming sends only the order. One upload at a time:
// a new recording replaces the one before it, a removed or abandoned one is cancelled, and a
// failed one is simply tried again when the order is sent.

/** Where the upload of the current recording stands. */
export type VoiceUploadState = 'idle' | 'running' | 'done' | 'failed';

interface VoiceUpload {
  media: string;
  controller: AbortController;
  state: Exclude<VoiceUploadState, 'idle'>;
  /** The server's name for the file; resolves once uploaded, rejects on failure or cancel. */
  file: Promise<string>;
}

let current: VoiceUpload | null = null;
const listeners = new Set<() => void>();

const changed = () => {
  for (const listener of [...listeners]) listener();
};

function begin(media: string): VoiceUpload {
  const controller = new AbortController();
  const upload: VoiceUpload = { media, controller, state: 'running', file: Promise.resolve('') };
  upload.file = audioForm(media)
    .then((form) => uploadFiles(form, { signal: controller.signal }))
    .then(
      (answer) => {
        if (current === upload) {
          upload.state = 'done';
          changed();
        }
        return answer.file;
      },
      (failure: unknown) => {
        if (current === upload) {
          upload.state = 'failed';
          changed();
        }
        throw failure;
      },
    );
  // Nobody may be waiting for it yet: a failure is kept in `state`, not thrown unheard.
  upload.file.catch(() => undefined);
  return upload;
}

/**
 * Starts uploading `media`, the recording just made. An upload of another recording under way
 * is cancelled; the same recording already uploading or uploaded is left alone.
 */
export function startVoiceUpload(media: string): void {
  if (current?.media === media && current.state !== 'failed') return;
  cancelVoiceUpload();
  current = begin(media);
  changed();
}

/** Cancels the upload under way, if any, and forgets the last one. */
export function cancelVoiceUpload(): void {
  const upload = current;
  if (!upload) return;
  current = null;
  if (upload.state === 'running') upload.controller.abort();
  changed();
}

/**
 * The server's file name for `media`: the background upload's when it is for this recording
 * (waiting for it if it still runs), or a new upload when there was none or it failed.
 */
export async function uploadedVoice(media: string): Promise<string> {
  if (current?.media !== media || current.state === 'failed') startVoiceUpload(media);
  // A failure here marks it failed, so the next send uploads again.
  return (current as VoiceUpload).file;
}

/** Where the upload of `media` stands ('idle' when none is for it). */
export function voiceUploadState(media: string | null): VoiceUploadState {
  return media && current?.media === media ? current.state : 'idle';
}

/** Calls `listener` whenever an upload starts, ends or is cancelled; answers the unsubscribe. */
export function onVoiceUploadChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
