import { sql, type InsertQueryBuilder, type InsertResult } from 'kysely';
import type { NotifType } from '../types';
import { countAll, type Engine, type Query } from './engine';
import type { Database, OrderRow, StoredNotification } from './tables';

// The delivery queue. A notification is stored, in the same transaction as the change it tells
// of, together with one delivery row per target that should get it: the account's phone (its
// push service subscription id) and each Web Push subscription of the account. The sender then
// claims due rows, sends them and records the outcome; a row is claimed by pushing its next_at
// forward by a lease, so a row whose sender died is claimed again once the lease has passed.

/** A notification to make inside a transaction: to whom, about which order, with which texts. */
export type Notice = Omit<StoredNotification, 'id' | 'device'>;

/**
 * A notification as stored: what the open-page streams get after the commit. It is stored for
 * an account that has a device id or a Web Push subscription; `device` is '' without the id.
 */
export type { StoredNotification } from './tables';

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

const STATE_OF: Record<DeliveryOutcome['kind'], string> = { sent: 'sent', retry: 'queued', failed: 'failed', gone: 'dropped' };

function tally(rows: { state: string; n: number }[]): DeliveryCounts {
  const counts: DeliveryCounts = { queued: 0, sent: 0, failed: 0, dropped: 0 };
  for (const row of rows) counts[row.state as keyof DeliveryCounts] = Number(row.n);
  return counts;
}

/** The rows an insert of deliveries reads its targets from. */
type DeliveryTargets = Parameters<InsertQueryBuilder<Database, 'push_deliveries', InsertResult>['expression']>[0];

/** Writes the batch's notifications and their deliveries; inside the caller's transaction. */
export async function enqueue(engine: Engine, trx: Query, batch: NoticeBatch | undefined, changed: OrderRow[]): Promise<void> {
  if (!batch) return;
  for (const notice of batch.noticesFor(changed)) {
    const row = await trx
      .insertInto('notifications')
      .columns(['device', 'account_id', 'order_id', 'notif_type', 'title', 'body', 'at'])
      .expression((eb) =>
        eb
          .selectFrom('accounts')
          .select([
            sql<string>`COALESCE(device_id, '')`.as('device'),
            'id',
            sql.val(notice.order_id).as('order_id'),
            sql.val(notice.notif_type).as('notif_type'),
            sql.val(notice.title).as('title'),
            sql.val(notice.body).as('body'),
            sql.val(notice.at).as('at'),
          ])
          .where('id', '=', notice.account_id)
          .where('notifications', '=', 1)
          .where('deleted', '=', 0)
          .where((a) =>
            a.or([
              a('device_id', 'is not', null),
              a.exists(a.selectFrom('web_subscriptions').select(sql.lit(1).as('one')).where('account_id', '=', notice.account_id)),
            ]),
          ),
      )
      .returning(['id', 'device'])
      .executeTakeFirst();
    if (!row) continue;
    batch.stored.push({ ...notice, id: Number(row.id), device: row.device });
    const at = sql.val(notice.at);
    const id = sql.val(row.id);
    // One delivery per target: the account's phone, each of its Web Push subscriptions.
    const queue = (targets: DeliveryTargets) =>
      trx
        .insertInto('push_deliveries')
        .columns(['notification_id', 'account_id', 'channel', 'target', 'next_at', 'at'])
        .expression(targets)
        .onConflict((oc) => oc.doNothing())
        .execute();
    if (batch.channels.phone) {
      await queue(
        trx
          .selectFrom('accounts')
          .select([
            id.as('notification_id'),
            'id',
            sql.lit('phone').as('channel'),
            sql<string>`device_id`.as('target'),
            at.as('next_at'),
            at.as('at'),
          ])
          .where('id', '=', notice.account_id)
          .where('device_id', 'is not', null)
          .where(sql<string>`substr(device_id, 1, 4)`, '<>', WEB_DEVICE_PREFIX),
      );
    }
    if (batch.channels.web) {
      await queue(
        trx
          .selectFrom('web_subscriptions')
          .select([id.as('notification_id'), 'account_id', sql.lit('web').as('channel'), 'endpoint', at.as('next_at'), at.as('at')])
          .where('account_id', '=', notice.account_id),
      );
    }
  }
}

/** What sending a claimed delivery needs, from the delivery, its notification, the subscription and the account. */
const CLAIMED_COLUMNS = [
  'd.id',
  'd.channel',
  'd.target',
  'd.attempts',
  'd.account_id',
  'd.notification_id',
  'n.order_id',
  'n.notif_type',
  'n.title',
  'n.body',
  'n.at',
  'w.p256dh',
  'w.auth',
  'a.device_id as device_now',
] as const;

/** The claimed rows with what sending them needs. */
function claimedRows(db: Query) {
  return db
    .selectFrom('push_deliveries as d')
    .innerJoin('notifications as n', 'n.id', 'd.notification_id')
    .leftJoin('web_subscriptions as w', (j) =>
      j.on('d.channel', '=', 'web').onRef('w.endpoint', '=', 'd.target').onRef('w.account_id', '=', 'd.account_id'),
    )
    .leftJoin('accounts as a', 'a.id', 'd.account_id')
    .select(CLAIMED_COLUMNS);
}

/** The delivery queue and the Web Push subscriptions, on either engine. */
export class SqlDeliveryStore implements DeliveryStore {
  constructor(private readonly engine: Engine) {}

  async claim(now: number, leaseMs: number, limit: number): Promise<ClaimedDelivery[]> {
    const engine = this.engine;
    if (engine.kind === 'postgres') {
      // SKIP LOCKED: servers claiming at the same moment take different rows, never the same one.
      const rows = await engine.db
        .with('due', (db) =>
          db
            .selectFrom('push_deliveries')
            .select('id')
            .where('state', '=', 'queued')
            .where('next_at', '<=', now)
            .orderBy('next_at')
            .orderBy('id')
            .limit(limit)
            .forUpdate()
            .skipLocked(),
        )
        .with('claimed', (db) =>
          db
            .updateTable('push_deliveries as p')
            .from('due')
            .set((eb) => ({ next_at: now + leaseMs, attempts: eb('p.attempts', '+', 1) }))
            .whereRef('p.id', '=', 'due.id')
            .returningAll('p'),
        )
        .selectFrom('claimed as d')
        .innerJoin('notifications as n', 'n.id', 'd.notification_id')
        .leftJoin('web_subscriptions as w', (j) =>
          j.on('d.channel', '=', 'web').onRef('w.endpoint', '=', 'd.target').onRef('w.account_id', '=', 'd.account_id'),
        )
        .leftJoin('accounts as a', 'a.id', 'd.account_id')
        .select(CLAIMED_COLUMNS)
        .execute();
      return rows.map((r) => ({ ...r, id: Number(r.id), notification_id: Number(r.notification_id), at: Number(r.at) }));
    }
    return engine.write(async (trx) => {
      const claimed = await trx
        .updateTable('push_deliveries')
        .set((eb) => ({ next_at: now + leaseMs, attempts: eb('attempts', '+', 1) }))
        .where('id', 'in', (eb) =>
          eb
            .selectFrom('push_deliveries')
            .select('id')
            .where('state', '=', 'queued')
            .where('next_at', '<=', now)
            .orderBy('next_at')
            .orderBy('id')
            .limit(limit),
        )
        .returning('id')
        .execute();
      if (claimed.length === 0) return [];
      return claimedRows(trx)
        .where(
          'd.id',
          'in',
          claimed.map((r) => r.id),
        )
        .execute();
    });
  }

  async record(results: DeliveryResult[], now: number): Promise<void> {
    await this.engine.write(async (trx) => {
      for (const { delivery: d, outcome } of results) {
        await trx
          .updateTable('push_deliveries')
          .set({
            state: STATE_OF[outcome.kind] as 'queued' | 'sent' | 'failed' | 'dropped',
            next_at: outcome.kind === 'retry' ? outcome.nextAt : now,
            last_error: outcome.kind === 'sent' ? null : outcome.error.slice(0, 300),
            done_at: outcome.kind === 'retry' ? null : now,
          })
          .where('id', '=', d.id)
          .execute();
        if (outcome.kind !== 'gone') continue;
        if (d.channel === 'web') {
          await trx.deleteFrom('web_subscriptions').where('endpoint', '=', d.target).where('account_id', '=', d.account_id).execute();
        } else {
          await trx
            .updateTable('accounts')
            .set({ device_id: null })
            .where('id', '=', d.account_id)
            .where('device_id', '=', d.target)
            .execute();
        }
      }
    });
  }

  async addWebSubscription(accountId: string, s: WebSubscription, now: number, keep: number): Promise<void> {
    await this.engine.write(async (trx) => {
      await trx
        .insertInto('web_subscriptions')
        .values({ endpoint: s.endpoint, account_id: accountId, p256dh: s.p256dh, auth: s.auth, created_at: now })
        .onConflict((oc) =>
          oc.column('endpoint').doUpdateSet((eb) => ({
            account_id: eb.ref('excluded.account_id'),
            p256dh: eb.ref('excluded.p256dh'),
            auth: eb.ref('excluded.auth'),
            created_at: eb.ref('excluded.created_at'),
          })),
        )
        .execute();
      // Its `keep` newest stay; of two made in the same millisecond, the later endpoint in byte order.
      await trx
        .deleteFrom('web_subscriptions')
        .where('account_id', '=', accountId)
        .where('endpoint', 'not in', (eb) =>
          eb
            .selectFrom('web_subscriptions')
            .select('endpoint')
            .where('account_id', '=', accountId)
            .orderBy('created_at', 'desc')
            .orderBy(this.engine.kind === 'sqlite' ? sql`rowid` : sql`endpoint`, 'desc')
            .limit(keep),
        )
        .execute();
    });
  }

  async removeWebSubscription(accountId: string, endpoint: string): Promise<boolean> {
    const result = await this.engine.db
      .deleteFrom('web_subscriptions')
      .where('account_id', '=', accountId)
      .where('endpoint', '=', endpoint)
      .executeTakeFirst();
    return Number(result.numDeletedRows) === 1;
  }

  async counts(notificationId?: number): Promise<DeliveryCounts> {
    let query = this.engine.db
      .selectFrom('push_deliveries')
      .select(['state', countAll().as('n')])
      .groupBy('state');
    if (notificationId !== undefined) query = query.where('notification_id', '=', notificationId);
    return tally(await query.execute());
  }

  async byChannelSince(since: number): Promise<ChannelCounts> {
    // Waiting deliveries count whenever they were made; outcomes count by when they were recorded.
    const rows = await this.engine.db
      .selectFrom('push_deliveries')
      .select(['channel', 'state', countAll().as('n')])
      .where((eb) => eb.or([eb('state', '=', 'queued'), eb.and([eb('state', 'in', ['sent', 'failed']), eb('done_at', '>=', since)])]))
      .groupBy(['channel', 'state'])
      .execute();
    return byChannel(rows);
  }
}
