/*
 * Registers the same tree of tests once per entry of ENGINES. Each suite opens its engine in a
 * fresh directory and builds the stores on it; its tests then share that one database, so they use
 * their own user ids, phone numbers and limit keys to keep their counts apart. Times are passed in
 * as plain numbers, so windows and expiries are tested without waiting. The transaction tests also
 * write through the engine itself, to fail or pause in the middle of a write.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { RecordCache } from '../src/cache';
import type { OrderRow } from '../src/domain/orderService';
import type { ListQuery } from '../src/query';
import type { Engine } from '../src/store/engine';
import type { NewOrder } from '../src/store/orderStore';
import { openPostgres } from '../src/store/postgres';
import { openSqlite } from '../src/store/sqlite';
import { storesOn, withCacheUpkeep, type Stores } from '../src/store/stores';
import { dropTestDatabase, PG_URL, testDatabaseUrl } from './helpers';

// What the stores must do on either engine, checked on the calls themselves: every case runs
// on the SQLite file and, when the suite has a PostgreSQL server (DATABASE_URL), on PostgreSQL.
// The routes' tests check the same rules through HTTP; these name the store's own promises.

const ENGINES: { name: string; skip: string | false; open: (dataDir: string) => Promise<Engine> }[] = [
  { name: 'SQLite', skip: false, open: (dataDir) => openSqlite(dataDir) },
  {
    name: 'PostgreSQL',
    skip: PG_URL ? false : 'no PostgreSQL server (DATABASE_URL)',
    // The cast holds because open runs in a suite that is skipped without PG_URL, so there is an
    // address whenever this is called.
    open: async (dataDir) => openPostgres((await testDatabaseUrl(dataDir)) as string),
  },
];

/**
 * Shared by both engines and not reset, so an order id does not come twice in a run.
 */
let next = 0;
/**
 * Builds an order that differs from the last one just in its id: twenty letters and a number
 * padded to four digits, 24 characters in all. Fields in over are spread last and win over the
 * defaults.
 */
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

/**
 * The defaults ask for the first 20 rows, newest first, in any status.
 */
const query = (over: Partial<ListQuery> = {}): ListQuery => ({
  statuses: null,
  skip: 0,
  top: 20,
  sortColumn: 'created_at',
  descending: true,
  ...over,
});

for (const engine of ENGINES) {
  describe(engine.name, { skip: engine.skip }, () => {
    let dataDir: string;
    let opened: Engine;
    let stores: Stores;

    before(async () => {
      dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvani-stores-'));
      opened = await engine.open(dataDir);
      stores = storesOn(opened);
    });
    after(async () => {
      // Closed first, so that no connection is open on the database when it is dropped or on the
      // file when it is removed.
      await opened.close();
      await dropTestDatabase(dataDir);
      fs.rmSync(dataDir, { recursive: true, force: true });
    });

    describe('orders', () => {
      test("the daily limit counts only the client's orders since the start of the day", async () => {
        const { orders } = stores;
        const day = 10_000_000;
        // One millisecond before the day starts, so it is stored but lies outside the count.
        assert.equal(await orders.createWithinLimit(newOrder({ user_id: 'limited', created_at: day - 1 }), day, 2), true);
        const results = [];
        // With a limit of 2 the calls find 0, 1 and 2 orders of today, so the third is refused.
        for (let i = 0; i < 3; i++)
          results.push(await orders.createWithinLimit(newOrder({ user_id: 'limited', created_at: day + i }), day, 2));
        assert.deepEqual(results, [true, true, false], "yesterday's order does not count, the third of today is refused");
        assert.equal(await orders.createWithinLimit(newOrder({ user_id: 'someone-else', created_at: day }), day, 2), true);
        // One from yesterday and two from today: the refused order left no row.
        assert.equal((await orders.page('user_id', 'limited', query())).count, 3);
      });

      test('a status change holds only from the status it was read with', async () => {
        const { orders } = stores;
        const order = newOrder();
        // A day start of 0 and a limit of 100 keep the daily limit out of the way.
        await orders.createWithinLimit(order, 0, 100);
        // The cases build on each other and must stay in this order. After the first the stored
        // status is accepted, so the second, which still expects pending, changes nothing.
        const cases: [string, OrderRow['status'], OrderRow['status'], boolean][] = [
          ['accept a pending order', 'pending', 'accepted', true],
          ['accept it again', 'pending', 'accepted', false],
          ['finish it', 'accepted', 'finished', true],
          ['cancel it from accepted', 'accepted', 'canceled_by_client', false],
        ];
        for (const [name, from, to, changed] of cases) {
          // A lost race is reported as false, not as an error, so callers have to look at the
          // result.
          assert.equal(await orders.setStatus(order.id, from, to, 2_000_000), changed, name);
        }
        const stored = await orders.byId(order.id);
        assert.equal(stored?.status, 'finished');
        assert.equal(stored?.accepted_at, 2_000_000, 'the acceptance time is kept after it is finished');
      });

      test('a page counts every match and lists one page of ids, with the status filter and the order asked', async () => {
        const { orders } = stores;
        // The tuple type lets made[0] to made[4] count as plain strings for the compiler, even
        // where it treats array elements as possibly undefined.
        const made: [string, string, string, string, string] = ['', '', '', '', ''];
        for (let i = 0; i < made.length; i++) {
          // Creation times run from 5000 to 5004, so made[4] is the newest.
          const order = newOrder({ worker_id: 'paged', created_at: 5_000 + i });
          await orders.createWithinLimit(order, 0, 100);
          made[i] = order.id;
        }
        await orders.setStatus(made[1], 'pending', 'accepted', 6_000);
        // Newest first the orders are 4, 3, 2, 1, 0; skipping one and taking two leaves 3 and 2.
        // The count is made after the status filter but before paging, so it stays 5 even for a
        // page past the end, and is 4 once the accepted made[1] is filtered out.
        const cases: [string, Partial<ListQuery>, number, string[]][] = [
          ['newest first, a page of two after one', { skip: 1, top: 2 }, 5, [made[3], made[2]]],
          ['oldest first', { descending: false, top: 2 }, 5, [made[0], made[1]]],
          ['only pending', { statuses: ['pending'] }, 4, [made[4], made[3], made[2], made[0]]],
          ['nothing past the end', { skip: 5 }, 5, []],
        ];
        for (const [name, over, count, ids] of cases) {
          const page = await orders.page('worker_id', 'paged', query(over));
          assert.deepEqual({ count: page.count, ids: page.ids }, { count, ids }, name);
        }
        // Both sides are sorted, so the test asks for no particular order from byIds.
        assert.deepEqual((await orders.byIds([made[4], made[0]])).map((o) => o.id).sort(), [made[0], made[4]].sort());
      });
    });

    describe('feedback', () => {
      test("a claimant's claims on an order stop at the limit; a new rating replaces the earlier one", async () => {
        const { feedback } = stores;
        const claim = {
          order_id: 'order-f',
          claimant_id: 'client-f',
          target_id: 'courier-f',
          file_id: 'f',
          description: '',
          created_at: 1,
        };
        const results = [];
        // The same claim is sent three times; the limit of 2 stops the third.
        for (let i = 0; i < 3; i++) results.push(await feedback.claimWithinLimit(claim, 2));
        assert.deepEqual(results, [true, true, false]);
        // The limit belongs to one claimant on one order, so the other party starts from zero on
        // the same order.
        assert.equal(await feedback.claimWithinLimit({ ...claim, claimant_id: 'courier-f', target_id: 'client-f' }, 2), true);
        await feedback.rate('order-f', 'client-f', 'courier-f', 2, 1);
        // Same order, rater and ratee as the line above, with a new score and time: the stored
        // rating must be replaced, not joined by a second.
        await feedback.rate('order-f', 'client-f', 'courier-f', 5, 2);
        const kept = await feedback.forOrder('order-f');
        assert.deepEqual(kept.ratings, [{ rater_id: 'client-f', ratee_id: 'courier-f', score: 5 }]);
        // Two from the client and one from the courier; the refused claim was not stored.
        assert.equal(kept.claims.length, 3);
      });
    });

    describe('limits', () => {
      test('events count within their window; a given-back event frees its place', async () => {
        const { limits } = stores;
        // At most 2 events in the 1000 ms before at. The third argument is the start of the
        // window, worked out by the caller.
        const take = (at: number) => limits.take('signup:198.51.100.9', 2, at - 1000, at);
        assert.deepEqual([await take(10_000), await take(10_100), await take(10_200)], [true, true, false]);
        assert.equal(await limits.take('signup:198.51.100.10', 2, 9_200, 10_200), true, 'another key has its own count');
        // The window now starts at 10,050: the event of 10,000 is out and that of 10,100 is in,
        // which makes one. The attempt refused at 10,200 must not have been recorded, or there
        // would be two and this would fail.
        assert.equal(await take(11_050), true, 'the first event left the window');
        // Takes one event off the key. Without it the window at 11,060 would hold 10,100 and
        // 11,050 and be full; with it there is room for one more, and the call at 11,070 finds two
        // again.
        await limits.giveBack('signup:198.51.100.9');
        assert.equal(await take(11_060), true, 'the given-back event no longer counts');
        assert.equal(await take(11_070), false);
      });
    });

    describe('weighted limits and upload quotas', () => {
      test('weighted events count by their weight; one given back by its id frees its weight', async () => {
        const { limits } = stores;
        // Answers an id for the recorded event, or null when the weight does not fit. The five
        // calls lie within 400 ms, so no event leaves the window and the sums depend on weights
        // alone.
        const take = (weight: number, at: number) => limits.takeWeighted('bytes:198.51.100.20', 100, weight, at - 1000, at);
        const first = await take(60, 10_000);
        assert.ok(first !== null);
        assert.equal(await take(50, 10_100), null, '60 + 50 is past 100');
        assert.ok((await take(40, 10_200)) !== null, '60 + 40 fits exactly');
        // 100 minus the released 60 leaves 40, so another 60 fits exactly and then not even 1
        // more.
        await limits.release(first);
        assert.ok((await take(60, 10_300)) !== null);
        assert.equal(await take(1, 10_400), null);
      });

      test('reservations count per account within the hour, with the stored files and those under way, and per address', async () => {
        const { files } = stores;
        // Three separate bounds: what an account may send per hour, what an address may send per
        // hour, and what an account may have stored in total.
        const quotas = { windowMs: 3600_000, accountPerWindow: 100, addressPerWindow: 150, accountKept: 120 };
        // Answers a number when the reservation is made, otherwise the name of the quota that
        // refused it.
        const up = (fileId: string, accountId: string | null, address: string, size: number, now: number) =>
          files.reserve({ fileId, accountId, address, size, now }, quotas);
        assert.equal(typeof (await up('f1', 'acct-q', '192.0.2.1', 60, 1_000)), 'number');
        // 60 + 50 is 110, past the account's 100 for the hour, though within the 150 of the
        // address.
        assert.equal(await up('f2', 'acct-q', '192.0.2.1', 50, 1_100), 'account');
        await files.add({ id: 'f1', kind: 'audio', mime: 'audio/mp4', size: 60, uploader_id: 'acct-q', created_at: 1_000 });
        // An hour later the hourly quota is back, not what is kept.
        assert.equal(await up('f3', 'acct-q', '192.0.2.1', 70, 3_700_000), 'kept');
        // 60 stored plus 60 is exactly 120, which is still allowed.
        assert.equal(typeof (await up('f4', 'acct-q', '192.0.2.2', 60, 3_700_000)), 'number');
        // f4 is under way, its file not recorded yet: it counts as kept already.
        assert.equal(await up('f5', 'acct-q', '192.0.2.1', 10, 3_700_050), 'kept');
        // A new account is within its own quotas with 100, but its address already has the 60 of
        // f4, and 160 is past 150.
        assert.equal(await up('f6', 'acct-r', '192.0.2.2', 100, 3_700_100), 'address');
        assert.equal(typeof (await up('f7', null, '192.0.2.3', 100, 3_700_100)), 'number', 'a sign-up picture counts for its address only');
      });
    });

    describe('transactions', () => {
      test('orders sent at once never pass the daily limit together', async () => {
        const { orders } = stores;
        // The six calls start without waiting for each other. If counting and inserting were not
        // one step, several could read the same count and all insert. Which three win is open, so
        // just their number is checked.
        const sent = await Promise.all(
          Array.from({ length: 6 }, (_, i) => orders.createWithinLimit(newOrder({ user_id: 'rushed', created_at: 20_000 + i }), 0, 3)),
        );
        assert.equal(sent.filter(Boolean).length, 3);
        assert.equal((await orders.page('user_id', 'rushed', query())).count, 3);
      });

      test('a write that fails leaves nothing behind, and the next one goes through', async () => {
        const order = newOrder({ user_id: 'rolled-back' });
        await assert.rejects(
          opened.write(async (trx) => {
            // The insert itself succeeds, so it takes the rollback to remove the row. Status and
            // update time are added here because the table needs them and newOrder does not set
            // them.
            await trx
              .insertInto('orders')
              .values({ ...order, status: 'pending', updated_at: order.created_at })
              .execute();
            throw new Error('half way');
          }),
          /half way/,
        );
        assert.equal(await stores.orders.byId(order.id), undefined);
        // The same order with the same id goes in now, which also shows that the failed write did
        // not leave the engine stuck in its transaction.
        assert.equal(await stores.orders.createWithinLimit(order, 0, 10), true);
        assert.equal((await stores.orders.byId(order.id))?.user_id, 'rolled-back');
      });
      test('a read made while a write is under way never sees what the write then rolls back', async () => {
        const order = newOrder({ user_id: 'never-stored' });
        // Two promises control the timing: gate holds the write open after its insert, and
        // insertedYet tells the test that the row is in. The empty functions are placeholders for
        // the compiler; the promise executors replace them at once.
        let release: () => void = () => undefined;
        const gate = new Promise<void>((resolve) => {
          release = resolve;
        });
        let inserted: () => void = () => undefined;
        const insertedYet = new Promise<void>((resolve) => {
          inserted = resolve;
        });
        // Not awaited here, because it cannot finish before release is called.
        const write = opened.write(async (trx) => {
          await trx
            .insertInto('orders')
            .values({ ...order, status: 'pending', updated_at: order.created_at })
            .execute();
          inserted();
          await gate;
          throw new Error('given up');
        });
        await insertedYet;
        // Started while the row is inserted but not committed, and again not awaited. An engine
        // may make reads wait for the write to end, and awaiting them before release would then
        // block for good.
        const reads = Promise.all([
          stores.orders.byId(order.id),
          stores.orders.byIds([order.id]),
          stores.orders.page('user_id', 'never-stored', query()),
        ]);
        release();
        // Awaited before the read results, so the expected rejection is handled here.
        await assert.rejects(write, /given up/);
        const [one, some, page] = await reads;
        assert.deepEqual([one, some, page.count, page.ids], [undefined, [], 0, []]);
      });
    });

    describe('accounts and the lookup', () => {
      // The token stands in for its own hash, so a session can be looked up by the text it was
      // made with.
      const session = (token: string) => ({ tokenHash: token, createdAt: 1, expiresAt: 10_000_000 });
      const code = { code_hash: 'h', expires_at: 5_000_000, tries: 0 };
      // Couriers differ in id, phone and longitude; the latitude is fixed at 34, which is also the
      // one the lookup below searches at.
      const courier = (id: string, phone: string, lng: number) => ({
        id,
        role: 'transporter' as const,
        name: id,
        phone,
        password_hash: 'x',
        address1: '',
        address2: '',
        lng,
        lat: 34,
        image: null,
        age: '30',
        vendor_types: '[]',
        requirements: '{}',
        created_at: 1,
      });

      test('a worker is looked up once confirmed, where its profile puts it, and no more once deleted', async () => {
        const { accounts } = stores;
        // Follows the two steps of a search: nearby gives the seq numbers of workers around a
        // point, and bySeqs loads their accounts. The test looks for one id, so other workers
        // nearby do not disturb it.
        const found = async (lng: number) => {
          const near = await accounts.nearby('transporter', [lng, 34], 5, 20);
          const mine = await accounts.bySeqs(near.map((w) => w.seq));
          return mine.some((a) => a.id === 'courier-l');
        };
        assert.equal(await accounts.signUp(courier('courier-l', '0611110001', -5.5), undefined, code), 'stored');
        assert.equal(await found(-5.5), false, 'not before the code is typed');
        // Confirming also stores the session passed in, which is why token-l leads to the account
        // two lines below.
        await accounts.confirm('courier-l', session('token-l'));
        assert.equal(await found(-5.5), true);
        assert.equal((await accounts.sessionAccount('token-l', 2))?.id, 'courier-l');
        // A different id with the same phone: the number is what must be unique.
        assert.equal(await accounts.signUp(courier('courier-m', '0611110001', -5.5), undefined, code), 'taken');
        await accounts.updateProfile('courier-l', { lng: -4.5 }, undefined);
        // Both places are checked, since a move that added the new position without removing the
        // old would pass with the new one alone.
        assert.deepEqual([await found(-5.5), await found(-4.5)], [false, true], 'the lookup follows the profile');
        // The status is the one given to orders the removal closes; this courier has none, so the
        // list is empty.
        const { closed } = await accounts.remove('courier-l', 'canceled_by_transporter', 3);
        assert.deepEqual(closed, []);
        assert.equal(await found(-4.5), false);
        assert.equal(await accounts.sessionAccount('token-l', 2), undefined, 'its sessions ended');
        // The row itself stays and can still be read by id, but without its phone number.
        assert.equal((await accounts.byId('courier-l'))?.phone, null);
      });

      test('the seed stores confirmed accounts once, in the lookup at once', async () => {
        const { accounts } = stores;
        // This suite's database has accounts already.
        assert.equal(await accounts.seed([courier('courier-s', '0611110009', 3.1)], []), false);
        // The refusal covers the whole list: no account of it is stored beside the existing ones.
        assert.equal(await accounts.byId('courier-s'), undefined);
      });

      test('sign-in failures and code sendings count per number and address, and one given back frees its turn', async () => {
        const { accounts } = stores;
        // Two limits apply together: 2 attempts for a number from one address, and 3 for the
        // number from anywhere. Both windows start at 0, so no attempt drops out of the count.
        const rules = { now: 100, address: '192.0.2.7', pairSince: 0, pairMax: 2, numberSince: 0, numberMax: 3 };
        const first = await accounts.recordSigninAttempt('0699990001', rules);
        assert.ok(first !== null);
        assert.ok((await accounts.recordSigninAttempt('0699990001', rules)) !== null);
        assert.equal(await accounts.recordSigninAttempt('0699990001', rules), null, 'two from this address');
        // From another address the pair count starts at 0 and the number stands at 2 of 3, so this
        // one passes and fills the number's limit.
        assert.ok((await accounts.recordSigninAttempt('0699990001', { ...rules, address: '192.0.2.8' })) !== null);
        assert.deepEqual(await accounts.signinFailures('0699990001', rules), { number: 3, pair: 2 });
        // Takes away one attempt by its id, which lowers both counts: number from 3 to 2, and pair
        // from 2 to 1.
        await accounts.forgetSigninAttempt(first);
        assert.deepEqual(await accounts.signinFailures('0699990001', rules), { number: 2, pair: 1 });
        const send = {
          now: 1_000,
          purpose: 'code' as const,
          address: '192.0.2.7',
          intervalMs: 60_000,
          windowMs: 3600_000,
          max: 5,
          maxPerAddress: 5,
        };
        const turn = await accounts.reserveSend('0699990002', send);
        assert.equal(typeof turn, 'number');
        // Just 1,000 ms after the first sending, with 60,000 required between two; the maximum of
        // 5 is far off, so the interval alone refuses it.
        assert.equal(await accounts.reserveSend('0699990002', { ...send, now: 2_000 }), 'wait');
        await accounts.releaseSend(turn as number);
        assert.equal(
          typeof (await accounts.reserveSend('0699990002', { ...send, now: 2_000 })),
          'number',
          'the given-back turn no longer counts',
        );
      });
    });

    describe('cache upkeep', () => {
      test("every write through the stores drops what the cache keeps of the order and of both parties' pages", async () => {
        const cache = new RecordCache();
        // Wraps the stores so that writes through cached also clear the cache; the plain stores
        // know nothing of it.
        const cached = withCacheUpkeep(stores, cache);
        const order = newOrder({ user_id: 'client-c', worker_id: 'courier-c' });
        // Fills three entries: the order itself and one page for each party.
        const keep = () => {
          cache.putOrder(order.id, '{}', order.user_id, order.worker_id);
          cache.putList(order.user_id, 'page', { count: 1, ids: [order.id] });
          cache.putList(order.worker_id, 'page', { count: 1, ids: [order.id] });
        };
        // Counts how many of the three are left, so 0 means that all were dropped.
        const kept = () =>
          [cache.order(order.id), cache.list(order.user_id, 'page'), cache.list(order.worker_id, 'page')].filter(Boolean).length;
        keep();
        assert.equal(await cached.orders.createWithinLimit(order, 0, 100), true);
        assert.equal(kept(), 0, 'a new order');
        // The second write finds the order already accepted and changes nothing, yet must clear
        // the cache too: if someone else changed the status, the kept copy may be the old one.
        const writes: [string, () => Promise<unknown>][] = [
          ['a status change', () => cached.orders.setStatus(order.id, 'pending', 'accepted', 30_000)],
          ['a status change someone else made first', () => cached.orders.setStatus(order.id, 'pending', 'accepted', 30_000)],
          ['an order moved back', () => cached.orders.moveBack(order.id, 1000)],
        ];
        for (const [name, write] of writes) {
          // Filled again before each write, otherwise the entries dropped by the previous one
          // would make the check pass by themselves.
          keep();
          await write();
          assert.equal(kept(), 0, name);
        }
      });
    });
  });
}
