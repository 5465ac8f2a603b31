import type { Engine } from './engine';
import type { StoredNotification } from './tables';

/** A stored push notification. */
export type NotificationRow = Omit<StoredNotification, 'account_id'>;

/** A message of development mode's outbox. */
export interface OutboxRow {
  phone: string;
  code: string;
  text: string;
  at: number;
}

export interface ReportRow {
  id: number;
  kind: 'crash' | 'event';
  body: string;
  at: number;
}

/**
 * What the server keeps of what it sent or received: push notifications (stored with the change
 * that makes them, see store/deliveryStore.ts), development mode's outbox and the app's crash
 * reports and events.
 */
export interface MessageStore {
  /** A device's notifications, newest first. */
  notificationsOf(device: string, limit: number): Promise<NotificationRow[]>;
  addToOutbox(message: OutboxRow): Promise<void>;
  /** Messages sent to a number, newest first. */
  outboxOf(phone: string, limit: number): Promise<OutboxRow[]>;
  /** Stores a report, keeping only the latest `keep` ones of its kind. */
  addReport(kind: ReportRow['kind'], body: string, at: number, keep: number): Promise<void>;
  /** The latest reports, newest first. */
  reports(limit: number): Promise<ReportRow[]>;
}

/** Notifications, the outbox and reports, on either engine. */
export class SqlMessageStore implements MessageStore {
  constructor(private readonly engine: Engine) {}

  notificationsOf(device: string, limit: number): Promise<NotificationRow[]> {
    return this.engine.db
      .selectFrom('notifications')
      .select(['id', 'device', 'order_id', 'notif_type', 'title', 'body', 'at'])
      .where('device', '=', device)
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
  }

  async addToOutbox(m: OutboxRow): Promise<void> {
    await this.engine.db.insertInto('outbox').values({ phone: m.phone, code: m.code, text: m.text, at: m.at }).execute();
  }

  outboxOf(phone: string, limit: number): Promise<OutboxRow[]> {
    return this.engine.db
      .selectFrom('outbox')
      .select(['phone', 'code', 'text', 'at'])
      .where('phone', '=', phone)
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
  }

  async addReport(kind: ReportRow['kind'], body: string, at: number, keep: number): Promise<void> {
    await this.engine.write(async (trx) => {
      await this.engine.lock(trx, `reports:${kind}`);
      await trx.insertInto('reports').values({ kind, body, at }).execute();
      // The newest `keep` of this kind stay: a flood of one kind pushes out none of the other.
      await trx
        .deleteFrom('reports')
        .where('kind', '=', kind)
        .where('id', '<=', (eb) =>
          eb.selectFrom('reports').select('id').where('kind', '=', kind).orderBy('id', 'desc').limit(1).offset(keep),
        )
        .execute();
    });
  }

  reports(limit: number): Promise<ReportRow[]> {
    return this.engine.db.selectFrom('reports').select(['id', 'kind', 'body', 'at']).orderBy('id', 'desc').limit(limit).execute();
  }
}
