import type { Context } from '../context';
import type { DeliveryStore } from '../store/deliveryStore';
import type { OpsStore } from './store';

// What the operators' board and the metrics know of notification delivery, and how a blocked
// account's push ends, in one place. Each notification is written at once to the streams open
// for its device (stored is sent there), and queued for the phone push service and Web Push,
// whose deliveries are sent, retried or given up by the sender.

export interface NotificationCounts {
  /** Per channel: sent, failed and still queued. */
  [channel: string]: { sent: number; failed: number; queued: number };
}

/** Notifications handled since the time, by channel (`stream`, `phone`, `web`). */
export async function notificationCounts(store: OpsStore, deliveries: DeliveryStore, since: number): Promise<NotificationCounts> {
  return {
    stream: { sent: await store.notificationsSince(since), failed: 0, queued: 0 },
    ...(await deliveries.byChannelSince(since)),
  };
}

/**
 * Ends what delivers pushes to the account: its device id and its Web Push subscriptions are
 * taken off (nothing more is stored or queued for it) and this server's streams of it close now. The other servers close theirs when their
 * block watch sees the account (see BlockWatch).
 */
export async function endPushFor(ctx: Context, accountId: string): Promise<void> {
  await ctx.accounts.clearDevice(accountId);
  ctx.pusher.accountGone(accountId);
}
