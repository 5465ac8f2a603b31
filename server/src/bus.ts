import pg from 'pg';
import type { PushNotification } from './types';

/** A stored notification on its way to the streams of its device, on whichever server they are open. */
export interface PushMessage {
  notification: PushNotification;
  accountId: string;
}

/** Carries stored notifications to every server's streams. */
export interface PushBus {
  publish(message: PushMessage): Promise<void>;
  /** Sets what each server does with a message (it delivers to its own streams). */
  onMessage(handler: (message: PushMessage) => void | Promise<void>): void;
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

  async close(): Promise<void> {}
}

const CHANNEL = 'korvani_push';

/**
 * Servers on one PostgreSQL database: a message is sent with NOTIFY and every server LISTENs on
 * its own connection. A lost connection is opened again (a notification sent while it was down
 * stays stored and readable, but is not pushed).
 */
export class PgBus implements PushBus {
  private handler: (message: PushMessage) => void | Promise<void> = () => undefined;
  private listener: pg.Client | undefined;
  private closed = false;

  constructor(
    private readonly pool: pg.Pool,
    private readonly url: string,
    private readonly onError: (err: unknown) => void,
  ) {}

  /** Starts listening; resolves once the server hears the channel. */
  async start(): Promise<void> {
    const client = new pg.Client({ connectionString: this.url });
    client.on('notification', (event) => {
      if (event.channel !== CHANNEL || !event.payload) return;
      try {
        void Promise.resolve(this.handler(JSON.parse(event.payload) as PushMessage)).catch(this.onError);
      } catch (err) {
        this.onError(err);
      }
    });
    client.on('error', (err) => {
      this.onError(err);
      this.reconnect(client);
    });
    client.on('end', () => this.reconnect(client));
    await client.connect();
    await client.query(`LISTEN ${CHANNEL}`);
    this.listener = client;
  }

  private reconnect(lost: pg.Client): void {
    if (this.closed || this.listener !== lost) return;
    this.listener = undefined;
    const retry = () => {
      if (this.closed) return;
      this.start().catch(() => setTimeout(retry, 1000).unref());
    };
    setTimeout(retry, 200).unref();
  }

  async publish(message: PushMessage): Promise<void> {
    await this.pool.query('SELECT pg_notify($1, $2)', [CHANNEL, JSON.stringify(message)]);
  }

  onMessage(handler: (message: PushMessage) => void | Promise<void>): void {
    this.handler = handler;
  }

  async close(): Promise<void> {
    this.closed = true;
    const listener = this.listener;
    this.listener = undefined;
    await listener?.end().catch(() => undefined);
  }
}
