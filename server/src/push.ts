import type { ServerResponse } from 'node:http';
import type { AccountRow } from './accounts';
import { LocalBus, type PushBus } from './bus';
import type { AccountStore } from './store/accounts';
import type { MessageStore, NotificationRow } from './store/messages';
import type { NotifType, PushNotification } from './types';

const TEXTS: Record<NotifType, { title: string; body: string }> = {
  new_order: { title: 'طلب جديد', body: 'لديك طلب جديد' },
  order_accepted: { title: 'تم قبول طلبك', body: 'قبل المشتغل طلبك، سيتصل بك قريبا' },
  order_canceled_by_client: { title: 'تم إلغاء الطلب', body: 'ألغى المستفيد الطلب' },
  order_canceled_by_transporter: { title: 'تم إلغاء الطلب', body: 'ألغى عامل التوصيل الطلب' },
  order_canceled_by_vendor: { title: 'تم إلغاء الطلب', body: 'ألغى التاجر الطلب' },
  order_canceled_by_admin: { title: 'طلب منتهي', body: 'طلب منتهي(لا وجود لمشتغل)' },
  order_finished: { title: 'طلب منتهي', body: 'أكد المستفيد استلام الطلب' },
};

export const DEVICE_PATTERN = /^[A-Za-z0-9._:-]{8,200}$/;


export function toNotification(row: NotificationRow): PushNotification {
  return {
    id: row.id,
    device: row.device,
    title: row.title,
    body: row.body,
    additionalData: { notif_type: row.notif_type, orderId: row.order_id },
    at: new Date(row.at).toISOString(),
  };
}

/** Who opened a device's stream: the account and the session it was opened with. */
export interface StreamOwner {
  accountId: string;
  sessionHash: string;
}

interface Stream {
  res: ServerResponse;
  owner: StreamOwner;
}

/**
 * Sends push notifications to the device id an account registered. Locally every
 * notification is stored and delivered at once to the server-sent-events streams open
 * for that device id by that account, while the session they were opened with lasts.
 */
export class Pusher {
  private readonly streams = new Map<string, Set<Stream>>();

  constructor(
    private readonly accounts: AccountStore,
    private readonly messages: MessageStore,
    private readonly now: () => number,
    private readonly bus: PushBus = new LocalBus(),
  ) {
    bus.onMessage(({ notification, accountId }) => this.deliver(notification, accountId));
  }

  /** Stores the notification and delivers it to the streams open for the account's device. */
  async notify(account: AccountRow, type: NotifType, orderId: string): Promise<PushNotification | null> {
    const device = account.device_id;
    if (!device || account.notifications !== 1 || account.deleted === 1) return null;
    const { title, body } = TEXTS[type];
    const row = { device, order_id: orderId, notif_type: type, title, body, at: this.now() };
    const id = await this.messages.addNotification({ ...row, account_id: account.id });
    const notification = toNotification({ id, ...row });
    // Every server with a stream of the device delivers it, this one included.
    await this.bus.publish({ notification, accountId: account.id });
    return notification;
  }

  /** Writes a stored notification to this server's streams of its device that the account still owns. */
  async deliver(notification: PushNotification, accountId: string): Promise<void> {
    const message = `data: ${JSON.stringify(notification)}\n\n`;
    for (const stream of [...(this.streams.get(notification.device) ?? [])]) {
      if (await this.stillOwned(stream, accountId)) stream.res.write(message);
      else this.drop(notification.device, stream);
    }
  }

  /**
   * After a device id was registered by an account: streams of that device opened by another
   * account, or with a session that has ended, are closed, so that the browser opens its
   * stream again with the session it now has.
   */
  async deviceTaken(device: string, accountId: string): Promise<void> {
    for (const stream of [...(this.streams.get(device) ?? [])]) {
      if (!(await this.stillOwned(stream, accountId))) this.drop(device, stream);
    }
  }

  private async stillOwned(stream: Stream, accountId: string): Promise<boolean> {
    if (stream.owner.accountId !== accountId) return false;
    return this.accounts.sessionLive(stream.owner.sessionHash, accountId, this.now());
  }

  private drop(device: string, stream: Stream): void {
    this.streams.get(device)?.delete(stream);
    if (this.streams.get(device)?.size === 0) this.streams.delete(device);
    stream.res.end();
  }

  async stored(device: string): Promise<PushNotification[]> {
    return (await this.messages.notificationsOf(device, 200)).map(toNotification);
  }

  subscribe(device: string, res: ServerResponse, owner: StreamOwner): () => void {
    let set = this.streams.get(device);
    if (!set) {
      set = new Set();
      this.streams.set(device, set);
    }
    const stream = { res, owner };
    set.add(stream);
    return () => {
      const current = this.streams.get(device);
      if (!current) return;
      current.delete(stream);
      if (current.size === 0) this.streams.delete(device);
    };
  }

  /** Ends this server's streams opened by the account (a blocked account's, at once). */
  endAccount(accountId: string): void {
    for (const [device, set] of [...this.streams]) {
      for (const stream of [...set]) if (stream.owner.accountId === accountId) this.drop(device, stream);
    }
  }

  /** How many streams are open on this server. */
  openStreams(): number {
    let open = 0;
    for (const set of this.streams.values()) open += set.size;
    return open;
  }

  closeAll(): void {
    for (const set of this.streams.values()) for (const stream of set) stream.res.end();
    this.streams.clear();
  }
}
