import pg from 'pg';
import type { StoredNotification } from './store/tables';
import type { PushNotification } from './types';

/** A stored notification on its way to the streams of its device, on whichever server they are open. */
export interface PushMessage {
  notification: PushNotification;
  accountId: string;
}

/**
 * Sessions that ended on one server, which every server forgets at once: one session (a
 * sign-out), an account's sessions but the one it keeps (a new password, a recovery) or all of
 * them (a deletion, a block); `all` when a server may have missed some (its channel was lost).
 */
export type SessionEnd = { session: string } | { account: string; except?: string } | { all: true };

/** Carries stored notifications to every server's streams, and the ends of sessions to every server. */
export interface PushBus {
  publish(message: PushMessage): Promise<void>;
  /** Sets what each server does with a message (it delivers to its own streams). */
  onMessage(handler: (message: PushMessage) => void | Promise<void>): void;
  /** Tells every other server that sessions ended (this one has already done what it does). */
  publishSessionEnd(end: SessionEnd): Promise<void>;
  /** Sets what each server does when sessions ended elsewhere. */
  onSessionEnd(handler: (end: SessionEnd) => void): void;
  /** Whether ends told by other servers are heard now. */
  readonly listening: boolean;
  close(): Promise<void>;
}

/** One server alone: a message goes straight to its own streams. */
export class LocalBus implements PushBus {
  private handler: (message: PushMessage) => void | Promise<void> = () => undefined;

  async publish(message: PushMessage): Promise<void> {
    await this.handler(message);
  }

  onMessage(handler: (message: PushMessage) => void | Promise<void>): void {
    this.handler = handler;
  }

  /** There is no other server. */
  readonly listening = true;

  async publishSessionEnd(): Promise<void> {}

  onSessionEnd(): void {}

  async close(): Promise<void> {}
}

const CHANNEL = 'korvani_push';
const SESSION_CHANNEL = 'korvani_sessions';

function isSessionEnd(value: unknown): value is SessionEnd {
  if (!value || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  return typeof v.session === 'string' || typeof v.account === 'string' || v.all === true;
}

/** How far below the highest notification heard a catch-up looks, for ids that committed out of order. */
const CATCH_UP_SLACK = 100;
/** Most notifications one catch-up reads. */
const CATCH_UP_LIMIT = 1000;
/** Ids heard lately, so that a catch-up does not deliver twice what was heard. */
const HEARD_KEPT = 2000;

type MissedRow = StoredNotification;

/**
 * Servers on one PostgreSQL database: a message is sent with NOTIFY and every server LISTENs on
 * its own connection. A lost connection is opened again, and then what was stored while it was
 * down is read back from the notifications table (the ids above the highest one heard, less a
 * slack for ids that committed out of order, without those already heard) and delivered.
 */
export class PgBus implements PushBus {
  private handler: (message: PushMessage) => void | Promise<void> = () => undefined;
  private sessionHandler: (end: SessionEnd) => void = () => undefined;
  private listener: pg.Client | undefined;
  private closed = false;
  /** The highest notification id heard or caught up; undefined until the first LISTEN. */
  private highest: number | undefined;
  /** Ids up to this one were stored before the first LISTEN. */
  private floor = 0;
  private readonly heard = new Set<number>();

  constructor(
    private readonly pool: pg.Pool,
    private readonly url: string,
    private readonly onError: (err: unknown) => void,
  ) {}

  /** Starts listening; resolves once the server hears the channel (and, after a loss, has caught up). */
  async start(): Promise<void> {
    const client = new pg.Client({ connectionString: this.url });
    client.on('notification', (event) => {
      if (event.channel === SESSION_CHANNEL && event.payload) {
        try {
          const end: unknown = JSON.parse(event.payload);
          if (isSessionEnd(end)) this.sessionHandler(end);
        } catch (err) {
          this.onError(err);
        }
        return;
      }
      if (event.channel !== CHANNEL || !event.payload) return;
      try {
        const message = JSON.parse(event.payload) as PushMessage;
        if (!this.hear(message.notification.id)) return;
        this.hand(message);
      } catch (err) {
        this.onError(err);
      }
    });
    client.on('error', (err) => {
      this.onError(err);
      this.reconnect(client);
    });
    client.on('end', () => this.reconnect(client));
    try {
      await client.connect();
      await client.query(`LISTEN ${CHANNEL}`);
      await client.query(`LISTEN ${SESSION_CHANNEL}`);
      // Ends told while the channel was down were not heard: what was kept of sessions goes.
      if (this.highest !== undefined) this.sessionHandler({ all: true });
      // Heard from now on; what was stored before is read below, on the same connection.
      const { rows } = await client.query<{ top: number | null }>('SELECT MAX(id) AS top FROM notifications');
      const top = rows[0]?.top === null || rows[0]?.top === undefined ? 0 : Number(rows[0].top);
      if (this.highest === undefined) {
        // What was stored before this server first listened is not its to push.
        this.highest = top;
        this.floor = top;
      } else await this.catchUp(client);
    } catch (err) {
      client.removeAllListeners('end');
      await client.end().catch(() => undefined);
      throw err;
    }
    this.listener = client;
  }

  /** Records an id; false when it was heard already. */
  private hear(id: number): boolean {
    if (this.heard.has(id)) return false;
    this.heard.add(id);
    if (this.heard.size > HEARD_KEPT) this.heard.delete(this.heard.values().next().value as number);
    if (this.highest === undefined || id > this.highest) this.highest = id;
    return true;
  }

  private hand(message: PushMessage): void {
    void Promise.resolve(this.handler(message)).catch(this.onError);
  }

  /** Delivers the notifications stored while the channel was down. */
  private async catchUp(client: pg.Client): Promise<void> {
    const from = Math.max(this.floor, (this.highest ?? 0) - CATCH_UP_SLACK);
    const { rows } = await client.query<MissedRow>(
      `SELECT id, device, account_id, order_id, notif_type, title, body, at FROM notifications
       WHERE id > $1 ORDER BY id LIMIT $2`,
      [from, CATCH_UP_LIMIT],
    );
    for (const row of rows) {
      const id = Number(row.id);
      if (!this.hear(id)) continue;
      this.hand({
        accountId: row.account_id,
        notification: {
          id,
          device: row.device,
          title: row.title,
          body: row.body,
          additionalData: { notif_type: row.notif_type, orderId: row.order_id },
          at: new Date(Number(row.at)).toISOString(),
        },
      });
    }
  }

  private reconnect(lost: pg.Client): void {
    if (this.closed || this.listener !== lost) return;
    this.listener = undefined;
    this.sessionHandler({ all: true });
    const retry = () => {
      if (this.closed) return;
      this.start().catch(() => setTimeout(retry, 500).unref());
    };
    setTimeout(retry, 200).unref();
  }

  async publish(message: PushMessage): Promise<void> {
    await this.pool.query('SELECT pg_notify($1, $2)', [CHANNEL, JSON.stringify(message)]);
  }

  onMessage(handler: (message: PushMessage) => void | Promise<void>): void {
    this.handler = handler;
  }

  async publishSessionEnd(end: SessionEnd): Promise<void> {
    await this.pool.query('SELECT pg_notify($1, $2)', [SESSION_CHANNEL, JSON.stringify(end)]);
  }

  onSessionEnd(handler: (end: SessionEnd) => void): void {
    this.sessionHandler = handler;
  }

  /** Whether the channel is heard now: while it is not, ends told elsewhere may be missed. */
  get listening(): boolean {
    return this.listener !== undefined;
  }

  async close(): Promise<void> {
    this.closed = true;
    const listener = this.listener;
    this.listener = undefined;
    await listener?.end().catch(() => undefined);
  }
}
