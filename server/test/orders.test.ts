/*
 * Exercises the order endpoints over HTTP, from sending an order to status changes, limits,
 * timeouts, paging and push messages. The tests share one server and keep apart by signing in new
 * accounts, so counts and notification lists start empty for each. Time is the server's own clock,
 * which tests set or advance; a change stays in force for the tests that follow. The __dev routes
 * serve to read notifications and feedback, move an order back in time and make copies.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';
import type { Order, Page, PushNotification } from '../src/types';
import { isErrorShape, RABAT_AGDAL, sendOrder, signedIn, startServer, type TestServer } from './helpers';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(async () => {
  await server.close();
});

type Party = Awaited<ReturnType<typeof signedIn>>;

/**
 * Reads what was sent to the party's device, newest first: taking the first element gives the
 * latest notification, and a chronological comparison has to reverse the list.
 */
async function notifications(client: Party): Promise<PushNotification[]> {
  return (await client.get<PushNotification[]>(`/__dev/notifications?device=${client.device}`)).body;
}

/** GET with the path sent exactly as written, without any percent-encoding. */
function rawGet(path: string, cookie: string): Promise<{ status: number; body: any }> {
  return new Promise((resolve, reject) => {
    // The path option replaces the "/" of the URL and goes out as given, whereas fetch would
    // encode the quotes. Node refuses a path containing spaces, so filters passed here must be
    // written without them.
    const req = http.get(server.base + '/', { path, headers: { cookie } }, (res) => {
      let text = '';
      res.on('data', (c) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
    });
    req.on('error', reject);
  });
}

describe('sending an order', () => {
  test('a courier order is recorded as pending, with what the app reads, and the courier is notified', async () => {
    const client = await signedIn(server, 'user');
    // is_volunteer: false is what makes this a paid courier. The next test signs one in without
    // these requirements and its order costs 0.
    const courier = await signedIn(server, 'transporter', {
      account_requirements: { age: true, noChronicDisease: true, noCorna: true, is_volunteer: false },
    });
    // Five seconds behind the server's clock, so that the date sent by the app and the created_at
    // set by the server cannot be mistaken for each other.
    const date = new Date(server.clock.t - 5000).toISOString();
    const res = await sendOrder(client, courier.account, { date });
    assert.equal(res.status, 200);
    const order = res.body as Order;
    assert.match(order._id, /^[0-9a-f]{24}$/);
    assert.equal(typeof order.code, 'number');
    assert.equal(order.type, 'transporter');
    assert.equal(order.status, 'pending');
    assert.equal(order.date, date);
    assert.equal(order.created_at, new Date(server.clock.t).toISOString());
    assert.equal(order.user._id, client.account._id);
    assert.equal(order.transporter?._id, courier.account._id);
    assert.equal(order.transporter?.transporterData.is_volunteer, false);
    assert.equal(order.transporter?.account_requirements.is_volunteer, false);
    assert.deepEqual(order.transporterData, { service_categories: ['gaz', 'epicier'] });
    assert.equal(order.vendor, undefined);
    assert.deepEqual(order.location.coordinates, RABAT_AGDAL);
    assert.equal(order.address2, 'Imm 4');
    assert.equal(order.price, 20, 'a paid courier has the fixed price');
    assert.equal(order.fileUrl, `/api/v1/files/${order.file}/view?size=300x300`);

    const [note] = await notifications(courier);
    assert.ok(note);
    assert.deepEqual(note.additionalData, { notif_type: 'new_order', orderId: order._id });
    assert.equal(typeof note.title, 'string');

    // The market's filter, written with spaces.
    const market = await courier.get<Page<Order>>(
      `/api/v1/transporters/orders?&$filter=${encodeURIComponent('{ "status": "pending"}')}&$skip=0&$top=20&$sort=${encodeURIComponent('["created_at",-1]')}`,
    );
    assert.equal(market.status, 200);
    assert.equal(market.body.count, 1);
    assert.equal(market.body.value[0]?._id, order._id);
    assert.equal(market.body.skip, 0);
  });

  test('vendor and volunteer orders cost nothing; a trader order carries vendorData', async () => {
    const client = await signedIn(server, 'user');
    const volunteer = await signedIn(server, 'transporter');
    const trader = await signedIn(server, 'vendor', { vendor_types: ['boucherie', 'poissonnerie'] });
    const a = await sendOrder(client, volunteer.account);
    const b = await sendOrder(client, trader.account, { vendorData: { type: 'poissonnerie' } });
    assert.equal(a.body.price, 0);
    assert.equal(b.body.price, 0);
    assert.equal(b.body.type, 'vendor');
    assert.deepEqual(b.body.vendorData, { type: 'poissonnerie' });
    assert.equal(b.body.vendor._id, trader.account._id);
    assert.equal(b.body.transporter, undefined);
  });

  test('an order to a worker of the other kind, or with a voice message of someone else, is refused', async () => {
    const client = await signedIn(server, 'user');
    const other = await signedIn(server, 'user');
    const trader = await signedIn(server, 'vendor');
    const courier = await signedIn(server, 'transporter');
    // The courier's id is put in the vendor field of an otherwise vendor-shaped order, so the
    // refusal has to come from comparing the account's kind with the order's type.
    const wrongKind = await sendOrder(client, courier.account, {
      type: 'vendor',
      vendorData: { type: 'boucherie' },
      vendor: courier.account._id,
      transporter: undefined,
      transporterData: undefined,
    });
    assert.equal(wrongKind.status, 400);
    // The other client's order goes through first, which yields a file that exists but belongs to
    // someone else.
    const theirs = await sendOrder(other, trader.account);
    const stolen = await sendOrder(client, trader.account, { file: theirs.body.file });
    assert.equal(stolen.status, 400);
    // Neither refused attempt may leave an order behind.
    assert.equal(server.count('orders', 'user_id = ?', client.account._id), 0);
  });
});

describe('status rules', () => {
  // A string is the status the order must have after a 200 answer; a number is the HTTP status of
  // a refusal, which must also have the error shape.
  type Step = [who: 'client' | 'worker', action: string, expect: string | number];
  // The steps of a case act on one order in sequence, each starting from the status the previous
  // one left. 404 is expected where a party has no such action, like finish for a worker, and 409
  // where the current status forbids it. The notes are pairs of recipient and type in the order
  // sent; refused steps add none, and the new_order of the sending itself is added by the runner.
  const cases: { name: string; role: 'transporter' | 'vendor'; steps: Step[]; notes?: [string, string][] }[] = [
    {
      name: 'accept then finish',
      role: 'transporter',
      steps: [
        ['worker', 'accept', 'accepted'],
        ['worker', 'accept', 409],
        ['worker', 'finish', 404],
        ['client', 'finish', 'finished'],
        ['client', 'cancel', 409],
        ['worker', 'cancel', 409],
      ],
      notes: [
        ['client', 'order_accepted'],
        ['worker', 'order_finished'],
      ],
    },
    {
      name: 'a courier refuses',
      role: 'transporter',
      steps: [
        ['worker', 'cancel', 'canceled_by_transporter'],
        ['worker', 'accept', 409],
        ['client', 'cancel', 409],
      ],
      notes: [['client', 'order_canceled_by_transporter']],
    },
    {
      name: 'a trader cancels after accepting',
      role: 'vendor',
      steps: [
        ['worker', 'accept', 'accepted'],
        ['worker', 'cancel', 'canceled_by_vendor'],
        ['client', 'finish', 409],
      ],
      notes: [
        ['client', 'order_accepted'],
        ['client', 'order_canceled_by_vendor'],
      ],
    },
    {
      name: 'the client cancels a pending order',
      role: 'vendor',
      steps: [
        ['client', 'finish', 409],
        ['client', 'accept', 404],
        ['client', 'cancel', 'canceled_by_client'],
        ['worker', 'accept', 409],
      ],
      notes: [['worker', 'order_canceled_by_client']],
    },
    {
      name: 'the client cancels an accepted order',
      role: 'transporter',
      steps: [
        ['worker', 'accept', 'accepted'],
        ['client', 'cancel', 'canceled_by_client'],
      ],
      notes: [
        ['client', 'order_accepted'],
        ['worker', 'order_canceled_by_client'],
      ],
    },
  ];

  // Each case gets its own test with a new client and worker, so the notification lists hold
  // nothing but that case, and one order per client stays far below the daily limit.
  for (const c of cases) {
    test(c.name, async () => {
      const client = await signedIn(server, 'user');
      const worker = await signedIn(server, c.role);
      const { body: order } = await sendOrder(client, worker.account);
      for (const [who, action, expect] of c.steps) {
        const actor = who === 'client' ? client : worker;
        // The role with an "s" gives the worker's route: transporters or vendors.
        const path = who === 'client' ? `/api/v1/orders/${order._id}/${action}` : `/api/v1/${c.role}s/orders/${order._id}/${action}`;
        const res = await actor.post(path, {});
        if (typeof expect === 'number') {
          assert.equal(res.status, expect, `${who} ${action}`);
          assert.ok(isErrorShape(res.body, expect), `${who} ${action} answers the error shape`);
        } else {
          assert.equal(res.status, 200, `${who} ${action}: ${JSON.stringify(res.body)}`);
          assert.equal(res.body.status, expect);
          assert.equal(res.body._id, order._id);
        }
      }
      const got = { client: await notifications(client), worker: await notifications(worker) };
      const expected = [['worker', 'new_order'], ...(c.notes ?? [])];
      for (const who of ['client', 'worker'] as const) {
        // The list comes newest first and is reversed to match the table. For "accept then finish"
        // the worker must have new_order, order_finished and the client order_accepted alone.
        assert.deepEqual(
          got[who].map((n) => n.additionalData.notif_type).reverse(),
          expected.filter(([w]) => w === who).map(([, t]) => t),
          `notifications of the ${who}`,
        );
        assert.ok(got[who].every((n) => n.additionalData.orderId === order._id));
      }
    });
  }

  test('an accepted order can be followed up for one day after its date, no longer', async () => {
    const client = await signedIn(server, 'user');
    const worker = await signedIn(server, 'transporter');
    const { body: first } = await sendOrder(client, worker.account);
    const { body: second } = await sendOrder(client, worker.account);
    // Both are accepted before being moved back in time: a pending order that old would be closed
    // by the timeout, and the one-day rule would not be what is tested.
    for (const o of [first, second]) {
      assert.equal((await worker.post(`/api/v1/transporters/orders/${o._id}/accept`)).status, 200);
    }
    // 23 and 25 hours fall on either side of the one-day limit. Past it the client can no longer
    // finish and the worker can no longer cancel.
    await client.post(`/__dev/orders/${first._id}/age`, { hours: 23 });
    await client.post(`/__dev/orders/${second._id}/age`, { hours: 25 });
    assert.equal((await client.post(`/api/v1/orders/${first._id}/finish`)).body.status, 'finished');
    assert.equal((await client.post(`/api/v1/orders/${second._id}/finish`)).status, 409);
    assert.equal((await worker.post(`/api/v1/transporters/orders/${second._id}/cancel`)).status, 409);
  });
});

describe('daily limit', () => {
  test('a fourth order in one local day is refused with the daily-limit message; the next day is open again', async () => {
    // 22:30 UTC is 23:30 in Morocco (UTC+1): the local day ends in 30 minutes.
    server.clock.t = Date.parse('2026-04-01T22:30:00Z');
    const client = await signedIn(server, 'user');
    const worker = await signedIn(server, 'vendor');
    for (let i = 0; i < 3; i++) assert.equal((await sendOrder(client, worker.account)).status, 200);
    const fourth = await sendOrder(client, worker.account);
    assert.equal(fourth.status, 429);
    assert.ok(isErrorShape(fourth.body, 429));
    assert.equal(fourth.body.message, 'لقد بلغت الحد الأقصى للطلبات اليومية');
    // The refused fourth order was not recorded, so the count stays at three.
    assert.equal(server.count('orders', 'user_id = ?', client.account._id), 3);
    // Only 30 and a half minutes have passed since the three orders. A limit over a sliding 24
    // hours would still refuse here; one by local calendar day does not.
    server.clock.t = Date.parse('2026-04-01T23:00:30Z'); // 00:00:30 local, the next day
    assert.equal((await sendOrder(client, worker.account)).status, 200);
  });
});

describe('pending timeout', () => {
  test('an order nobody takes within 30 minutes is closed as canceled_by_admin and both sides are told', async () => {
    const client = await signedIn(server, 'user');
    const worker = await signedIn(server, 'transporter');
    const { body: order } = await sendOrder(client, worker.account);
    // 29 minutes leave the order pending; two more make 31, just beyond the limit of 30.
    server.clock.advance(29 * 60_000);
    assert.equal((await client.get(`/api/v1/orders/${order._id}`)).body.status, 'pending');
    server.clock.advance(2 * 60_000);
    // Nothing waits between the clock change and this read, so the list must already show the
    // order as closed.
    const list = await client.get<Page<Order>>('/api/v1/orders');
    assert.equal(list.body.value.find((o) => o._id === order._id)?.status, 'canceled_by_admin');
    assert.equal((await worker.post(`/api/v1/transporters/orders/${order._id}/accept`)).status, 409);
    for (const party of [client, worker]) {
      // The newest notification is the closing one; for the worker, the earlier new_order lies
      // behind it.
      const [note] = await notifications(party);
      assert.ok(note);
      assert.deepEqual(note.additionalData, { notif_type: 'order_canceled_by_admin', orderId: order._id });
    }
  });
});

describe('paging and filters', () => {
  let worker: Party;
  // Filled oldest first, so the newest-first lists are compared with this array reversed.
  const ids: string[] = [];

  before(async () => {
    worker = await signedIn(server, 'transporter');
    // Nine orders need three clients, because one client may send only three in a day.
    for (let c = 0; c < 3; c++) {
      const client = await signedIn(server, 'user');
      for (let i = 0; i < 3; i++) {
        // One second between orders gives each its own created_at, without which the sorting
        // checks would have no definite answer.
        server.clock.advance(1000);
        ids.push((await sendOrder(client, worker.account)).body._id);
      }
    }
    // After this ids[0] and ids[1] are accepted, ids[2] is canceled by the courier and the other
    // six stay pending. The tests below only read, so they can rely on that.
    for (const id of ids.slice(0, 2)) await worker.post(`/api/v1/transporters/orders/${id}/accept`);
    await worker.post(`/api/v1/transporters/orders/${ids[2]}/cancel`);
  });

  test('pages follow $skip and $top, newest first, with the total count', async () => {
    const seen: string[] = [];
    // Nine orders in pages of four give 4, 4, 1 and 0 entries. The page at 12 lies beyond the end
    // and must still answer 200 with the full count of 9.
    for (const skip of [0, 4, 8, 12]) {
      const page = await worker.get<Page<Order>>(`/api/v1/transporters/orders?$skip=${skip}&$top=4&$sort=["created_at",-1]`);
      assert.equal(page.status, 200);
      assert.equal(page.body.count, 9);
      assert.equal(page.body.skip, skip);
      seen.push(...page.body.value.map((o) => o._id));
    }
    // Joined together, the pages must hold every order once, with no gap or repeat at the page
    // borders.
    assert.deepEqual(seen, [...ids].reverse());
    const ascending = await worker.get<Page<Order>>('/api/v1/transporters/orders?$top=2&$sort=["created_at",1]');
    assert.deepEqual(
      ascending.body.value.map((o) => o._id),
      ids.slice(0, 2),
    );
    // The same order given as a one-field record.
    const asRecord = await worker.get<Page<Order>>(`/api/v1/transporters/orders?$top=2&$sort=${encodeURIComponent('{"created_at":-1}')}`);
    assert.equal(asRecord.status, 200);
    assert.deepEqual(
      asRecord.body.value.map((o) => o._id),
      [...ids].reverse().slice(0, 2),
    );
  });

  test('a status filter is applied the same whether the app encodes it or not', async () => {
    const finished = '{"status":["finished","canceled_by_client","canceled_by_transporter","canceled_by_admin"]}';
    const accepted = '{"status":"accepted"}';
    const sort = '["created_at",-1]';
    // The accepted pair comes back as ids[1], ids[0] because the sort is newest first. The second
    // filter lists four statuses and matches ids[2] through canceled_by_transporter.
    for (const [filter, expected] of [
      [accepted, [ids[1], ids[0]]],
      [finished, [ids[2]]],
    ] as const) {
      const raw = await rawGet(`/api/v1/transporters/orders?&$filter=${filter}&$skip=0&$top=20&$sort=${sort}`, worker.cookie);
      const encoded = await worker.get<Page<Order>>(
        `/api/v1/transporters/orders?&$filter=${encodeURIComponent(filter)}&$skip=0&$top=20&$sort=${encodeURIComponent(sort)}`,
      );
      assert.equal(raw.status, 200);
      // The whole bodies are compared, so the count and paging fields must agree too, not just the
      // orders.
      assert.deepEqual(raw.body, encoded.body);
      assert.deepEqual(
        encoded.body.value.map((o) => o._id),
        expected,
      );
      assert.equal(encoded.body.count, expected.length);
    }
  });
});

describe('push stream', () => {
  test('a notification arrives on the device stream as one data message', async () => {
    const client = await signedIn(server, 'user');
    const worker = await signedIn(server, 'vendor');
    // The stream stays open after the message, so the test has to end the request itself.
    const controller = new AbortController();
    const res = await fetch(`${server.base}/api/v1/push/stream?device=${worker.device}`, {
      headers: { cookie: worker.cookie },
      signal: controller.signal,
    });
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /text\/event-stream/);
    // The stream is already answered before the order is sent, so the device is listening when the
    // notification goes out.
    const reader = (res.body as ReadableStream<Uint8Array>).getReader();
    const { body: order } = await sendOrder(client, worker.account);
    let text = '';
    // The message may come in several chunks, and other stream text may precede it. The first loop
    // reads until a data field starts, the second until the blank line that ends the event.
    while (!text.includes('data: ')) text += new TextDecoder().decode((await reader.read()).value);
    while (!text.slice(text.indexOf('data: ')).includes('\n\n')) text += new TextDecoder().decode((await reader.read()).value);
    controller.abort();
    // The 6 skips "data: " itself. What remains up to the blank line must parse as JSON, which
    // holds only if the notification came as a single data line.
    const message = text.slice(text.indexOf('data: ') + 6, text.indexOf('\n\n', text.indexOf('data: ')));
    const note = JSON.parse(message) as PushNotification;
    assert.deepEqual(note.additionalData, { notif_type: 'new_order', orderId: order._id });
  });

  test('an account that switched notifications off gets none', async () => {
    const client = await signedIn(server, 'user');
    const worker = await signedIn(server, 'vendor');
    const off = await worker.post('/api/v1/me', { notifications: false });
    assert.equal(off.body.notifications, false);
    await sendOrder(client, worker.account);
    // The order is sent all the same; what must be missing is the new_order notification that a
    // vendor otherwise receives.
    assert.deepEqual(await notifications(worker), []);
  });

  test('a device id follows the account that signed in on it last', async () => {
    const client = await signedIn(server, 'user');
    const first = await signedIn(server, 'vendor');
    const second = await signedIn(server, 'vendor');
    // The second account signs in again with the first one's device id, which takes that device
    // over.
    await second.post('/api/v1/auth/signin', { phone: second.phone, password: 'secret123', oneSignalPlayerId: first.device });
    await sendOrder(client, first.account);
    // The order went to the first account, but the list is read by device, and that device no
    // longer receives for it.
    assert.deepEqual(await notifications(first), [], 'the device now belongs to the second account');
    // Signing out releases the device as well, so the next order, now addressed to the second
    // account, must not reach it either.
    await second.get('/api/v1/auth/signout');
    await sendOrder(client, second.account);
    assert.deepEqual(await notifications(first), [], 'a signed-out device gets nothing');
  });
});

describe('lists stay current', () => {
  test('a list read before a change shows the change when read again', async () => {
    const client = await signedIn(server, 'user');
    const worker = await signedIn(server, 'vendor');
    // Each list is read through the same URL before and after a change, so an answer kept from the
    // earlier read would show up as a stale count, order or field.
    const page = async (who: Party, path: string) => (await who.get<Page<Order>>(path)).body;
    const clientList = () => page(client, '/api/v1/orders?$top=20');
    const pendingList = () => page(worker, `/api/v1/vendors/orders?$filter=${encodeURIComponent('{"status":"pending"}')}`);

    const { body: first } = await sendOrder(client, worker.account);
    assert.equal((await clientList()).count, 1);
    assert.equal((await pendingList()).count, 1);

    // Makes the second order one second newer, so its place ahead of the first is certain.
    server.clock.advance(1000);
    const { body: second } = await sendOrder(client, worker.account);
    assert.deepEqual(
      (await clientList()).value.map((o) => o._id),
      [second._id, first._id],
      'a new order',
    );

    await worker.post(`/api/v1/vendors/orders/${first._id}/accept`);
    assert.equal((await clientList()).value[1]?.status, 'accepted', 'a status change');
    assert.deepEqual(
      (await pendingList()).value.map((o) => o._id),
      [second._id],
    );

    // The change is made to the worker's profile and not to an order, yet the client's list has to
    // show the new name inside the order.
    await worker.post('/api/v1/me', { name: 'Boucherie Renommée' });
    assert.equal((await clientList()).value[1]?.vendor?.name, 'Boucherie Renommée', "the other party's profile");

    // Two hours back puts the second order behind the first, although it was sent later.
    await client.post(`/__dev/orders/${second._id}/age`, { hours: 2 });
    assert.deepEqual(
      (await clientList()).value.map((o) => o._id),
      [first._id, second._id],
      'an order moved in time',
    );

    const copies = await client.post(`/__dev/orders/${first._id}/copies`, { count: 3, status: 'finished' });
    const ids = (copies.body as { ids: string[] }).ids;
    // The copies lie one, two and three minutes behind the first order and the second lies about
    // two hours behind, so the list reads first, three copies, second: five in all, with the
    // copies at positions 1 to 3.
    const after = await clientList();
    assert.equal(after.count, 5, 'copies are listed');
    assert.deepEqual(
      after.value.slice(1, 4).map((o) => o._id),
      ids,
      'each copy a minute older than the one before',
    );
    assert.ok(after.value.slice(1, 4).every((o) => o.status === 'finished'));

    // The rating call names the vendor and no order; the feedback read by the first order's id
    // shows that the score was attached to that order.
    assert.equal((await client.post(`/api/v1/providers/${worker.account._id}/rate`, { score: 4 })).status, 200);
    const feedback = (await client.get(`/__dev/feedback?order=${first._id}`)).body as { ratings: { score: number }[] };
    assert.deepEqual(
      feedback.ratings.map((r) => r.score),
      [4],
      'the rating is kept with the order',
    );
  });
});
