import type { FastifyBaseLogger } from 'fastify';
import type { RecordCache } from './cache';
import type { ServerConfig } from './config';
import type { Db } from './db';
import type { Messenger } from './messenger';
import type { Passwords } from './passwords';
import type { Pusher } from './push';

/** What every route module shares. */
export interface Context {
  db: Db;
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

/** Counts events per key in a sliding time window, in memory (for limits per client address). */
export class WindowLimiter {
  private readonly hits = new Map<string, number[]>();

  constructor(private readonly now: () => number) {}

  /** Records one event; false when the key already had `limit` events within `windowMs`. */
  take(key: string, limit: number, windowMs: number): boolean {
    const now = this.now();
    const recent = (this.hits.get(key) ?? []).filter((t) => t > now - windowMs);
    if (recent.length >= limit) {
      this.hits.set(key, recent);
      return false;
    }
    recent.push(now);
    this.hits.set(key, recent);
    if (this.hits.size > 10000) this.prune(now - windowMs);
    return true;
  }

  /** Gives back the key's latest event, for an attempt that turned out not to count. */
  giveBack(key: string): void {
    this.hits.get(key)?.pop();
  }

  private prune(before: number): void {
    for (const [key, times] of this.hits) {
      if (times.every((t) => t <= before)) this.hits.delete(key);
    }
  }
}
