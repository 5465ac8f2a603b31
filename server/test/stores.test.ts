import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { openDb, type Db } from '../src/db';
import type { OrderRow } from '../src/domain/orderService';
import type { ListQuery } from '../src/query';
import { SqliteFeedbackStore, type FeedbackStore } from '../src/store/feedback';
import { SqliteFileStore } from '../src/store/files';
import { SqliteLimitStore, type LimitStore } from '../src/store/limits';
import { SqliteOrderStore, type NewOrder, type OrderStore } from '../src/store/orders';

// What every implementation of the stores must do, checked on the calls themselves. The
// routes' tests check the same rules through HTTP; these name the store's own promises.

interface Stores {
  orders: OrderStore;
  feedback: FeedbackStore;
  limits: LimitStore;
}

let dataDir: string;
let db: Db;
let stores: Stores;

before(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvani-stores-'));
  db = openDb(dataDir);
  stores = { orders: new SqliteOrderStore(db), feedback: new SqliteFeedbackStore(db), limits: new SqliteLimitStore(db) };
});
after(() => {
  db.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

let next = 0;
function newOrder(over: Partial<NewOrder> = {}): NewOrder {
  next += 1;
  return {
    id: `${'o'.repeat(20)}${String(next).padStart(4, '0')}`,
    type: 'transporter',
    user_id: 'client-a',
    worker_id: 'courier-a',
    trade: null,
    categories: '["courses"]',
    lng: -6.85,
    lat: 34,
    address1: '',
    address2: '',
    price: 0,
    file_id: 'file',
    date: 1_000_000,
    created_at: 1_000_000,
    ...over,
  };
}

const query = (over: Partial<ListQuery> = {}): ListQuery => ({
  statuses: null,
  skip: 0,
  top: 20,
  sortColumn: 'created_at',
  descending: true,
  ...over,
});

describe('orders', () => {
  test('the daily limit counts only the client\'s orders since the start of the day', async () => {
    const { orders } = stores;
    const day = 10_000_000;
    assert.equal(await orders.createWithinLimit(newOrder({ user_id: 'limited', created_at: day - 1 }), day, 2), true);
    const results = [];
    for (let i = 0; i < 3; i++) results.push(await orders.createWithinLimit(newOrder({ user_id: 'limited', created_at: day + i }), day, 2));
    assert.deepEqual(results, [true, true, false], 'yesterday\'s order does not count, the third of today is refused');
    assert.equal(await orders.createWithinLimit(newOrder({ user_id: 'someone-else', created_at: day }), day, 2), true);
    assert.equal((await orders.page('user_id', 'limited', query())).count, 3);
  });

  test('a status change holds only from the status it was read with', async () => {
    const { orders } = stores;
    const order = newOrder();
    await orders.createWithinLimit(order, 0, 100);
    const cases: [string, OrderRow['status'], OrderRow['status'], boolean][] = [
      ['accept a pending order', 'pending', 'accepted', true],
      ['accept it again', 'pending', 'accepted', false],
      ['finish it', 'accepted', 'finished', true],
      ['cancel it from accepted', 'accepted', 'canceled_by_client', false],
    ];
    for (const [name, from, to, changed] of cases) {
      assert.equal(await orders.setStatus(order.id, from, to, 2_000_000), changed, name);
    }
    const stored = await orders.byId(order.id);
    assert.equal(stored?.status, 'finished');
    assert.equal(stored?.accepted_at, 2_000_000, 'the acceptance time is kept after it is finished');
  });

  test('a page counts every match and lists one page of ids, with the status filter and the order asked', async () => {
    const { orders } = stores;
    const made = [];
    for (let i = 0; i < 5; i++) {
      const order = newOrder({ worker_id: 'paged', created_at: 5_000 + i });
      await orders.createWithinLimit(order, 0, 100);
      made.push(order.id);
    }
    await orders.setStatus(made[1], 'pending', 'accepted', 6_000);
    const cases: [string, Partial<ListQuery>, number, string[]][] = [
      ['newest first, a page of two after one', { skip: 1, top: 2 }, 5, [made[3], made[2]]],
      ['oldest first', { descending: false, top: 2 }, 5, [made[0], made[1]]],
      ['only pending', { statuses: ['pending'] }, 4, [made[4], made[3], made[2], made[0]]],
      ['nothing past the end', { skip: 5 }, 5, []],
    ];
    for (const [name, over, count, ids] of cases) {
      assert.deepEqual(await orders.page('worker_id', 'paged', query(over)), { count, ids }, name);
    }
    assert.deepEqual((await orders.byIds([made[4], made[0]])).map((o) => o.id).sort(), [made[0], made[4]].sort());
  });
});

describe('feedback', () => {
  test('a claimant\'s claims on an order stop at the limit; a new rating replaces the earlier one', async () => {
    const { feedback } = stores;
    const claim = { order_id: 'order-f', claimant_id: 'client-f', target_id: 'courier-f', file_id: 'f', description: '', created_at: 1 };
    const results = [];
    for (let i = 0; i < 3; i++) results.push(await feedback.claimWithinLimit(claim, 2));
    assert.deepEqual(results, [true, true, false]);
    assert.equal(await feedback.claimWithinLimit({ ...claim, claimant_id: 'courier-f', target_id: 'client-f' }, 2), true);
    await feedback.rate('order-f', 'client-f', 'courier-f', 2, 1);
    await feedback.rate('order-f', 'client-f', 'courier-f', 5, 2);
    const kept = await feedback.forOrder('order-f');
    assert.deepEqual(kept.ratings, [{ rater_id: 'client-f', ratee_id: 'courier-f', score: 5 }]);
    assert.equal(kept.claims.length, 3);
  });
});

describe('limits', () => {
  test('events count within their window; a given-back event frees its place', async () => {
    const { limits } = stores;
    const take = (at: number) => limits.take('signup:198.51.100.9', 2, at - 1000, at);
    assert.deepEqual([await take(10_000), await take(10_100), await take(10_200)], [true, true, false]);
    assert.equal(await limits.take('signup:198.51.100.10', 2, 9_200, 10_200), true, 'another key has its own count');
    assert.equal(await take(11_050), true, 'the first event left the window');
    await limits.giveBack('signup:198.51.100.9');
    assert.equal(await take(11_060), true, 'the given-back event no longer counts');
    assert.equal(await take(11_070), false);
  });
});

describe('weighted limits and upload quotas', () => {
  test('weighted events count by their weight; one given back by its id frees its weight', async () => {
    const { limits } = stores;
    const take = (weight: number, at: number) => limits.takeWeighted('bytes:198.51.100.20', 100, weight, at - 1000, at);
    const first = await take(60, 10_000);
    assert.ok(first !== null);
    assert.equal(await take(50, 10_100), null, '60 + 50 is past 100');
    assert.ok((await take(40, 10_200)) !== null, '60 + 40 fits exactly');
    await limits.release(first);
    assert.ok((await take(60, 10_300)) !== null);
    assert.equal(await take(1, 10_400), null);
  });

  test('reservations count per account within the hour, with the stored files and those under way, and per address', async () => {
    const files = new SqliteFileStore(db);
    const quotas = { windowMs: 3600_000, accountPerWindow: 100, addressPerWindow: 150, accountKept: 120 };
    const up = (fileId: string, accountId: string | null, address: string, size: number, now: number) =>
      files.reserve({ fileId, accountId, address, size, now }, quotas);
    assert.equal(typeof (await up('f1', 'acct-q', '192.0.2.1', 60, 1_000)), 'number');
    assert.equal(await up('f2', 'acct-q', '192.0.2.1', 50, 1_100), 'account');
    await files.add({ id: 'f1', kind: 'audio', mime: 'audio/mp4', size: 60, uploader_id: 'acct-q', created_at: 1_000 });
    // An hour later the hourly quota is back, not what is kept.
    assert.equal(await up('f3', 'acct-q', '192.0.2.1', 70, 3_700_000), 'kept');
    assert.equal(typeof (await up('f4', 'acct-q', '192.0.2.2', 60, 3_700_000)), 'number');
    // f4 is under way, its file not recorded yet: it counts as kept already.
    assert.equal(await up('f5', 'acct-q', '192.0.2.1', 10, 3_700_050), 'kept');
    assert.equal(await up('f6', 'acct-r', '192.0.2.2', 100, 3_700_100), 'address');
    assert.equal(typeof (await up('f7', null, '192.0.2.3', 100, 3_700_100)), 'number', 'a sign-up picture counts for its address only');
  });
});
