import type { Db } from '../db';
import { stmt } from '../sql';
import type { NotifType } from '../types';

/** A stored push notification. */
export interface NotificationRow {
  id: number;
  device: string;
  order_id: string;
  notif_type: NotifType;
  title: string;
  body: string;
  at: number;
}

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
 * that makes them, see store/deliveries.ts), development mode's outbox and the app's crash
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

export class SqliteMessageStore implements MessageStore {
  constructor(private readonly db: Db) {}

  async notificationsOf(device: string, limit: number): Promise<NotificationRow[]> {
    return stmt(
      this.db,
      'SELECT id, device, order_id, notif_type, title, body, at FROM notifications WHERE device = ? ORDER BY id DESC LIMIT ?',
    ).all(device, limit) as NotificationRow[];
  }

  async addToOutbox(m: OutboxRow): Promise<void> {
    stmt(this.db, 'INSERT INTO outbox (phone, code, text, at) VALUES (@phone, @code, @text, @at)').run(m);
  }

  async outboxOf(phone: string, limit: number): Promise<OutboxRow[]> {
    return stmt(this.db, 'SELECT phone, code, text, at FROM outbox WHERE phone = ? ORDER BY id DESC LIMIT ?').all(
      phone,
      limit,
    ) as OutboxRow[];
  }

  async addReport(kind: ReportRow['kind'], body: string, at: number, keep: number): Promise<void> {
    this.db.transaction(() => {
      stmt(this.db, 'INSERT INTO reports (kind, body, at) VALUES (?, ?, ?)').run(kind, body, at);
      // The newest `keep` of this kind stay: a flood of one kind pushes out none of the other.
      stmt(
        this.db,
        'DELETE FROM reports WHERE kind = ? AND id <= (SELECT id FROM reports WHERE kind = ? ORDER BY id DESC LIMIT 1 OFFSET ?)',
      ).run(kind, kind, keep);
    })();
  }

  async reports(limit: number): Promise<ReportRow[]> {
    return stmt(this.db, 'SELECT id, kind, body, at FROM reports ORDER BY id DESC LIMIT ?').all(limit) as ReportRow[];
  }
}
