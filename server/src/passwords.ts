import crypto from 'node:crypto';
import { HttpError } from './errors';
import { hashPassword, isWeakerThan, verifyPassword, type HashCost } from './security';

export const BUSY_TEXT = 'Serveur occupé, réessayez dans un instant.';

/**
 * Lets at most `limit` tasks run at once and `queueLimit` more wait; past that a task is
 * refused with 503 at once. scrypt runs on Node's small pool of worker threads, which file
 * reads share: unbounded, a flood of sign-ins fills the pool and every picture read waits
 * behind it. A task may name who asks for it (the client address): each one may have at most
 * one task waiting, so that a flood from one address takes one place in the queue and every
 * other address still gets its turn after a few tasks.
 */
export class WorkGate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private readonly waitingOf = new Map<string, number>();

  constructor(
    private readonly limit: number,
    private readonly queueLimit: number,
    private readonly perKey = 1,
  ) {}

  /** Whether a task given now by `key` would run or wait, rather than be refused. */
  hasRoom(key?: string): boolean {
    if (this.running < this.limit) return true;
    if (this.waiting.length >= this.queueLimit) return false;
    return key === undefined || (this.waitingOf.get(key) ?? 0) < this.perKey;
  }

  async run<T>(task: () => Promise<T>, key?: string): Promise<T> {
    if (this.running >= this.limit) {
      if (!this.hasRoom(key)) throw new HttpError(503, BUSY_TEXT);
      if (key !== undefined) this.waitingOf.set(key, (this.waitingOf.get(key) ?? 0) + 1);
      try {
        await new Promise<void>((resolve) => this.waiting.push(resolve));
      } finally {
        if (key !== undefined) {
          const left = (this.waitingOf.get(key) ?? 1) - 1;
          if (left > 0) this.waitingOf.set(key, left);
          else this.waitingOf.delete(key);
        }
      }
    } else {
      this.running += 1;
    }
    try {
      return await task();
    } finally {
      // The slot passes straight to the next waiting task, if any.
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}

/** Password hashing at the configured cost, through one gate for the whole server. */
export class Passwords {
  private readonly cost: HashCost;
  private readonly gate: WorkGate;
  private dummy: Promise<string> | undefined;

  constructor(options: { log2N: number; concurrency: number; queue: number }) {
    this.cost = { log2N: options.log2N, r: 8, p: 1 };
    this.gate = new WorkGate(options.concurrency, options.queue);
  }

  /**
   * Refuses with 503 at once when a hash asked for by `key` (the client address) could not
   * even wait its turn: the queue is full, or that address already has a hash waiting.
   */
  assertRoom(key?: string): void {
    if (!this.gate.hasRoom(key)) throw new HttpError(503, BUSY_TEXT);
  }

  hash(password: string, key?: string): Promise<string> {
    return this.gate.run(() => hashPassword(password, this.cost), key);
  }

  verify(password: string, stored: string, key?: string): Promise<boolean> {
    return this.gate.run(() => verifyPassword(password, stored), key);
  }

  /** Whether a stored hash is weaker than new ones and should be replaced once its password is known. */
  needsUpgrade(stored: string): boolean {
    return isWeakerThan(stored, this.cost);
  }

  /** Spends the time of one password check, so that unknown numbers answer as slowly as known ones. */
  async burn(password: string, key?: string): Promise<void> {
    this.dummy ??= hashPassword(crypto.randomBytes(12).toString('hex'), this.cost);
    const dummy = await this.dummy;
    await this.verify(password, dummy, key);
  }
}
