import type { FastifyBaseLogger } from 'fastify';
import type { Pusher } from '../push';
import type { OpsStore } from './store';

/** How often each server looks for accounts blocked through another server. */
export const BLOCK_WATCH_MS = 400;
/** How far back a look reaches, so that a server with a clock a little behind misses none. */
const BLOCK_WATCH_SLACK_MS = 10_000;

/**
 * Closes this server's push streams of accounts blocked through any server. The block itself
 * ends the sessions in the database, so every server refuses their requests at once; streams
 * already open are closed by this watch within a fraction of a second.
 */
export class BlockWatch {
  private readonly handled = new Map<string, number>();
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<void> | undefined;

  constructor(
    private readonly store: OpsStore,
    private readonly pusher: Pusher,
    private readonly now: () => number,
    private readonly log: FastifyBaseLogger,
  ) {}

  start(): void {
    this.timer = setInterval(() => {
      this.running ??= this.look().finally(() => {
        this.running = undefined;
      });
    }, BLOCK_WATCH_MS);
    this.timer.unref();
  }

  async look(): Promise<void> {
    if (this.pusher.openStreams() === 0 && this.handled.size === 0) return;
    try {
      const since = this.now() - BLOCK_WATCH_SLACK_MS;
      const blocked = await this.store.blockedSince(since);
      for (const { id, blocked_at } of blocked) {
        if (this.handled.get(id) === Number(blocked_at)) continue;
        this.handled.set(id, Number(blocked_at));
        this.pusher.accountGone(id);
      }
      for (const [id, at] of this.handled) if (at < since) this.handled.delete(id);
    } catch (err) {
      this.log.warn({ err }, 'block watch: accounts not read');
    }
  }

  async stop(): Promise<void> {
    clearInterval(this.timer);
    await this.running;
  }
}

/** How often the accounts seen are written down. */
const SEEN_FLUSH_MS = 30_000;

/**
 * Remembers which accounts used the service and writes it down every half minute, in one
 * statement, for the board's workers seen lately: no write on every request.
 */
export class SeenTracker {
  private seen = new Set<string>();
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly store: OpsStore,
    private readonly now: () => number,
    private readonly log: FastifyBaseLogger,
  ) {}

  start(): void {
    this.timer = setInterval(() => void this.flush(), SEEN_FLUSH_MS);
    this.timer.unref();
  }

  mark(accountId: string): void {
    this.seen.add(accountId);
  }

  async flush(): Promise<void> {
    if (this.seen.size === 0) return;
    const ids = [...this.seen];
    this.seen = new Set();
    try {
      for (let i = 0; i < ids.length; i += 500) await this.store.markSeen(ids.slice(i, i + 500), this.now());
    } catch (err) {
      this.log.warn({ err }, 'seen accounts not written');
    }
  }

  async stop(): Promise<void> {
    clearInterval(this.timer);
    await this.flush();
  }
}
