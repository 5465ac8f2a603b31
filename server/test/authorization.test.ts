/*
 * Checks who may reach what, from a table of requests that gives the status expected for each
 * caller. Each entry becomes a test in which the callers send the same request in turn, against
 * data that `before` has prepared. The tests share that data and run in the order written: calls
 * that are allowed really write, and a later entry can rely on what an earlier one stored. The two
 * tests after the table check what lists contain and when a rating is possible; the last one adds
 * an order, so it must stay behind those that count orders.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Order, Page } from '../src/types';
import { Client, isErrorShape, pngBytes, sendOrder, signedIn, startServer, upload, type TestServer } from './helpers';

// Two accounts of each role. Client A sent one order to courier T1 and one to trader V1, both
// accepted; every order, rating, claim and file path is tried by all six accounts and by a
// visitor without a session.

let server: TestServer;
/**
 * A signed-in client together with its `account`. The visitor has none, hence the casts to `Party`
 * wherever an account is read.
 */
type Party = Awaited<ReturnType<typeof signedIn>>;
// Filled in by `before`, for every name, before any test reads it.
const who = {} as Record<Who, Party | Client>;
/**
 * Both orders must stay accepted through the whole table: the `unchanged` checks look for that
 * status, and ratings depend on it.
 */
let courierOrder: Order;
let vendorOrder: Order;
let picture: string;
let claimVoice: string;

before(async () => {
  // Set high so that a daily limit cannot be the reason an order is refused here.
  server = await startServer({ config: { dailyOrderLimit: 100 } });
  for (const [name, role] of [
    ['A', 'user'],
    ['B', 'user'],
    ['T1', 'transporter'],
    ['T2', 'transporter'],
    ['V1', 'vendor'],
    ['V2', 'vendor'],
  ] as const) {
    who[name] = await signedIn(server, role);
  }
  who.anon = new Client(server.base);
  const A = who.A as Party;
  courierOrder = (await sendOrder(A, (who.T1 as Party).account)).body;
  vendorOrder = (await sendOrder(A, (who.V1 as Party).account)).body;
  await who.T1.post(`/api/v1/transporters/orders/${courierOrder._id}/accept`);
  await who.V1.post(`/api/v1/vendors/orders/${vendorOrder._id}/accept`);
  picture = await upload(who.V2, pngBytes(), 'image/png');
  claimVoice = await upload(A);
  // Ties A's voice file to T1, who may then listen to it. Checked at once, because the file cases
  // below rest on it.
  assert.equal(
    (await A.post(`/api/v1/providers/${(who.T1 as Party).account._id}/claim`, { file: claimVoice, description: '' })).status,
    200,
  );
});

after(async () => {
  await server.close();
});

/**
 * Also the order in which the callers try each case. `Who` is derived from it, so a name added
 * here must be filled in by `before` too.
 */
const everyone = ['A', 'B', 'T1', 'T2', 'V1', 'V2', 'anon'] as const;
type Who = (typeof everyone)[number];

/** Expected status for each caller; callers not named get `rest`. */
function expect(named: Partial<Record<Who, number>>, rest: number): Record<Who, number> {
  // The visitor falls back to 401 and not to `rest`. For example, `expect({ A: 200, B: 404 },
  // 403)` gives A 200, B 404, the four workers 403 and the visitor 401.
  return Object.fromEntries(everyone.map((w) => [w, w === 'anon' ? (named.anon ?? 401) : (named[w] ?? rest)])) as Record<Who, number>;
}

/**
 * Path, body and expectation are functions because the table is built while the file loads, when
 * the orders and accounts they read do not exist yet.
 */
interface Case {
  name: string;
  method: 'GET' | 'POST';
  path: () => string;
  body?: () => unknown;
  expect: () => Record<Who, number>;
  /** Callers left out: the order's own party, whose actions the status tests cover. */
  skip?: Who[];
  /** Checked after every refused call: nothing changed. */
  unchanged?: () => void;
}

/**
 * For the six accounts only, and not before `before` has run: the visitor has no account to read.
 */
const id = (w: Who) => (who[w] as Party).account._id;

const cases: Case[] = [
  { name: 'client list', method: 'GET', path: () => '/api/v1/orders', expect: () => expect({ A: 200, B: 200 }, 403) },
  {
    name: 'client order',
    method: 'GET',
    path: () => `/api/v1/orders/${courierOrder._id}`,
    // B has the right role but not the order, and is told that it does not exist; workers are
    // stopped by their role.
    expect: () => expect({ A: 200, B: 404 }, 403),
  },
  ...(['cancel', 'finish'] as const).map((action): Case => ({
    name: `client ${action} of another's order`,
    method: 'POST',
    path: () => `/api/v1/orders/${courierOrder._id}/${action}`,
    body: () => ({}),
    skip: ['A'],
    // A would come out as 403 here, but is skipped, so that value is never compared.
    expect: () => expect({ B: 404 }, 403),
    unchanged: () => assert.equal(server.count('orders', "id = ? AND status = 'accepted'", courierOrder._id), 1),
  })),
  {
    name: 'new order by a worker',
    method: 'POST',
    path: () => '/api/v1/orders',
    body: () => ({
      date: new Date().toISOString(),
      type: 'transporter',
      address1: 'x',
      address2: 'y',
      coordinates: [-6.85, 34],
      file: '0'.repeat(24),
      transporterData: { service_categories: ['gaz'] },
      transporter: id('T1'),
    }),
    // Clients may use the route and fail on the body (400); workers are turned away for their role
    // (403).
    expect: () => expect({ A: 400, B: 400 }, 403),
    // The two orders made in `before`: even the clients' attempts must add none.
    unchanged: () => assert.equal(server.count('orders'), 2),
  },
  ...(['transporter', 'vendor'] as const).flatMap((role): Case[] => {
    const mine = role === 'transporter' ? 'T1' : 'V1';
    const other = role === 'transporter' ? 'T2' : 'V2';
    // A function, since this callback runs at load time, when both orders are still undefined.
    const order = () => (role === 'transporter' ? courierOrder : vendorOrder);
    return [
      {
        name: `${role} list`,
        method: 'GET',
        path: () => `/api/v1/${role}s/orders`,
        expect: () => expect({ [mine]: 200, [other]: 200 }, 403),
      },
      {
        name: `${role} order`,
        method: 'GET',
        path: () => `/api/v1/${role}s/orders/${order()._id}`,
        expect: () => expect({ [mine]: 200, [other]: 404 }, 403),
      },
      ...(['accept', 'cancel'] as const).map((action): Case => ({
        name: `${role} ${action} of another's order`,
        method: 'POST',
        path: () => `/api/v1/${role}s/orders/${order()._id}/${action}`,
        body: () => ({}),
        skip: [mine],
        expect: () => expect({ [other]: 404 }, 403),
        unchanged: () => assert.equal(server.count('orders', "id = ? AND status = 'accepted'", order()._id), 1),
      })),
    ];
  }),
  {
    name: 'rating a courier',
    method: 'POST',
    path: () => `/api/v1/providers/${id('T1')}/rate`,
    body: () => ({ score: 4 }),
    expect: () => expect({ A: 200, B: 404 }, 403),
  },
  {
    name: 'claim against a trader',
    method: 'POST',
    // A's claim succeeds and links the same voice file to V1. The case on the claim's voice
    // message needs this, so it must come later.
    path: () => `/api/v1/providers/${id('V1')}/claim`,
    body: () => ({ file: claimVoice, description: '' }),
    expect: () => expect({ A: 200, B: 404 }, 403),
  },
  ...(['transporter', 'vendor'] as const).flatMap((role): Case[] => {
    const mine = role === 'transporter' ? 'T1' : 'V1';
    const order = () => (role === 'transporter' ? courierOrder : vendorOrder);
    return [
      {
        name: `${role} rating the client`,
        method: 'POST',
        // The id in this address is the order's, although the path says `users`.
        path: () => `/api/v1/users/${order()._id}/rate`,
        body: () => ({ note: 0 }),
        // Both kinds of worker share this route, so a worker outside the order gets 404, whatever
        // the trade, and clients get 403. A note of 0 is a valid rating.
        expect: () => expect({ A: 403, B: 403, [mine]: 200 }, 404),
      },
      {
        name: `${role} claim against the client`,
        method: 'POST',
        path: () => `/api/v1/users/${order()._id}/claim`,
        body: () => ({ file: claimVoice, description: '' }),
        // The file belongs to A, so even the party of the order cannot name it.
        expect: () => expect({ A: 403, B: 403, [mine]: 400 }, 404),
      },
    ];
  }),
  {
    name: "an order's voice message",
    method: 'GET',
    path: () => `/api/v1/files/${courierOrder.file}/view?size=300x300`,
    expect: () => expect({ A: 200, T1: 200 }, 404),
  },
  {
    name: "a claim's voice message",
    method: 'GET',
    path: () => `/api/v1/files/${claimVoice}/view?size=300x300`,
    // T1 has access through the claim made in `before`, V1 through the one made by the earlier
    // case.
    expect: () => expect({ A: 200, T1: 200, V1: 200 }, 404),
  },
  {
    name: "an account's picture",
    method: 'GET',
    path: () => `/api/v1/files/${picture}/view`,
    // Open to all six accounts, though V2, who uploaded it, shares no order with them; the visitor
    // still gets 401.
    expect: () => expect({}, 200),
  },
];

for (const c of cases) {
  test(`authorization: ${c.name}`, async () => {
    const expected = c.expect();
    for (const w of everyone) {
      if (c.skip?.includes(w)) continue;
      const res = await who[w].request(c.method, c.path(), c.body?.());
      assert.equal(res.status, expected[w], `${w} → ${c.method} ${c.path()}: ${JSON.stringify(res.body).slice(0, 200)}`);
      if (res.status >= 400) {
        assert.ok(isErrorShape(res.body, res.status), `${w} gets the error shape`);
        // Only after a refusal, as an allowed call may well change something.
        c.unchanged?.();
      }
    }
  });
}

test("authorization: a list shows only the caller's own orders", async () => {
  const pages = {} as Record<'A' | 'B' | 'T1' | 'T2' | 'V1' | 'V2', Page<Order>>;
  for (const [w, path] of [
    ['A', '/api/v1/orders'],
    ['B', '/api/v1/orders'],
    ['T1', '/api/v1/transporters/orders'],
    ['T2', '/api/v1/transporters/orders'],
    ['V1', '/api/v1/vendors/orders'],
    ['V2', '/api/v1/vendors/orders'],
  ] as const) {
    pages[w] = (await who[w].get<Page<Order>>(path)).body;
  }
  // Sorted on both sides: which orders are listed matters here, not their sequence.
  assert.deepEqual(pages.A.value.map((o) => o._id).sort(), [courierOrder._id, vendorOrder._id].sort());
  assert.deepEqual(
    pages.T1.value.map((o) => o._id),
    [courierOrder._id],
  );
  assert.deepEqual(
    pages.V1.value.map((o) => o._id),
    [vendorOrder._id],
  );
  for (const w of ['B', 'T2', 'V2'] as const) assert.equal(pages[w].count, 0, `${w} sees nothing`);
});

test('authorization: a rating needs an order past pending', async () => {
  const { body: pending } = await sendOrder(who.B as Party, (who.T2 as Party).account);
  // B now has an order with T2, but a pending one, hence 409; with no order at all the answer is
  // 404, as in the table.
  assert.equal((await who.B.post(`/api/v1/providers/${id('T2')}/rate`, { score: 5 })).status, 409);
  assert.equal((await who.T2.post(`/api/v1/users/${pending._id}/rate`, { note: 5 })).status, 409);
  // Covers both directions: neither the client's nor the courier's refused rating was stored.
  assert.equal(server.count('ratings', 'order_id = ?', pending._id), 0);
});
