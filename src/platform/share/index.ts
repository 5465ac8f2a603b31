/*
 * Opens the native share sheet and reports `shared: true` only when it answers with
 * `sharedAction`.
 */
import { Share } from 'react-native';

import type { ShareResult, ShareService } from './types';

export async function shareText(message: string): Promise<ShareResult> {
  const result = await Share.share({ message });
  return { shared: result.action === Share.sharedAction };
}

export const share = { shareText } satisfies ShareService;
