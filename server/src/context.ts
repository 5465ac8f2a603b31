import type { FastifyBaseLogger } from 'fastify';
import type { RecordCache } from './cache';
import type { ServerConfig } from './config';
import type { Db } from './db';
import type { Messenger } from './messenger';
import type { Passwords } from './passwords';
import type { Pusher } from './push';
import { pluck, stmt } from './sql';
import type { FeedbackStore } from './store/feedback';
import type { FileStore } from './store/files';
import type { MessageStore } from './store/messages';
import type { OrderStore } from './store/orders';

/** What every route module shares. */
export interface Context {
  db: Db;
  orders: OrderStore;
  files: FileStore;
  feedback: FeedbackStore;
  messages: MessageStore;
  config: ServerConfig;
  now: () => number;
  dev: boolean;
  filesDir: string;
  messenger: Messenger;
  pusher: Pusher;
  cache: RecordCache;
  log: FastifyBaseLogger;
  limiter: WindowLimiter;
  /** Dev helper: how many of the next uploads to refuse. */
  failUploads: { remaining: number };
  /** Password hashing, a few at a time. */
  passwords: Passwords;
}

/**
 * Counts events per key (a client address and what it did) in a sliding time window. The
 * events are rows of the database, so every server on it counts the same events and a restart
 * forgets none; old rows go with the regular pruning, past the longest window.
 */
export const LONGEST_ADDRESS_WINDOW_MS = 3600_000;

export class WindowLimiter {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /** Records one event; false when the key already had `limit` events within `windowMs`. */
  take(key: string, limit: number, windowMs: number): boolean {
    if (windowMs > LONGEST_ADDRESS_WINDOW_MS) throw new Error(`a window of ${windowMs} ms outlives the pruning`);
    const now = this.now();
    // IMMEDIATE: the count and the new row under one write lock, so that servers taking the
    // same key at once cannot both see room for one more.
    return this.db
      .transaction(() => {
        const recent = pluck(this.db, 'SELECT COUNT(*) FROM address_hits WHERE key = ? AND at > ?').get(key, now - windowMs) as number;
        if (recent >= limit) return false;
        stmt(this.db, 'INSERT INTO address_hits (key, at) VALUES (?, ?)').run(key, now);
        return true;
      })
      .immediate();
  }

  /** Gives back the key's latest event, for an attempt that turned out not to count. */
  giveBack(key: string): void {
    stmt(this.db, 'DELETE FROM address_hits WHERE rowid = (SELECT MAX(rowid) FROM address_hits WHERE key = ?)').run(key);
  }
}
