/*
 * Serves the signed-in account's own record and the lookup of workers near a point. Profile
 * changes and deletion each write in one database transaction, and only then touch the shared
 * record cache, the disk or the other party, so a rollback leaves those alone. The lookup finds
 * workers by distance, takes their summaries from the cache as JSON text and splices the answer
 * together from those texts.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { accountById, syncWorkerGeo, toAccount, toWorkerSummary, type AccountRow } from '../accounts';
import type { Context } from '../context';
import { badRequest, check } from '../errors';
import { nearbyWorkers } from '../geo';
import { notifTypeFor, notifyOtherParty, type OrderRow } from '../orders';
import { DEVICE_PATTERN } from '../push';
import { parseLookupFilter } from '../query';
import { pointSchema, TRADES } from '../schemas';
import { ID_PATTERN } from '../security';
import { endSession, requireAccount, requireFullAccount } from '../session';
import { stmt } from '../sql';
import type { OrderStatus } from '../types';
import { assignDevice } from './auth';

// The app sends the whole account record back with the changed fields; only these are read,
// the others (id, roles, phone, ...) can never be changed this way.
const profileSchema = z.object({
  name: z.string().trim().min(1).max(100).optional(),
  address1: z.string().max(300).nullish(),
  address2: z.string().max(300).nullish(),
  coordinates: pointSchema.optional(),
  oneSignalPlayerId: z.union([z.literal(''), z.string().regex(DEVICE_PATTERN, 'not a device id')]).nullish(),
  image: z.string().regex(ID_PATTERN, 'not a file id').nullish(),
  lang: z.enum(['ar', 'fr']).nullish(),
  notifications: z.boolean().optional(),
});

export async function meRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  const { db } = ctx;

  app.get('/me', async (request) => toAccount(requireFullAccount(ctx, request)));

  app.post('/me', async (request) => {
    const account = requireFullAccount(ctx, request);
    const body = check(profileSchema, request.body);
    // The lookup is skipped when the id equals the stored one, because the app sends the whole
    // record back even if the picture did not change. A new id must be a picture this account
    // uploaded.
    if (body.image && body.image !== account.image) {
      const file = stmt(db, 'SELECT kind, uploader_id FROM files WHERE id = ?').get(body.image) as
        | { kind: string; uploader_id: string | null }
        | undefined;
      if (!file || file.kind !== 'image' || file.uploader_id !== account.id) {
        throw badRequest('invalid body.image: unknown picture');
      }
    }
    db.transaction(() => {
      const sets: string[] = [];
      const values: unknown[] = [];
      // Adds to both lists in step, so the nth placeholder in the SQL matches the nth value. The
      // column goes into the SQL text as it is, so pass only literals here, never a name from the
      // request.
      const set = (column: string, value: unknown) => {
        sets.push(`${column} = ?`);
        values.push(value);
      };
      if (body.name !== undefined) set('name', body.name);
      // A missing address leaves the column alone, while null clears it to an empty string.
      if (body.address1 !== undefined) set('address1', body.address1 ?? '');
      if (body.address2 !== undefined) set('address2', body.address2 ?? '');
      if (body.coordinates) {
        // Points are ordered longitude first, then latitude.
        set('lng', body.coordinates[0]);
        set('lat', body.coordinates[1]);
      }
      // A null image is passed over like a missing one, so the stored picture stays; a null lang,
      // by contrast, is written as NULL.
      if (body.image) set('image', body.image);
      if (body.lang !== undefined) set('lang', body.lang);
      if (body.notifications !== undefined) set('notifications', body.notifications ? 1 : 0);
      // With no field to change, the joined SET list would be empty and the SQL invalid.
      if (sets.length > 0) {
        // Column names come from the fixed list above; only values are bound.
        stmt(db, `UPDATE accounts SET ${sets.join(', ')} WHERE id = ?`).run(...values, account.id);
      }
      assignDevice(ctx, account, body.oneSignalPlayerId);
      // The row is read again because account still holds the values from before the update.
      syncWorkerGeo(db, accountById(db, account.id) as AccountRow);
    })();
    ctx.cache.accountChanged(account);
    return toAccount(accountById(db, account.id) as AccountRow);
  });

  app.delete('/me', async (request, reply) => {
    const account = requireFullAccount(ctx, request);
    const now = ctx.now();
    const cancelStatus: OrderStatus =
      account.role === 'user'
        ? 'canceled_by_client'
        : account.role === 'vendor'
          ? 'canceled_by_vendor'
          : 'canceled_by_transporter';
    const closed = db.transaction(() => {
      // Open orders cannot go on without this account; they are closed and the other side told.
      const open = stmt(
        db,
        "SELECT * FROM orders WHERE (user_id = ? OR worker_id = ?) AND status IN ('pending', 'accepted')",
      ).all(account.id, account.id) as OrderRow[];
      // The status read above is repeated in the WHERE clause, so an order counts as closed only
      // if this update changed it. The kept rows still carry their old status, which is why
      // cancelStatus is passed separately when the other side is told.
      const changed = open.filter(
        (o) =>
          stmt(db, 'UPDATE orders SET status = ?, updated_at = ? WHERE id = ? AND status = ?').run(cancelStatus, now, o.id, o.status)
            .changes === 1,
      );
      // The orders stay for the other party; the account keeps only its id and role.
      stmt(
        db,
        `UPDATE accounts SET deleted = 1, name = '', phone = NULL, password_hash = NULL, address1 = '', address2 = '',
           lng = NULL, lat = NULL, image = NULL, lang = NULL, age = '', vendor_types = '[]', requirements = '{}',
           device_id = NULL
         WHERE id = ?`,
      ).run(account.id);
      stmt(db, 'DELETE FROM sessions WHERE account_id = ?').run(account.id);
      stmt(db, 'DELETE FROM codes WHERE account_id = ?').run(account.id);
      stmt(db, 'DELETE FROM password_resets WHERE account_id = ?').run(account.id);
      // Only the row goes here; the picture's bytes are removed from disk after the commit, since
      // a rollback could not bring them back.
      if (account.image) stmt(db, 'DELETE FROM files WHERE id = ?').run(account.image);
      syncWorkerGeo(db, accountById(db, account.id) as AccountRow);
      return changed;
    })();
    // Cached entries are dropped for both parties of each closed order, before anyone is notified.
    for (const order of closed) ctx.cache.orderChanged(order.id, order.user_id, order.worker_id);
    ctx.cache.accountChanged(account);
    // With force and an empty callback, a file that is already gone or cannot be removed does not
    // fail the deletion.
    if (account.image) fs.rm(path.join(ctx.filesDir, account.image), { force: true }, () => undefined);
    for (const order of closed) {
      await notifyOtherParty(ctx, order, account.id, notifTypeFor(cancelStatus));
    }
    endSession(ctx, request, reply);
    return { message: 'Compte supprimé' };
  });

  for (const role of ['vendor', 'transporter'] as const) {
    app.get(`/me/${role}s`, async (request, reply) => {
      requireAccount(ctx, request);
      const { at, trade } = parseLookupFilter(request.query as Record<string, unknown>);
      if (trade !== undefined && role !== 'vendor') throw badRequest('invalid $filter.vendor_type: couriers have no trade');
      // A trade outside the known list is no error: the search is skipped and the page comes back
      // empty, as it does without a point.
      const knownTrade = trade === undefined || (TRADES as readonly string[]).includes(trade);
      const found =
        at && knownTrade
          ? nearbyWorkers(db, role, at, ctx.config.workerRadiusKm, ctx.config.workerLookupLimit, trade)
          : [];
      // The texts come back in the order of found, so index i below pairs a summary with its
      // distance.
      const jsons = workerJsons(
        ctx,
        found.map((w) => w.seq),
      );
      // Each cached summary ends with "}"; the distance is added before it.
      const value = found.flatMap((w, i) => {
        // For example, {"id":"a"} at distance 41.6 becomes {"id":"a","distance":42}. A worker
        // without a summary is left out, and as count is taken from value it agrees with the list.
        const json = jsons[i];
        return json ? [`${json.slice(0, -1)},"distance":${Math.round(w.distance)}}`] : [];
      });
      const page = `{"count":${value.length},"value":[${value.join(',')}],"skip":0}`;
      return reply.type('application/json; charset=utf-8').send(page);
    });
  }
}

/** Worker summaries (without distance) as JSON texts, built and cached when missing. */
function workerJsons(ctx: Context, seqs: number[]): (string | undefined)[] {
  // For seqs 7, 3 and 9 with only 3 cached, the query asks for 7 and 9 with two placeholders. When
  // nothing is missing it is skipped altogether.
  const missing = seqs.filter((seq) => ctx.cache.worker(seq) === undefined);
  if (missing.length > 0) {
    const sql = `SELECT * FROM accounts WHERE seq IN (${missing.map(() => '?').join(',')})`;
    for (const row of stmt(ctx.db, sql).all(...missing) as AccountRow[]) {
      ctx.cache.putWorker(row.seq, JSON.stringify(toWorkerSummary(row)));
    }
  }
  // Reading everything back through the cache restores the caller's order, which the IN query does
  // not promise. A seq that has no row yields undefined.
  return seqs.map((seq) => ctx.cache.worker(seq));
}
