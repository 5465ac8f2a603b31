/*
 * Sends requests with the headers a browser adds for pages of this site and of others, and checks
 * both the answer and what it left behind. A refusal counts only if the state is unchanged: the
 * order is still pending, no file was added, the session still works. The last tests are the
 * counterpart: the app's own requests must pass, and so must plain reads from elsewhere. The
 * client and courier are shared, while tests that may end a session sign in a user of their own.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Order } from '../src/types';
import { audioBytes, form, isErrorShape, sendOrder, signedIn, startServer, type TestServer } from './helpers';

// What a page of another site can make a browser send with the user's cookie, and what the
// app itself sends (its own web page, and the phone apps, which name no origin at all).

let server: TestServer;
type Party = Awaited<ReturnType<typeof signedIn>>;
let client: Party;
let courier: Party;

before(async () => {
  // The tests send nine orders from this one client, so the daily limit is set well above that.
  server = await startServer({ config: { dailyOrderLimit: 100 } });
  client = await signedIn(server, 'user');
  courier = await signedIn(server, 'transporter');
});

after(async () => {
  await server.close();
});

/**
 * A function, as the server has no address before `before` has run.
 */
const host = () => new URL(server.base).host;
const json = { 'content-type': 'application/json' };
/**
 * Both signs at once; cases further down send one of them alone.
 */
const evil = { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' };

/** A multipart body such as an HTML form on any site can post. */
function formBody(): FormData {
  const f = new FormData();
  f.append('x', '1');
  return f;
}

async function pendingOrder(): Promise<Order> {
  const res = await sendOrder(client, courier.account);
  assert.equal(res.status, 200);
  return res.body as Order;
}

/**
 * Reads the order back from the server, because the answer to a refused request does not show
 * whether it took effect.
 */
async function statusOf(order: Order): Promise<string> {
  return (await client.get<Order>(`/api/v1/orders/${order._id}`)).body.status;
}

async function stillSignedIn(who: Party): Promise<boolean> {
  return (await who.get('/api/v1/me')).status === 200;
}

/**
 * `who`, `path` and `body` are functions because the table is built when the module loads, before
 * the accounts and the orders exist.
 */
interface Refusal {
  name: string;
  who: () => Party;
  method: string;
  path: (order: Order) => string;
  body?: () => unknown;
  headers: Record<string, string>;
  status: number;
}

/**
 * 403 is for headers that point to another origin, 415 for a body type that is not accepted. The
 * first case has both faults and expects 403, so the origin is judged before the type.
 */
const refusals: Refusal[] = [
  {
    name: 'a multipart cancel from another site',
    who: () => client,
    method: 'POST',
    path: (o) => `/api/v1/orders/${o._id}/cancel`,
    body: formBody,
    headers: evil,
    status: 403,
  },
  {
    name: 'a multipart accept without any origin',
    who: () => courier,
    method: 'POST',
    path: (o) => `/api/v1/transporters/orders/${o._id}/accept`,
    body: formBody,
    headers: {},
    status: 415,
  },
  {
    name: 'a plain-text cancel from the same site',
    who: () => client,
    method: 'POST',
    path: (o) => `/api/v1/orders/${o._id}/cancel`,
    // A string, since an HTML form can post text/plain without the browser asking the server
    // first.
    body: () => 'x=1',
    headers: { 'content-type': 'text/plain' },
    status: 415,
  },
  {
    name: 'a JSON accept naming another origin only',
    who: () => courier,
    method: 'POST',
    path: (o) => `/api/v1/transporters/orders/${o._id}/accept`,
    // Type and body are those of the app, so the refusal rests on `origin` alone, as from a
    // browser that sends no `sec-fetch-site`.
    body: () => ({}),
    headers: { origin: 'https://evil.example' },
    status: 403,
  },
  {
    name: 'an accept from a sandboxed page (origin "null")',
    who: () => courier,
    method: 'POST',
    path: (o) => `/api/v1/transporters/orders/${o._id}/accept`,
    // Here `origin` is the text "null", which must not be taken for a missing header: a request
    // without one is let through.
    body: () => ({}),
    headers: { origin: 'null' },
    status: 403,
  },
  {
    name: 'an accept from a sibling site',
    who: () => courier,
    method: 'POST',
    // `same-site` is weaker than `same-origin`: a sibling host under the same domain sends it too.
    path: (o) => `/api/v1/transporters/orders/${o._id}/accept`,
    headers: { ...json, 'sec-fetch-site': 'same-site', origin: 'https://other.korvani.example' },
    status: 403,
  },
];

for (const r of refusals) {
  test(`cross-site: ${r.name} is refused and changes nothing`, async () => {
    // A new order for each case, so that one case cannot change what the next one finds.
    const order = await pendingOrder();
    const res = await r.who().request(r.method, r.path(order), r.body?.(), r.headers);
    assert.equal(res.status, r.status, JSON.stringify(res.body));
    assert.ok(isErrorShape(res.body, r.status), JSON.stringify(res.body));
    assert.equal(await statusOf(order), 'pending');
  });
}

test('cross-site: an upload from another site is refused and nothing is stored', async () => {
  const before = server.count('files');
  // The same upload is accepted further down with the app's own origin, so the 403 is due to the
  // headers.
  const res = await client.request('POST', '/api/v1/files', form(audioBytes(), 'audio/mp4'), evil);
  assert.equal(res.status, 403);
  assert.ok(isErrorShape(res.body, 403));
  assert.equal(server.count('files'), before);
});

test('cross-site: a sign-out link followed from another site leaves the session', async () => {
  // A user of its own: if a sign-out did get through, the shared client would stay signed in for
  // the other tests.
  const who = await signedIn(server, 'user');
  const links: Record<string, string>[] = [
    { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'navigate' },
    { origin: 'https://evil.example' },
  ];
  // The first link has no `origin`, as browsers leave it out when following a link; the second has
  // nothing else. The session is checked after each, to show which one ended it.
  for (const headers of links) {
    const res = await who.request('GET', '/api/v1/auth/signout', undefined, headers);
    assert.equal(res.status, 403, JSON.stringify(headers));
    assert.ok(await stillSignedIn(who), JSON.stringify(headers));
  }
  const plainText = await who.request('POST', '/api/v1/auth/signout', 'bye', { 'content-type': 'text/plain' });
  assert.equal(plainText.status, 415);
  assert.ok(await stillSignedIn(who));
});

test('cross-site: a confirmation link opened from another site signs nobody in', async () => {
  const res = await client.request('GET', `/api/v1/auth/confirm?type=whatsapp&uid=${'ab'.repeat(12)}&code=1234`, undefined, evil);
  assert.equal(res.status, 403);
  // With no cookie set, the browser keeps the session it already had.
  assert.equal(res.headers.get('set-cookie'), null);
});

test("cross-site: the app's own requests go through, from its web page and from phones", async () => {
  const page = { ...json, origin: `http://${host()}`, 'sec-fetch-site': 'same-origin' };
  // The app posts its actions with the JSON type and no body.
  const accepted = await pendingOrder();
  // JSON type with an empty body, which Fastify's own JSON parser refuses, so the server has to
  // allow for it.
  const accept = await courier.request('POST', `/api/v1/transporters/orders/${accepted._id}/accept`, undefined, page);
  assert.equal(accept.status, 200, JSON.stringify(accept.body));
  assert.equal(accept.body.status, 'accepted');
  const cancelled = await pendingOrder();
  const cancel = await client.request('POST', `/api/v1/orders/${cancelled._id}/cancel`, undefined, json);
  assert.equal(cancel.status, 200, 'a phone sends no origin');
  const refused = await pendingOrder();
  const bare = await courier.request('POST', `/api/v1/transporters/orders/${refused._id}/cancel`);
  assert.equal(bare.status, 200, 'a request with no body needs no type');

  // `origin` without `sec-fetch-site`: a match with the server's own host is enough.
  const upload = await client.request('POST', '/api/v1/files', form(audioBytes(), 'audio/mp4'), { origin: `http://${host()}` });
  assert.equal(upload.status, 200);
  // Text is accepted here although the same type gets 415 on an order's cancel: the rule on types
  // has an exception for reports.
  const report = await client.request('POST', '/api/v1/reports/crashes', '{"msg":"x"}', {
    'content-type': 'text/plain',
    'sec-fetch-site': 'same-origin',
  });
  assert.equal(report.status, 200);

  const who = await signedIn(server, 'user');
  // Browsers send `none` when the user starts the visit, by typing an address or opening a
  // bookmark.
  const typed = await who.request('GET', '/api/v1/auth/signout', undefined, { 'sec-fetch-site': 'none' });
  assert.equal(typed.status, 200, 'an address typed in the browser is not another site');
  assert.equal(await stillSignedIn(who), false);
  const other = await signedIn(server, 'user');
  const fromApp = await other.request('GET', '/api/v1/auth/signout', undefined, page);
  assert.equal(fromApp.status, 200);
  assert.equal(await stillSignedIn(other), false);
});

test('cross-site: reads from another site still answer', async () => {
  // The headers that get 403 on the sign-out and confirmation links pass here, though all three
  // are GET: this one changes nothing.
  const res = await client.request('GET', '/api/v1/me', undefined, evil);
  assert.equal(res.status, 200);
});
