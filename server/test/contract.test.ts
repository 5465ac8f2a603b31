/*
 * Holds the running server against the contract from three sides. The route table is looked up in
 * the app; `assertContractRoute` is given hand-made registrations, right and wrong; and live
 * answers go through `assertAnswer`, or through the error schema for refusals. One server, three
 * signed-in accounts and one order are made beforehand and shared. A single test takes that order
 * from pending through accepted to finished, so the sequence of its calls matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { z } from 'zod';
import { routeSchemas } from '../../contract/routeSchemas';
import { routes, type RouteName } from '../../contract/routes';
import { errorBodySchema } from '../../contract/schemas';
import { API_PREFIX } from '../src/app';
import { assertContractRoute, type RegisteredRoute } from '../src/routes/contractRoute';
import type { Order } from '../src/types';
import { Client, RABAT_AGDAL, sendOrder, signedIn, startServer, upload, type TestServer } from './helpers';

// The route table and the server cannot drift apart: every route of the table is served, under
// its contract's schemas, and what the server answers is what the answer schemas describe, to
// the field (a field the schema does not name would be dropped by the parse, and the two
// would differ).

let server: TestServer;
/**
 * Derived from the helper's result, so it follows when `signedIn` changes.
 */
type Party = Awaited<ReturnType<typeof signedIn>>;
let client: Party;
let courier: Party;
let trader: Party;
let order: Order;

before(async () => {
  server = await startServer();
  client = await signedIn(server, 'user');
  courier = await signedIn(server, 'transporter');
  trader = await signedIn(server, 'vendor', { vendor_types: ['boucherie'] });
  // Sent by the client to the courier: both read it below, and the courier accepts it.
  order = (await sendOrder(client, courier.account)).body;
});

after(async () => {
  await server.close();
});

/** The answer, checked against the route's answer schema: it parses, and the parse keeps every field. */
function assertAnswer(name: RouteName, answer: { status: number; body: unknown }): void {
  // Comes first, so that a refused call fails with its status and body instead of a schema
  // mismatch.
  assert.equal(answer.status, 200, `${name}: ${JSON.stringify(answer.body)}`);
  // The cast makes `answer` optional for every route, and the assertion after it turns a lacking
  // schema into a failure that names the route.
  const schema = (routeSchemas[name] as { answer?: z.ZodType }).answer;
  assert.ok(schema, `${name} has no answer schema`);
  const parsed = schema.safeParse(answer.body);
  // The condition is repeated inside the message for the type checker: `error` exists only on a
  // failed parse.
  assert.ok(parsed.success, `${name}: ${parsed.success ? '' : parsed.error.message}`);
  assert.deepEqual(parsed.data, answer.body, `${name} answers fields its schema does not name`);
}

test('every route of the table is served at its method and path', () => {
  // Collects the names instead of stopping at the first, so one run shows every route that is not
  // served.
  const missing = (Object.keys(routes) as RouteName[]).filter((name) => {
    const { method, path } = routes[name];
    // A path parameter stands for any one segment.
    const url = `${API_PREFIX}${path.replace(/:[A-Za-z_]+/g, 'x')}`;
    // A route is missing only when both lookups fail: one takes the path as the table writes it,
    // the other has `x` for each parameter, so that `/orders/:id/cancel` becomes
    // `/orders/x/cancel`.
    return !server.app.hasRoute({ method, url: `${API_PREFIX}${path}` }) && server.app.findRoute({ method, url }) === null;
  });
  assert.deepEqual(missing, []);
});

describe('a route that drifts from the contract stops the server', () => {
  // Hides the outer `order`: in this block the name means the schemas of createOrder.
  const order = routeSchemas.createOrder;
  // A registration that passes. The wrong cases copy it and change one property, so a refusal can
  // come from that property alone.
  const good: RegisteredRoute = {
    method: 'POST',
    url: `${API_PREFIX}/orders`,
    schema: { body: order.body },
    config: { route: 'createOrder' },
  };
  // The last element is the text the refusal must contain, or null when the route must be
  // accepted.
  const cases: [string, RegisteredRoute, RegExp | null][] = [
    ['the contract route itself', good, null],
    [
      'the HEAD route Fastify adds beside a GET one',
      { method: ['GET', 'HEAD'], url: `${API_PREFIX}/me`, config: { route: 'getMe' } },
      null,
    ],
    ['a route the table does not name', { ...good, config: {} }, /not a route of the contract/],
    ['a route at another path', { ...good, url: `${API_PREFIX}/order` }, /contract puts at POST \/api\/v1\/orders/],
    ['a route under another method', { ...good, method: 'PUT' }, /contract puts at POST/],
    ['a body checked by another schema', { ...good, schema: { body: z.object({}) } }, /body schema is not the contract's createOrder.body/],
    ['a body not checked at all', { ...good, schema: {} }, /body schema/],
    ['a query schema where the contract has none', { ...good, schema: { body: order.body, querystring: z.object({}) } }, /query schema/],
  ];
  for (const [name, route, refusal] of cases) {
    test(name, () => {
      // Matching the message matters: a PUT refused for its body schema, say, would otherwise pass
      // as a refusal of its method.
      if (refusal) assert.throws(() => assertContractRoute(route, API_PREFIX), refusal);
      else assert.doesNotThrow(() => assertContractRoute(route, API_PREFIX));
    });
  }
});

describe('answers match their answer schemas', () => {
  // The filter is JSON, whose braces and quotes must be encoded to travel in a query string.
  const lookup = (kind: string) => `/api/v1/me/${kind}?$filter=${encodeURIComponent(JSON.stringify({ coordinates: RABAT_AGDAL }))}`;

  test('accounts, lookups and orders, including the pages sent as cached text', async () => {
    assertAnswer('getMe', await client.get('/api/v1/me'));
    assertAnswer('updateMe', await client.post('/api/v1/me', { name: 'Salma B.' }));
    const couriers = await client.get(lookup('transporters'));
    assertAnswer('nearbyTransporters', couriers);
    // An empty list would satisfy the schema without one item being checked.
    assert.ok(couriers.body.value.length > 0, 'the lookup found the courier');
    const traders = await client.get(lookup('vendors'));
    assertAnswer('nearbyVendors', traders);
    assert.ok(traders.body.value.some((w: { _id: string }) => w._id === trader.account._id));
    // Twice: the second page comes from the record cache.
    for (let i = 0; i < 2; i++) {
      assertAnswer('clientOrders', await client.get('/api/v1/orders'));
      assertAnswer('transporterOrders', await courier.get('/api/v1/transporters/orders?$filter={"status":"pending"}'));
    }
    assertAnswer('clientOrder', await client.get(`/api/v1/orders/${order._id}`));
    assertAnswer('transporterOrder', await courier.get(`/api/v1/transporters/orders/${order._id}`));
    // Follows the loop, whose filter asks for pending orders and would no longer find this one.
    // The rating, the claim and the finish then build on the accepted order.
    assertAnswer('transporterAccept', await courier.post(`/api/v1/transporters/orders/${order._id}/accept`));
    assertAnswer('rateWorker', await client.post(`/api/v1/providers/${courier.account._id}/rate`, { score: 4 }));
    assertAnswer('claimClient', await courier.post(`/api/v1/users/${order._id}/claim`, { file: await upload(courier) }));
    assertAnswer('clientFinish', await client.post(`/api/v1/orders/${order._id}/finish`));
    // The first order went to the courier and is finished by now; the vendor routes need one
    // addressed to the trader.
    const toTrader = await sendOrder(client, trader.account);
    assertAnswer('createOrder', toTrader);
    assertAnswer('vendorOrders', await trader.get('/api/v1/vendors/orders'));
    // Cancelled last, so that the list above is read while the order is still open.
    assertAnswer('vendorCancel', await trader.post(`/api/v1/vendors/orders/${toTrader.body._id}/cancel`));
  });

  test('sign-up, code, sign-in, recovery and sign-out', async () => {
    const visitor = new Client(server.base);
    // The last eight digits of the clock give a new ten-digit number: 1700000012345 becomes
    // 0600012345.
    const phone = `06${String(Date.now()).slice(-8)}`;
    const signup = await visitor.post('/api/v1/auth/signup', {
      role: 'user',
      password: 'secret-1',
      name: 'Nadia',
      phone,
      address1: 'Agdal',
      address2: '3',
      coordinates: RABAT_AGDAL,
      oneSignalPlayerId: null,
    });
    assertAnswer('signup', signup);
    // Puts 31 s between the sign-up and the request for another code without the test having to
    // wait.
    server.clock.advance(31_000);
    assertAnswer('resendCode', await visitor.get(`/api/v1/auth/resend?type=whatsapp&uid=${signup.body.uid}`));
    // Read after the resend, since the code to confirm is the one at the head of the outbox by
    // then.
    const code = (await visitor.get(`/__dev/outbox?phone=${phone}`)).body[0].code as string;
    assertAnswer('confirmCode', await visitor.get(`/api/v1/auth/confirm?type=whatsapp&uid=${signup.body.uid}&code=${code}`));
    assertAnswer('signin', await visitor.post('/api/v1/auth/signin', { phone, password: 'secret-1', oneSignalPlayerId: null }));
    assertAnswer(
      'changePassword',
      await visitor.post('/api/v1/auth/password', { currentPassword: 'secret-1', newPassword: 'secret-2', verifyPassword: 'secret-2' }),
    );
    assertAnswer('forgotPassword', await visitor.post('/api/v1/auth/forgot', { phone }));
    // Signing out comes last: the password change above needs the session.
    assertAnswer('signoutPost', await visitor.post('/api/v1/auth/signout'));
  });

  test('a refusal has the contract error shape', async () => {
    // Three kinds of refusal: no session, a body that lacks fields, and a page size out of range.
    for (const answer of [
      await new Client(server.base).get('/api/v1/me'),
      await client.post('/api/v1/orders', { type: 'transporter' }),
      await client.get('/api/v1/orders?$top=1000'),
    ]) {
      assert.ok(answer.status >= 400 && answer.status < 500);
      // `parse` throws on a wrong shape, and the comparison also catches a field that it dropped.
      assert.deepEqual(errorBodySchema.parse(answer.body), answer.body);
      // The body carries the status as text: "401" for 401.
      assert.equal(answer.body.status, String(answer.status));
    }
  });
});
