import type { Context } from '../context';
import type { OpsStore } from './store';

// What the operators' board and the metrics know of notification delivery, and how a blocked
// account's push ends, in one place: today the server stores each notification and writes it at
// once to the streams open for its device, so stored is sent and nothing waits or fails; a
// delivery queue with other channels answers these two calls instead.

export interface NotificationCounts {
  /** Per channel: sent, failed and still queued. */
  [channel: string]: { sent: number; failed: number; queued: number };
}

/** Notifications handled since the time, by channel. */
export async function notificationCounts(store: OpsStore, since: number): Promise<NotificationCounts> {
  return { stream: { sent: await store.notificationsSince(since), failed: 0, queued: 0 } };
}

/**
 * Ends what delivers pushes to the account: its device id is taken off (nothing more is stored
 * for it) and this server's streams of it close now. The other servers close theirs when their
 * block watch sees the account (see BlockWatch).
 */
export async function endPushFor(ctx: Context, accountId: string): Promise<void> {
  await ctx.accounts.clearDevice(accountId);
  ctx.pusher.endAccount(accountId);
}
