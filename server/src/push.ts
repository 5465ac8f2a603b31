import type { ServerResponse } from 'node:http';
import { LocalBus, type PushBus } from './bus';
import type { PushSender } from './sender';
import type { AccountStore } from './store/accounts';
import { NoticeBatch, type Channels, type Notice } from './store/deliveries';
import type { MessageStore, NotificationRow } from './store/messages';
import type { OrderRow } from './orders';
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

/** Whom to tell what about which order. */
export interface Tell {
  accountId: string;
  type: NotifType;
  orderId: string;
}

/**
 * Notifies the accounts of what happened to their orders. A change that notifies takes a batch
 * of notices (`batch`) into its store transaction, which stores each notification for the
 * account's device together with its deliveries to the push services (the phone's, the web
 * app's subscriptions), so that a notification is queued exactly when its change commits.
 * After the commit, `announce` hands them to the sender and to the server-sent-events streams
 * open for the device by that account, while the session they were opened with lasts.
 */
export class Pusher {
  private readonly streams = new Map<string, Set<Stream>>();

  constructor(
    private readonly accounts: AccountStore,
    private readonly messages: MessageStore,
    private readonly now: () => number,
    private readonly bus: PushBus = new LocalBus(),
    private readonly channels: Channels = { phone: false, web: false },
    private readonly sender?: PushSender,
  ) {
    bus.onMessage(({ notification, accountId }) => {
      // Another server may have queued it: this one helps send it.
      this.sender?.poke();
      return this.deliver(notification, accountId);
    });
  }

  /** The notices of one change, for its store transaction; `tell` may depend on the orders it changed. */
  batch(tell: Tell[] | ((changed: OrderRow[]) => Tell[])): NoticeBatch {
    const at = this.now();
    const notice = ({ accountId, type, orderId }: Tell): Notice => ({
      account_id: accountId,
      order_id: orderId,
      notif_type: type,
      ...TEXTS[type],
      at,
    });
    return new NoticeBatch(this.channels, typeof tell === 'function' ? (changed) => tell(changed).map(notice) : tell.map(notice));
  }

  /** After the change committed: the sender goes, and the open streams get each notification. */
  async announce(batch: NoticeBatch): Promise<void> {
    if (batch.stored.length === 0) return;
    this.sender?.poke();
    for (const stored of batch.stored) {
      if (stored.device === '') continue;
      const notification = toNotification(stored);
      // Every server with a stream of the device delivers it, this one included.
      await this.bus.publish({ notification, accountId: stored.account_id });
    }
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

  closeAll(): void {
    for (const set of this.streams.values()) for (const stream of set) stream.res.end();
    this.streams.clear();
  }
}
