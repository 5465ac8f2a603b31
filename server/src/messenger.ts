import type { FastifyBaseLogger } from 'fastify';
import type { Db } from './db';
import { stmt } from './sql';

/** Sends a code (a confirmation code or a temporary password) to a telephone number. */
export interface Messenger {
  send(phone: string, code: string, text: string): void | Promise<void>;
}

/**
 * The messenger of the local server. WhatsApp cannot be reached from a developer's machine,
 * so the message goes to the outbox table (read by tests and by GET /__dev/outbox) and the
 * code is written to the server log, where the person running the server reads it. That is
 * acceptable only because this server runs on the developer's own machine with demo
 * accounts; a deployment would give buildServer a messenger that talks to the real service
 * and never logs codes.
 */
export class LocalMessenger implements Messenger {
  constructor(
    private readonly db: Db,
    private readonly log: FastifyBaseLogger,
    private readonly now: () => number,
  ) {}

  send(phone: string, code: string, text: string): void {
    stmt(this.db, 'INSERT INTO outbox (phone, code, text, at) VALUES (?, ?, ?, ?)').run(phone, code, text, this.now());
    this.log.info(`code for ${phone}: ${code}`);
  }
}
