import { showToast } from '../dialog';
import type { ShareResult, ShareService } from './types';

// "Message copied": said when the browser has no share sheet and the text went to the clipboard.
export const COPIED_TEXT = 'تم نسخ الرسالة';

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

export async function shareText(message: string): Promise<ShareResult> {
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    try {
      await navigator.share({ text: message });
      return { shared: true };
    } catch (error) {
      // The user closed the sheet. Other failures (no user gesture, a blocked sheet) fall
      // through to the clipboard.
      if (isAbort(error)) return { shared: false };
    }
  }
  if (typeof navigator === 'undefined' || !navigator.clipboard?.writeText) {
    throw new Error('neither a share sheet nor the clipboard is available');
  }
  await navigator.clipboard.writeText(message);
  showToast(COPIED_TEXT);
  // The text is ready to paste anywhere: for the caller the message was handed on.
  return { shared: true };
}

export const share = { shareText } satisfies ShareService;
