import type { FastifyBaseLogger } from 'fastify';
import type { RecordCache } from './cache';
import type { ServerConfig } from './config';
import type { Messenger } from './messenger';
import type { Passwords } from './passwords';
import type { Pusher } from './push';
import type { PushSettings } from './sender';
import type { DeliveryStore } from './store/deliveryStore';
import type { AccountStore } from './store/accountStore';
import type { FeedbackStore } from './store/feedbackStore';
import type { FileStore } from './store/fileStore';
import type { LimitStore, PruneStore } from './store/limitStore';
import type { MessageStore } from './store/messageStore';
import type { OrderStore } from './store/orderStore';

/** What every route module shares. */
export interface Context {
  accounts: AccountStore;
  orders: OrderStore;
  files: FileStore;
  feedback: FeedbackStore;
  messages: MessageStore;
  prune: PruneStore;
  config: ServerConfig;
  now: () => number;
  dev: boolean;
  filesDir: string;
  messenger: Messenger;
  pusher: Pusher;
  /** The push delivery queue and the Web Push subscriptions. */
  deliveries: DeliveryStore;
  push: PushSettings;
  cache: RecordCache;
  log: FastifyBaseLogger;
  limiter: WindowLimiter;
  /** Dev helper: how many of the next uploads to refuse. */
  failUploads: { remaining: number };
  /** Password hashing, a few at a time. */
  passwords: Passwords;
  /** Called with each signed-in account that makes a request (the operators' board counts them). */
  seen?: (accountId: string) => void;
}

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
