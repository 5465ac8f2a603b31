import type { ServerResponse } from 'node:http';
import { LocalBus, type PushBus, type SessionEnd } from './bus';
import type { PushSender } from './sender';
import { RECONNECT_HINT } from './stopping';
import type { AccountStore } from './store/accountStore';
import { NoticeBatch, type Channels, type Notice } from './store/deliveryStore';
import type { MessageStore, NotificationRow } from './store/messageStore';
import type { OrderRow } from './domain/orderService';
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

/** Streams one session may hold open for one device id; a new one closes the oldest. */
export const STREAMS_PER_DEVICE_AND_SESSION = 4;
/** How often the sessions of the open streams are checked: a session ended through another server is noticed within this. */
export const STREAM_SESSION_CHECK_MS = 2_000;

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
  private watch: NodeJS.Timeout | undefined;
  private checking = false;
  private readonly endListeners: ((end: SessionEnd) => void)[] = [];
  /** Set once the streams are closed for good (the server is stopping). */
  private closed = false;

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
    if (this.closed) {
      // The server is stopping: the device reconnects, to another server behind the proxy.
      res.end(RECONNECT_HINT);
      return () => undefined;
    }
    let set = this.streams.get(device);
    if (!set) {
      set = new Set();
      this.streams.set(device, set);
    }
    // The set keeps the order of opening: the first of the session's streams is its oldest.
    const same = [...set].filter((s) => s.owner.sessionHash === owner.sessionHash);
    for (const old of same.slice(0, Math.max(0, same.length - STREAMS_PER_DEVICE_AND_SESSION + 1))) this.drop(device, old);
    const stream = { res, owner };
    set.add(stream);
    if (!this.streams.has(device)) this.streams.set(device, set);
    return () => {
      const current = this.streams.get(device);
      if (!current) return;
      current.delete(stream);
      if (current.size === 0) this.streams.delete(device);
    };
  }

  /** Closes the streams of these owners at once. */
  private dropWhere(test: (owner: StreamOwner) => boolean): void {
    for (const [device, set] of [...this.streams]) for (const stream of [...set]) if (test(stream.owner)) this.drop(device, stream);
  }

  /** After a sign-out: that session's streams close. */
  sessionEnded(sessionHash: string): void {
    this.ended({ session: sessionHash });
  }

  /** After a recovery or a new password: the account's streams of every other session close. */
  sessionsEnded(accountId: string, keptSessionHash: string): void {
    this.ended({ account: accountId, except: keptSessionHash });
  }

  /** After a deletion or a block: every stream of the account on this server closes. */
  accountGone(accountId: string): void {
    this.ended({ account: accountId });
  }

  /** Sets who else hears of the sessions that end here (the session cache, the other servers). */
  onSessionsEnded(listener: (end: SessionEnd) => void): void {
    this.endListeners.push(listener);
  }

  private ended(end: SessionEnd): void {
    this.dropStreamsOf(end);
    for (const listener of this.endListeners) listener(end);
  }

  /** Closes the streams of sessions that ended, here or on another server. */
  dropStreamsOf(end: SessionEnd): void {
    if ('session' in end) this.dropWhere((owner) => owner.sessionHash === end.session);
    else if ('account' in end) this.dropWhere((owner) => owner.accountId === end.account && owner.sessionHash !== end.except);
  }

  /**
   * Checks every `ms` that the sessions of the open streams still hold, with one query, and
   * closes the streams of those that ended: a sign-out or a deletion made through another
   * server, or a session that ran out.
   */
  watchSessions(ms = STREAM_SESSION_CHECK_MS): void {
    if (this.watch) return;
    this.watch = setInterval(() => void this.checkSessions(), ms);
    this.watch.unref();
  }

  async checkSessions(): Promise<void> {
    if (this.checking || this.streams.size === 0) return;
    this.checking = true;
    try {
      const hashes = new Set<string>();
      for (const set of this.streams.values()) for (const stream of set) hashes.add(stream.owner.sessionHash);
      const live = await this.accounts.liveSessions([...hashes], this.now());
      this.dropWhere((owner) => !live.has(owner.sessionHash));
    } catch {
      // The database is out of reach: the streams stay until the next check.
    } finally {
      this.checking = false;
    }
  }

  /** How many streams are open on this server. */
  openStreams(): number {
    let open = 0;
    for (const set of this.streams.values()) open += set.size;
    return open;
  }

  closeAll(): void {
    this.closed = true;
    if (this.watch) clearInterval(this.watch);
    this.watch = undefined;
    // The devices reconnect, to another server behind the proxy when this one is stopping.
    for (const set of this.streams.values()) for (const stream of set) stream.res.end(RECONNECT_HINT);
    this.streams.clear();
  }
}
