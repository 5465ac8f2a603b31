import fs from 'node:fs';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import { LONGEST_ADDRESS_WINDOW_MS, type Context } from './context';
import { CODE_FAILURE_WINDOW_MS, SEND_WINDOW_MS, SIGNIN_NUMBER_WINDOW_MS, SIGNUP_LIFETIME_MS } from './domain/authService';
import { UPLOAD_WINDOW_MS } from './routes/fileRoutes';
import type { PrunedTable } from './store/limitStore';

const DAY_MS = 24 * 3600_000;
/** Rows deleted per table and sweep, so that one sweep never holds the database for long. */
const BATCH = 5000;

/**
 * Each kind of row that the rules read only for a while, with the column of its time and how
 * long it is kept: the attempts and sendings as long as a limit looks back at them, the
 * messages of development mode and the stored notifications for a few days, and sessions,
 * codes and temporary passwords until they end (an ended one answers as a missing one).
 */
const KEPT: { table: PrunedTable; column: 'at' | 'expires_at'; keepMs: number }[] = [
  { table: 'address_hits', column: 'at', keepMs: LONGEST_ADDRESS_WINDOW_MS },
  { table: 'upload_reservations', column: 'at', keepMs: UPLOAD_WINDOW_MS },
  { table: 'login_failures', column: 'at', keepMs: SIGNIN_NUMBER_WINDOW_MS },
  { table: 'code_sends', column: 'at', keepMs: SEND_WINDOW_MS },
  { table: 'code_failures', column: 'at', keepMs: CODE_FAILURE_WINDOW_MS },
  { table: 'outbox', column: 'at', keepMs: DAY_MS },
  { table: 'notifications', column: 'at', keepMs: 7 * DAY_MS },
  { table: 'push_deliveries', column: 'at', keepMs: 7 * DAY_MS },
  { table: 'sessions', column: 'expires_at', keepMs: 0 },
  { table: 'codes', column: 'expires_at', keepMs: 0 },
  { table: 'password_resets', column: 'expires_at', keepMs: 0 },
];

/** Deletes the rows that no rule reads any more; answers how many went. */
export async function pruneOldRows(ctx: Context): Promise<number> {
  const now = ctx.now();
  let removed = 0;
  for (const { table, column, keepMs } of KEPT) removed += await ctx.prune.deleteBefore(table, column, now - keepMs, BATCH);
  // Sign-ups never confirmed within a day go, with their codes (their pictures then go with the unnamed files).
  removed += await ctx.accounts.removeUnconfirmed(now - SIGNUP_LIFETIME_MS, BATCH);
  return removed;
}

/**
 * Removes the `.tmp` files that an upload leaves when the server stops while writing it; the
 * upload was never answered, so nothing refers to them. Only at start: while the server
 * runs, such a file may be an upload under way.
 */
export function removeStrayTemporaryFiles(filesDir: string, log: FastifyBaseLogger): void {
  let names: string[];
  try {
    names = fs.readdirSync(filesDir);
  } catch {
    return; // no folder yet
  }
  const stray = names.filter((name) => name.endsWith('.tmp'));
  for (const name of stray) fs.rmSync(path.join(filesDir, name), { force: true });
  if (stray.length > 0) log.info(`removed ${stray.length} unfinished upload file(s)`);
}
