import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { toAccount, toWorkerSummary, type AccountRow } from '../domain/accountViews';
import type { Context } from '../context';
import { badRequest, check } from '../errors';
import type { NearbyWorker } from '../geo';
import { notifTypeFor } from '../domain/orderService';
import { DEVICE_PATTERN } from '../push';
import { parseLookupFilter } from '../query';
import { pointSchema, TRADES } from '../schemas';
import { ID_PATTERN } from '../security';
import { endSession, requireAccount, requireFullAccount } from '../session';
import type { ProfileChange } from '../store/accounts';
import type { OrderStatus } from '../types';
import { deviceMoved } from './authRoutes';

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
  app.get('/me', async (request) => toAccount(await requireFullAccount(ctx, request)));

  app.post('/me', async (request) => {
    const account = await requireFullAccount(ctx, request);
    const body = check(profileSchema, request.body);
    if (body.image && body.image !== account.image) {
      const file = await ctx.files.byId(body.image);
      if (!file || file.kind !== 'image' || file.uploader_id !== account.id) {
        throw badRequest('invalid body.image: unknown picture');
      }
    }
    const change: ProfileChange = {};
    if (body.name !== undefined) change.name = body.name;
    if (body.address1 !== undefined) change.address1 = body.address1 ?? '';
    if (body.address2 !== undefined) change.address2 = body.address2 ?? '';
    if (body.coordinates) {
      change.lng = body.coordinates[0];
      change.lat = body.coordinates[1];
    }
    if (body.image) change.image = body.image;
    if (body.lang !== undefined) change.lang = body.lang;
    if (body.notifications !== undefined) change.notifications = body.notifications ? 1 : 0;
    await ctx.accounts.updateProfile(account.id, change, body.oneSignalPlayerId);
    await deviceMoved(ctx, account.id, body.oneSignalPlayerId);
    ctx.cache.accountChanged(account);
    return toAccount((await ctx.accounts.byId(account.id)) as AccountRow);
  });

  app.delete('/me', async (request, reply) => {
    const account = await requireFullAccount(ctx, request);
    const cancelStatus: OrderStatus =
      account.role === 'user'
        ? 'canceled_by_client'
        : account.role === 'vendor'
          ? 'canceled_by_vendor'
          : 'canceled_by_transporter';
    // Open orders cannot go on without this account; they are closed and the other side told.
    const type = notifTypeFor(cancelStatus);
    const notices = ctx.pusher.batch((changed) =>
      changed.map((order) => ({ accountId: order.user_id === account.id ? order.worker_id : order.user_id, type, orderId: order.id })),
    );
    const { closed, files } = await ctx.accounts.remove(account.id, cancelStatus, ctx.now(), notices);
    for (const order of closed) ctx.cache.orderChanged(order.id, order.user_id, order.worker_id);
    ctx.cache.accountChanged(account);
    ctx.pusher.accountGone(account.id);
    // Its pictures, old and new, and its recordings that no order or claim names: at once.
    await Promise.all(files.map((id) => fs.promises.rm(path.join(ctx.filesDir, id), { force: true }).catch(() => undefined)));
    await ctx.pusher.announce(notices);
    await endSession(ctx, request, reply);
    return { message: 'Compte supprimé' };
  });

  for (const role of ['vendor', 'transporter'] as const) {
    app.get(`/me/${role}s`, async (request, reply) => {
      await requireAccount(ctx, request);
      const { at, trade } = parseLookupFilter(request.query as Record<string, unknown>);
      if (trade !== undefined && role !== 'vendor') throw badRequest('invalid $filter.vendor_type: couriers have no trade');
      const knownTrade = trade === undefined || (TRADES as readonly string[]).includes(trade);
      const found =
        at && knownTrade
          ? await ctx.accounts.nearby(role, at, ctx.config.workerRadiusKm, ctx.config.workerLookupLimit, trade)
          : [];
      const jsons = await workerJsons(ctx, found);
      // Each cached summary ends with "}"; the distance is added before it. It is measured,
      // like the radius, from the rounded place the summary shows.
      const value = found.flatMap((w, i) => {
        const json = jsons[i];
        return json ? [`${json.slice(0, -1)},"distance":${Math.round(w.distance)}}`] : [];
      });
      const page = `{"count":${value.length},"value":[${value.join(',')}],"skip":0}`;
      return reply.type('application/json; charset=utf-8').send(page);
    });
  }
}

/**
 * Worker summaries (without distance) as JSON texts, built and cached when missing. A worker
 * that comes with a stamp (its row version, on PostgreSQL) reuses only a text built from it.
 */
async function workerJsons(ctx: Context, found: NearbyWorker[]): Promise<(string | undefined)[]> {
  const kept = (w: NearbyWorker) => (w.stamp === undefined ? ctx.cache.worker(w.seq) : ctx.cache.stampedJson(`worker:${w.seq}`, w.stamp));
  const texts = found.map(kept);
  const missing = found.filter((_, i) => texts[i] === undefined);
  if (missing.length > 0) {
    const built = new Map<number, string>();
    for (const row of await ctx.accounts.bySeqs(missing.map((w) => w.seq))) built.set(Number(row.seq), JSON.stringify(toWorkerSummary(row)));
    found.forEach((w, i) => {
      const json = built.get(w.seq);
      if (texts[i] !== undefined || json === undefined) return;
      texts[i] = json;
      if (w.stamp === undefined) ctx.cache.putWorker(w.seq, json);
      else ctx.cache.putStampedJson(`worker:${w.seq}`, w.stamp, json);
    });
  }
  return texts;
}
