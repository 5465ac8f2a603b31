import type { FastifyBaseLogger } from 'fastify';
import type { RecordCache } from './cache';
import type { ServerConfig } from './config';
import type { Messenger } from './messenger';
import type { Passwords } from './passwords';
import type { Pusher } from './push';
import type { PushSettings } from './sender';
import type { LimitStore } from './store/limitStore';
import type { Stores as TableStores } from './store/stores';

/** The stores the routes use; the limits' events are reached through the limiter. */
export type Stores = Omit<TableStores, 'limits'>;

/** The server's settings and clock. */
export interface Settings {
  config: ServerConfig;
  now: () => number;
  dev: boolean;
  filesDir: string;
}

/** What signing up, in and out needs beside the stores: the code messenger, the limits, the hashing. */
export interface AuthServices {
  messenger: Messenger;
  limiter: WindowLimiter;
  /** Password hashing, a few at a time. */
  passwords: Passwords;
}

/** Notifications: the live streams and queue, and the push services' settings. */
export interface PushServices {
  pusher: Pusher;
  push: PushSettings;
}

/** What runs beside a request: the record cache, the log, the operators' hooks. */
export interface Runtime {
  cache: RecordCache;
  log: FastifyBaseLogger;
  /** Dev helper: how many of the next uploads to refuse. */
  failUploads: { remaining: number };
  /** Called with each signed-in account that makes a request (the operators' board counts them). */
  seen?: (accountId: string) => void;
}

/**
 * Everything the server made at start, built once in app.ts. Route and domain modules each
 * take only the parts they use (a `Pick` of these), so that what a module depends on reads in
 * its signature.
 */
export interface Context extends Stores, Settings, AuthServices, PushServices, Runtime {}

/** What finding the signed-in account of a request needs. */
export type SessionContext = Pick<Context, 'accounts' | 'config' | 'now' | 'seen'>;

/**
 * Counts events per key (a client address and what it did) in a sliding time window. The
 * events are kept by the limit store, in the database, so every server on it counts the same
 * events and a restart forgets none; old rows go with the regular pruning, past the longest
 * window.
 */
export const LONGEST_ADDRESS_WINDOW_MS = 3600_000;

export class WindowLimiter {
  constructor(
    private readonly store: LimitStore,
    private readonly now: () => number,
  ) {}

  /** Records one event; false when the key already had `limit` events within `windowMs`. */
  async take(key: string, limit: number, windowMs: number): Promise<boolean> {
    if (windowMs > LONGEST_ADDRESS_WINDOW_MS) throw new Error(`a window of ${windowMs} ms outlives the pruning`);
    const now = this.now();
    return this.store.take(key, limit, now - windowMs, now);
  }

  /** Gives back the key's latest event, for an attempt that turned out not to count. */
  giveBack(key: string): Promise<void> {
    return this.store.giveBack(key);
  }

  /** Records an event weighing `weight`; null when the key's events within `windowMs` would then weigh more than `limit`. */
  async takeWeighted(key: string, limit: number, weight: number, windowMs: number): Promise<number | null> {
    if (windowMs > LONGEST_ADDRESS_WINDOW_MS) throw new Error(`a window of ${windowMs} ms outlives the pruning`);
    const now = this.now();
    return this.store.takeWeighted(key, limit, weight, now - windowMs, now);
  }
}
