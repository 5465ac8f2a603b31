import crypto from 'node:crypto';
import { HttpError } from './errors';
import { hashPassword, isWeakerThan, verifyPassword, type HashCost } from './security';

export const BUSY_TEXT = 'Serveur occupé, réessayez dans un instant.';

/**
 * Lets at most `limit` tasks run at once and `queueLimit` more wait; past that a task is
 * refused with 503 at once. scrypt runs on Node's small pool of worker threads, which file
 * reads share: unbounded, a flood of sign-ins fills the pool and every picture read waits
 * behind it.
 */
export class WorkGate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly limit: number,
    private readonly queueLimit: number,
  ) {}

  /** Whether a task given now would run or wait, rather than be refused. */
  hasRoom(): boolean {
    return this.running < this.limit || this.waiting.length < this.queueLimit;
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) {
      if (this.waiting.length >= this.queueLimit) throw new HttpError(503, BUSY_TEXT);
      await new Promise<void>((resolve) => this.waiting.push(resolve));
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

  /** Refuses with 503 at once when a hash could not even wait its turn. */
  assertRoom(): void {
    if (!this.gate.hasRoom()) throw new HttpError(503, BUSY_TEXT);
  }

  hash(password: string): Promise<string> {
    return this.gate.run(() => hashPassword(password, this.cost));
  }

  verify(password: string, stored: string): Promise<boolean> {
    return this.gate.run(() => verifyPassword(password, stored));
  }

  /** Whether a stored hash is weaker than new ones and should be replaced once its password is known. */
  needsUpgrade(stored: string): boolean {
    return isWeakerThan(stored, this.cost);
  }

  /** Spends the time of one password check, so that unknown numbers answer as slowly as known ones. */
  async burn(password: string): Promise<void> {
    this.dummy ??= hashPassword(crypto.randomBytes(12).toString('hex'), this.cost);
    const dummy = await this.dummy;
    await this.verify(password, dummy);
  }
}
