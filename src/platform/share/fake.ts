import type { ShareResult, ShareService } from './types';

/** Test handle: the shared texts, and what the next share answers (or that it fails). */
export const shareFake = {
  messages: [] as string[],
  result: { shared: true } as ShareResult,
  /** When set, `shareText` rejects with it, as when no share sheet can be opened. */
  failWith: null as Error | null,
  reset() {
    shareFake.messages = [];
    shareFake.result = { shared: true };
    shareFake.failWith = null;
  },
};

export async function shareText(message: string): Promise<ShareResult> {
  shareFake.messages.push(message);
  if (shareFake.failWith) throw shareFake.failWith;
  return { ...shareFake.result };
}

export const share = { shareText } satisfies ShareService;
