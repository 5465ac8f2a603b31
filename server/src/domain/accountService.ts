import fs from 'node:fs';
import path from 'node:path';
import type { z } from 'zod';
import type { profileSchema } from '../../../contract/routeSchemas';
import type { Context } from '../context';
import { badRequest } from '../errors';
import type { NearbyWorker } from '../store/nearby';
import type { LookupFilter } from '../query';
import { TRADES } from '../schemas';
import type { ProfileChange } from '../store/accountStore';
import type { Account, OrderStatus } from '../types';
import { toAccount, toWorkerSummary, type AccountRow } from './accountViews';
import { deviceMoved } from './authService';
import { notifTypeFor } from './orderService';

// The signed-in account's own changes (profile, deletion) and the nearby-worker lookup.

export type AccountContext = Pick<Context, 'accounts' | 'files' | 'filesDir' | 'cache' | 'config' | 'now' | 'pusher'>;

export type ProfileBody = z.output<typeof profileSchema>;

/** Applies the fields of a profile change that the account may change; answers the account. */
export async function updateProfile(ctx: AccountContext, account: AccountRow, body: ProfileBody): Promise<Account> {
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
  const row = await ctx.accounts.byId(account.id);
  if (!row) throw new Error(`account ${account.id} is gone`);
  return toAccount(row);
}

/**
 * Deletes the account: its open orders are closed and the other side told, its files that
 * nothing else names removed at once.
 */
export async function deleteAccount(ctx: AccountContext, account: AccountRow): Promise<void> {
  const cancelStatus: OrderStatus =
    account.role === 'user' ? 'canceled_by_client' : account.role === 'vendor' ? 'canceled_by_vendor' : 'canceled_by_transporter';
  // Open orders cannot go on without this account; they are closed and the other side told.
  const type = notifTypeFor(cancelStatus);
  const notices = ctx.pusher.batch((changed) =>
    changed.map((order) => ({ accountId: order.user_id === account.id ? order.worker_id : order.user_id, type, orderId: order.id })),
  );
  const { files } = await ctx.accounts.remove(account.id, cancelStatus, ctx.now(), notices);
  ctx.pusher.accountGone(account.id);
  // Its pictures, old and new, and its recordings that no order or claim names: at once.
  await Promise.all(files.map((id) => fs.promises.rm(path.join(ctx.filesDir, id), { force: true }).catch(() => undefined)));
  await ctx.pusher.announce(notices);
}

/** The workers of a role around a point, as the JSON text of a page built from the record cache. */
export async function nearbyWorkersPage(ctx: AccountContext, role: 'vendor' | 'transporter', { at, trade }: LookupFilter): Promise<string> {
  if (trade !== undefined && role !== 'vendor') throw badRequest('invalid $filter.vendor_type: couriers have no trade');
  const knownTrade = trade === undefined || (TRADES as readonly string[]).includes(trade);
  const found = at && knownTrade ? await ctx.accounts.nearby(role, at, ctx.config.workerRadiusKm, ctx.config.workerLookupLimit, trade) : [];
  const jsons = await workerJsons(ctx, found);
  // Each cached summary ends with "}"; the distance is added before it. It is measured,
  // like the radius, from the rounded place the summary shows.
  const value = found.flatMap((w, i) => {
    const json = jsons[i];
    return json ? [`${json.slice(0, -1)},"distance":${Math.round(w.distance)}}`] : [];
  });
  return `{"count":${value.length},"value":[${value.join(',')}],"skip":0}`;
}

/**
 * Worker summaries (without distance) as JSON texts, built and cached when missing. A worker
 * that comes with a stamp (its row version, on PostgreSQL) reuses only a text built from it.
 */
async function workerJsons(ctx: AccountContext, found: NearbyWorker[]): Promise<(string | undefined)[]> {
  const kept = (w: NearbyWorker) => (w.stamp === undefined ? ctx.cache.worker(w.seq) : ctx.cache.stampedJson(`worker:${w.seq}`, w.stamp));
  const texts = found.map(kept);
  const missing = found.filter((_, i) => texts[i] === undefined);
  if (missing.length > 0) {
    const built = new Map<number, string>();
    for (const row of await ctx.accounts.bySeqs(missing.map((w) => w.seq)))
      built.set(Number(row.seq), JSON.stringify(toWorkerSummary(row)));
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
