import type { Db } from '../db';
import type { OrderRow } from '../domain/orderService';
import type { PgClient, PgPool } from '../pg';
import { inTransaction } from '../pg';
import { stmt } from '../sql';
import type { NotifType } from '../types';

// The delivery queue. A notification is stored, in the same transaction as the change it tells
// of, together with one delivery row per target that should get it: the account's phone (its
// push service subscription id) and each Web Push subscription of the account. The sender then
// claims due rows, sends them and records the outcome; a row is claimed by pushing its next_at
// forward by a lease, so a row whose sender died is claimed again once the lease has passed.

/** A notification to make inside a transaction: to whom, about which order, with which texts. */
export interface Notice {
  account_id: string;
  order_id: string;
  notif_type: NotifType;
  title: string;
  body: string;
  at: number;
}

/**
 * A notification as stored: what the open-page streams get after the commit. It is stored for
 * an account that has a device id or a Web Push subscription; `device` is '' without the id.
 */
export interface StoredNotification extends Notice {
  id: number;
  device: string;
}

/** Which channels get delivery rows: without their settings nothing is queued for them. */
export interface Channels {
  phone: boolean;
  web: boolean;
}

/**
 * The notifications one change makes: given up front, or made from the orders the change
 * touched (known only inside the transaction). The store fills `stored` as it writes them.
 */
export class NoticeBatch {
  readonly stored: StoredNotification[] = [];

  constructor(
    readonly channels: Channels,
    private readonly make: Notice[] | ((changed: OrderRow[]) => Notice[]),
  ) {}

  noticesFor(changed: OrderRow[]): Notice[] {
    return typeof this.make === 'function' ? this.make(changed) : this.make;
  }
}

/** The prefix of the web app's device ids: its stream id, never a push service subscription. */
export const WEB_DEVICE_PREFIX = 'web-';

export type DeliveryChannel = 'phone' | 'web';

/** A claimed delivery with what sending it needs. */
export interface ClaimedDelivery {
  id: number;
  channel: DeliveryChannel;
  target: string;
  attempts: number;
  account_id: string;
  notification_id: number;
  order_id: string;
  notif_type: NotifType;
  title: string;
  body: string;
  at: number;
  /** The subscription's keys (web), null when it was removed meanwhile. */
  p256dh: string | null;
  auth: string | null;
  /** The account's device id now (phone): the delivery is dropped when it moved or went. */
  device_now: string | null;
}

export type DeliveryOutcome =
  | { kind: 'sent' }
  | { kind: 'retry'; nextAt: number; error: string }
  | { kind: 'failed'; error: string }
  /** The target is no longer valid: removed (web) or taken off the account (phone). */
  | { kind: 'gone'; error: string };

export interface DeliveryResult {
  delivery: ClaimedDelivery;
  outcome: DeliveryOutcome;
}

export interface WebSubscription {
  endpoint: string;
  p256dh: string;
  auth: string;
}

export interface DeliveryCounts {
  queued: number;
  sent: number;
  failed: number;
  dropped: number;
}

export interface DeliveryStore {
  /** Claims up to `limit` due deliveries for `leaseMs`. */
  claim(now: number, leaseMs: number, limit: number): Promise<ClaimedDelivery[]>;
  /** Records how claimed deliveries went, in one transaction; a gone target is removed with it. */
  record(results: DeliveryResult[], now: number): Promise<void>;
  /** Registers a subscription for the account (moving it from another account), keeping its `keep` newest. */
  addWebSubscription(accountId: string, subscription: WebSubscription, now: number, keep: number): Promise<void>;
  removeWebSubscription(accountId: string, endpoint: string): Promise<boolean>;
  /** The states of the deliveries of one notification (tests, benchmarks). */
  counts(notificationId?: number): Promise<DeliveryCounts>;
  /** Per channel: deliveries sent and failed since the time, and those waiting now. */
  byChannelSince(since: number): Promise<ChannelCounts>;
}

export type ChannelCounts = Record<string, { sent: number; failed: number; queued: number }>;

/** The last hour's outcomes and what waits now, per channel, from rows of (channel, state, n). */
function byChannel(rows: { channel: string; state: string; n: number | string }[]): ChannelCounts {
  const counts: ChannelCounts = {};
  for (const channel of ['phone', 'web']) counts[channel] = { sent: 0, failed: 0, queued: 0 };
  for (const row of rows) {
    const entry = (counts[row.channel] ??= { sent: 0, failed: 0, queued: 0 });
    if (row.state === 'sent' || row.state === 'failed' || row.state === 'queued') entry[row.state] += Number(row.n);
  }
  return counts;
}

// Waiting deliveries count whenever they were made; outcomes count by when they were recorded.
const BY_CHANNEL_SQL = (since: string) => `SELECT channel, state, COUNT(*) AS n FROM push_deliveries
  WHERE state = 'queued' OR (state IN ('sent', 'failed') AND done_at >= ${since})
  GROUP BY channel, state`;

const STATE_OF: Record<DeliveryOutcome['kind'], string> = { sent: 'sent', retry: 'queued', failed: 'failed', gone: 'dropped' };

function tally(rows: { state: string; n: number }[]): DeliveryCounts {
  const counts: DeliveryCounts = { queued: 0, sent: 0, failed: 0, dropped: 0 };
  for (const row of rows) counts[row.state as keyof DeliveryCounts] = Number(row.n);
  return counts;
}

// ---------------------------------------------------------------------------------------------
// SQLite

/** Writes the batch's notifications and their deliveries; inside the caller's transaction. */
export function enqueueSqlite(db: Db, batch: NoticeBatch | undefined, changed: OrderRow[]): void {
  if (!batch) return;
  for (const notice of batch.noticesFor(changed)) {
    const row = stmt(
      db,
      `INSERT INTO notifications (device, account_id, order_id, notif_type, title, body, at)
       SELECT COALESCE(device_id, ''), id, @order_id, @notif_type, @title, @body, @at FROM accounts
       WHERE id = @account_id AND notifications = 1 AND deleted = 0
         AND (device_id IS NOT NULL OR EXISTS (SELECT 1 FROM web_subscriptions WHERE account_id = @account_id))
       RETURNING id, device`,
    ).get(notice) as { id: number; device: string } | undefined;
    if (!row) continue;
    batch.stored.push({ ...notice, id: Number(row.id), device: row.device });
    const values = { id: row.id, account_id: notice.account_id, at: notice.at };
    if (batch.channels.phone) {
      stmt(
        db,
        `INSERT OR IGNORE INTO push_deliveries (notification_id, account_id, channel, target, next_at, at)
         SELECT @id, id, 'phone', device_id, @at, @at FROM accounts
         WHERE id = @account_id AND device_id IS NOT NULL AND substr(device_id, 1, 4) <> '${WEB_DEVICE_PREFIX}'`,
      ).run(values);
    }
    if (batch.channels.web) {
      stmt(
        db,
        `INSERT OR IGNORE INTO push_deliveries (notification_id, account_id, channel, target, next_at, at)
         SELECT @id, account_id, 'web', endpoint, @at, @at FROM web_subscriptions WHERE account_id = @account_id`,
      ).run(values);
    }
  }
}

const CLAIMED_COLUMNS = `d.id, d.channel, d.target, d.attempts, d.account_id, d.notification_id, n.order_id, n.notif_type,
  n.title, n.body, n.at, w.p256dh, w.auth, a.device_id AS device_now`;
const CLAIMED_JOINS = `JOIN notifications n ON n.id = d.notification_id
  LEFT JOIN web_subscriptions w ON d.channel = 'web' AND w.endpoint = d.target AND w.account_id = d.account_id
  LEFT JOIN accounts a ON a.id = d.account_id`;

export class SqliteDeliveryStore implements DeliveryStore {
  constructor(private readonly db: Db) {}

  async claim(now: number, leaseMs: number, limit: number): Promise<ClaimedDelivery[]> {
    const db = this.db;
    return db
      .transaction(() => {
        const ids = stmt(
          db,
          `UPDATE push_deliveries SET next_at = ?, attempts = attempts + 1
           WHERE id IN (SELECT id FROM push_deliveries WHERE state = 'queued' AND next_at <= ? ORDER BY next_at, id LIMIT ?)
           RETURNING id`,
        )
          .all(now + leaseMs, now, limit)
          .map((r) => (r as { id: number }).id);
        if (ids.length === 0) return [];
        return db
          .prepare(`SELECT ${CLAIMED_COLUMNS} FROM push_deliveries d ${CLAIMED_JOINS} WHERE d.id IN (${ids.map(() => '?').join(',')})`)
          .all(...ids) as ClaimedDelivery[];
      })
      .immediate();
  }

  async record(results: DeliveryResult[], now: number): Promise<void> {
    const db = this.db;
    db.transaction(() => {
      for (const { delivery: d, outcome } of results) {
      const error = outcome.kind === 'sent' ? null : outcome.error.slice(0, 300);
      const nextAt = outcome.kind === 'retry' ? outcome.nextAt : now;
      stmt(db, 'UPDATE push_deliveries SET state = ?, next_at = ?, last_error = ?, done_at = ? WHERE id = ?').run(
        STATE_OF[outcome.kind],
        nextAt,
        error,
        outcome.kind === 'retry' ? null : now,
        d.id,
      );
      if (outcome.kind !== 'gone') continue;
      if (d.channel === 'web') stmt(db, 'DELETE FROM web_subscriptions WHERE endpoint = ? AND account_id = ?').run(d.target, d.account_id);
      else stmt(db, 'UPDATE accounts SET device_id = NULL WHERE id = ? AND device_id = ?').run(d.account_id, d.target);
      }
    })();
  }

  async addWebSubscription(accountId: string, s: WebSubscription, now: number, keep: number): Promise<void> {
    const db = this.db;
    db.transaction(() => {
      stmt(
        db,
        `INSERT INTO web_subscriptions (endpoint, account_id, p256dh, auth, created_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (endpoint) DO UPDATE SET account_id = excluded.account_id, p256dh = excluded.p256dh,
           auth = excluded.auth, created_at = excluded.created_at`,
      ).run(s.endpoint, accountId, s.p256dh, s.auth, now);
      stmt(
        db,
        `DELETE FROM web_subscriptions WHERE account_id = ? AND endpoint NOT IN
           (SELECT endpoint FROM web_subscriptions WHERE account_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
      ).run(accountId, accountId, keep);
    })();
  }

  async removeWebSubscription(accountId: string, endpoint: string): Promise<boolean> {
    return stmt(this.db, 'DELETE FROM web_subscriptions WHERE account_id = ? AND endpoint = ?').run(accountId, endpoint).changes === 1;
  }

  async counts(notificationId?: number): Promise<DeliveryCounts> {
    const rows =
      notificationId === undefined
        ? stmt(this.db, 'SELECT state, COUNT(*) AS n FROM push_deliveries GROUP BY state').all()
        : stmt(this.db, 'SELECT state, COUNT(*) AS n FROM push_deliveries WHERE notification_id = ? GROUP BY state').all(notificationId);
    return tally(rows as { state: string; n: number }[]);
  }

  async byChannelSince(since: number): Promise<ChannelCounts> {
    return byChannel(stmt(this.db, BY_CHANNEL_SQL('?')).all(since) as { channel: string; state: string; n: number }[]);
  }
}

// ---------------------------------------------------------------------------------------------
// PostgreSQL

/** Writes the batch's notifications and their deliveries; inside the caller's transaction. */
export async function enqueuePg(client: PgClient, batch: NoticeBatch | undefined, changed: OrderRow[]): Promise<void> {
  if (!batch) return;
  for (const n of batch.noticesFor(changed)) {
    const { rows } = await client.query<{ id: number; device: string }>(
      `INSERT INTO notifications (device, account_id, order_id, notif_type, title, body, at)
       SELECT COALESCE(device_id, ''), id, $2, $3, $4, $5, $6 FROM accounts
       WHERE id = $1 AND notifications = 1 AND deleted = 0
         AND (device_id IS NOT NULL OR EXISTS (SELECT 1 FROM web_subscriptions WHERE account_id = $1))
       RETURNING id, device`,
      [n.account_id, n.order_id, n.notif_type, n.title, n.body, n.at],
    );
    const row = rows[0];
    if (!row) continue;
    batch.stored.push({ ...n, id: Number(row.id), device: row.device });
    if (batch.channels.phone) {
      await client.query(
        `INSERT INTO push_deliveries (notification_id, account_id, channel, target, next_at, at)
         SELECT $1, id, 'phone', device_id, $3, $3 FROM accounts
         WHERE id = $2 AND device_id IS NOT NULL AND substr(device_id, 1, 4) <> '${WEB_DEVICE_PREFIX}'
         ON CONFLICT DO NOTHING`,
        [row.id, n.account_id, n.at],
      );
    }
    if (batch.channels.web) {
      await client.query(
        `INSERT INTO push_deliveries (notification_id, account_id, channel, target, next_at, at)
         SELECT $1, account_id, 'web', endpoint, $3, $3 FROM web_subscriptions WHERE account_id = $2
         ON CONFLICT DO NOTHING`,
        [row.id, n.account_id, n.at],
      );
    }
  }
}

export class PgDeliveryStore implements DeliveryStore {
  constructor(private readonly pool: PgPool) {}

  async claim(now: number, leaseMs: number, limit: number): Promise<ClaimedDelivery[]> {
    // SKIP LOCKED: servers claiming at the same moment take different rows, never the same one.
    const { rows } = await this.pool.query<ClaimedDelivery>(
      `WITH due AS (
         SELECT id FROM push_deliveries WHERE state = 'queued' AND next_at <= $1
         ORDER BY next_at, id LIMIT $3 FOR UPDATE SKIP LOCKED
       ), claimed AS (
         UPDATE push_deliveries p SET next_at = $2, attempts = p.attempts + 1 FROM due WHERE p.id = due.id
         RETURNING p.*
       )
       SELECT ${CLAIMED_COLUMNS} FROM claimed d ${CLAIMED_JOINS}`,
      [now, now + leaseMs, limit],
    );
    return rows.map((r) => ({ ...r, id: Number(r.id), notification_id: Number(r.notification_id), at: Number(r.at) }));
  }

  async record(results: DeliveryResult[], now: number): Promise<void> {
    await inTransaction(this.pool, async (client) => {
      for (const { delivery: d, outcome } of results) {
      const error = outcome.kind === 'sent' ? null : outcome.error.slice(0, 300);
      await client.query('UPDATE push_deliveries SET state = $1, next_at = $2, last_error = $3, done_at = $4 WHERE id = $5', [
        STATE_OF[outcome.kind],
        outcome.kind === 'retry' ? outcome.nextAt : now,
        error,
        outcome.kind === 'retry' ? null : now,
        d.id,
      ]);
      if (outcome.kind !== 'gone') continue;
      if (d.channel === 'web') await client.query('DELETE FROM web_subscriptions WHERE endpoint = $1 AND account_id = $2', [d.target, d.account_id]);
      else await client.query('UPDATE accounts SET device_id = NULL WHERE id = $1 AND device_id = $2', [d.account_id, d.target]);
      }
    });
  }

  async addWebSubscription(accountId: string, s: WebSubscription, now: number, keep: number): Promise<void> {
    await inTransaction(this.pool, async (client) => {
      await client.query(
        `INSERT INTO web_subscriptions (endpoint, account_id, p256dh, auth, created_at) VALUES ($1, $2, $3, $4, $5)
         ON CONFLICT (endpoint) DO UPDATE SET account_id = excluded.account_id, p256dh = excluded.p256dh,
           auth = excluded.auth, created_at = excluded.created_at`,
        [s.endpoint, accountId, s.p256dh, s.auth, now],
      );
      await client.query(
        `DELETE FROM web_subscriptions WHERE account_id = $1 AND endpoint NOT IN
           (SELECT endpoint FROM web_subscriptions WHERE account_id = $1 ORDER BY created_at DESC, endpoint DESC LIMIT $2)`,
        [accountId, keep],
      );
    });
  }

  async removeWebSubscription(accountId: string, endpoint: string): Promise<boolean> {
    const result = await this.pool.query('DELETE FROM web_subscriptions WHERE account_id = $1 AND endpoint = $2', [accountId, endpoint]);
    return result.rowCount === 1;
  }

  async counts(notificationId?: number): Promise<DeliveryCounts> {
    const { rows } =
      notificationId === undefined
        ? await this.pool.query('SELECT state, COUNT(*) AS n FROM push_deliveries GROUP BY state')
        : await this.pool.query('SELECT state, COUNT(*) AS n FROM push_deliveries WHERE notification_id = $1 GROUP BY state', [notificationId]);
    return tally(rows as { state: string; n: number }[]);
  }

  async byChannelSince(since: number): Promise<ChannelCounts> {
    const { rows } = await this.pool.query(BY_CHANNEL_SQL('$1'), [since]);
    return byChannel(rows as { channel: string; state: string; n: string }[]);
  }
}
