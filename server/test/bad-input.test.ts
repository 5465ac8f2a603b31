/*
 * Sends malformed requests to a running test server and checks that they are refused without
 * leaving anything behind. One setup step starts the server, signs in a client and a courier,
 * uploads a voice file and brings one order to accepted. The table of cases refers to that shared
 * state through functions, so it can be built at load time and read later. Each row becomes one
 * test that compares status, error shape and row counts before and after. A last test reads the
 * shared order back, since row counts alone would not show a changed status.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Order } from '../src/types';
import {
  audioBytes,
  Client,
  form,
  isErrorShape,
  pngBytes,
  sendOrder,
  signedIn,
  signupBody,
  startServer,
  upload,
  type TestServer,
} from './helpers';

/**
 * These are filled by the setup hook and shared by the tests below. They are still undefined while
 * the table of cases is built, so a row may read them only inside its functions.
 */
let server: TestServer;
/**
 * Derived from what the helper resolves to, so a change of the helper's result reaches this type
 * by itself.
 */
type Party = Awaited<ReturnType<typeof signedIn>>;
let client: Party;
let courier: Party;
let order: Order;
let voice: string;

// The order matters: both accounts need the server's address, the order needs the client and the
// courier, and accepting needs the order's id.
before(async () => {
  server = await startServer();
  client = await signedIn(server, 'user');
  courier = await signedIn(server, 'transporter');
  order = (await sendOrder(client, courier.account)).body;
  // The answer is not checked here. If accepting failed, the last test would show it, because it
  // expects the status 'accepted'.
  await courier.post(`/api/v1/transporters/orders/${order._id}/accept`);
  voice = await upload(client);
});

after(async () => {
  await server.close();
});

/**
 * Only tables listed here are compared, so a table that a refused request might write to has to be
 * added by hand.
 */
const TABLES = ['accounts', 'sessions', 'orders', 'files', 'ratings', 'claims', 'reports', 'notifications', 'outbox'];
/**
 * Maps each table name to its number of rows. That shows rows added or removed, while an update in
 * place leaves the counts as they were.
 */
const snapshot = () => Object.fromEntries(TABLES.map((t) => [t, server.count(t)]));
/**
 * For bodies handed over as ready-made strings: the header declares them JSON, so the refusal is
 * about the text and not the content type.
 */
const json = { 'content-type': 'application/json' };
/**
 * Twenty-four hexadecimal characters. The cases using it expect 404 where it stands in the path of
 * a record, and 400 where it is a value in a body or a filter.
 */
const unknownId = 'ab'.repeat(12);

/**
 * The caller, path and body are functions, evaluated when the test runs, because they may need ids
 * that exist only after setup. Without a method the request is a GET.
 */
interface Case {
  name: string;
  as: () => Client;
  method?: string;
  path: () => string;
  body?: () => unknown;
  headers?: Record<string, string>;
  status: number;
}

/**
 * A complete order in which a case spoils one field. The overrides are spread last, so they win,
 * and a field overridden with undefined disappears when the object is turned into JSON, which is
 * how the missing-field cases work.
 */
const orderBody = (over: Record<string, unknown> = {}) => ({
  date: new Date().toISOString(),
  type: 'transporter',
  address1: 'a',
  address2: 'b',
  coordinates: [-6.85, 34],
  file: voice,
  transporterData: { service_categories: ['gaz'] },
  transporter: courier.account._id,
  ...over,
});

/**
 * A new client for each call, so no session cookie from an earlier case is carried along.
 */
const anon = () => new Client(server.base);

/** A one-part upload body written by hand, with the boundary `boundary`. */
const multipartText = (boundary: string) =>
  `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.ogg"\r\nContent-Type: audio/ogg\r\n\r\n` +
  `OggS${'x'.repeat(64)}\r\n--${boundary}--\r\n`;

/** A JSON object `depth` levels deep. */
const nested = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;
/**
 * Returns the variable when called. Putting the client itself in the table would store undefined,
 * as setup has not run by then.
 */
const asClient = () => client;
const asCourier = () => courier;
/**
 * Returns a function, as a row's path must be one. The filter is encoded so that its quotes,
 * braces and spaces reach the server as part of one query value.
 */
const list = (filter: string) => () => `/api/v1/orders?$filter=${encodeURIComponent(filter)}`;
const lookup = (filter: string) => () => `/api/v1/me/transporters?$filter=${encodeURIComponent(filter)}`;

/**
 * Rows are grouped by kind of fault. Keep each row wrong in one respect only, or the expected
 * status could come from a different check than the one named.
 */
const cases: Case[] = [
  // Malformed JSON and prototype tricks
  {
    name: 'sign-up with broken JSON',
    as: anon,
    method: 'POST',
    path: () => '/api/v1/auth/signup',
    // The text stops where a value should follow, so the parser runs out of input.
    body: () => '{"role":',
    headers: json,
    status: 400,
  },
  {
    name: 'order with broken JSON',
    as: asClient,
    method: 'POST',
    path: () => '/api/v1/orders',
    body: () => '{oops}',
    headers: json,
    status: 400,
  },
  {
    name: 'JSON with __proto__',
    as: asClient,
    method: 'POST',
    path: () => '/api/v1/me',
    // Written as text on purpose: in an object literal this key would set the prototype, and
    // JSON.stringify would then leave it out of the body.
    body: () => '{"__proto__":{"name":"x"}}',
    headers: json,
    status: 400,
  },
  {
    name: 'order sent as text',
    as: asClient,
    method: 'POST',
    path: () => '/api/v1/orders',
    body: () => 'hello',
    headers: { 'content-type': 'text/plain' },
    status: 415,
  },
  {
    name: 'order as XML',
    as: asClient,
    method: 'POST',
    path: () => '/api/v1/orders',
    body: () => '<a/>',
    headers: { 'content-type': 'application/xml' },
    status: 415,
  },
  { name: 'a JSON array as body', as: asClient, method: 'POST', path: () => '/api/v1/orders', body: () => [orderBody()], status: 400 },
  // Wrong types
  {
    name: 'phone as a number',
    as: anon,
    method: 'POST',
    path: () => '/api/v1/auth/signup',
    // The digits are plausible but the type is a number, so this passes only if the server does
    // not convert it to text.
    body: () => signupBody('user', { phone: 612345678 }),
    status: 400,
  },
  {
    name: 'phone of nine digits',
    as: anon,
    method: 'POST',
    path: () => '/api/v1/auth/signup',
    body: () => signupBody('user', { phone: '061234567' }),
    status: 400,
  },
  {
    name: 'unknown role',
    as: anon,
    method: 'POST',
    path: () => '/api/v1/auth/signup',
    body: () => signupBody('user', { role: 'admin' }),
    status: 400,
  },
  {
    name: 'short password',
    as: anon,
    method: 'POST',
    path: () => '/api/v1/auth/signup',
    body: () => signupBody('user', { password: '12345' }),
    status: 400,
  },
  {
    name: 'coordinates as text',
    as: asClient,
    method: 'POST',
    path: () => '/api/v1/orders',
    body: () => orderBody({ coordinates: '-6.8,34' }),
    status: 400,
  },
  {
    name: 'longitude out of range',
    as: asClient,
    method: 'POST',
    path: () => '/api/v1/orders',
    // Longitude comes first in the pair, and 999 lies outside -180 to 180. The latitude 34 is
    // valid, so the first number alone causes the refusal.
    body: () => orderBody({ coordinates: [999, 34] }),
    status: 400,
  },
  {
    name: 'unknown need',
    as: asClient,
    method: 'POST',
    path: () => '/api/v1/orders',
    body: () => orderBody({ transporterData: { service_categories: ['pizza'] } }),
    status: 400,
  },
  {
    name: 'date that is not a date',
    as: asClient,
    method: 'POST',
    path: () => '/api/v1/orders',
    body: () => orderBody({ date: 'tomorrow' }),
    status: 400,
  },
  {
    name: 'score as text',
    as: asClient,
    method: 'POST',
    path: () => `/api/v1/providers/${courier.account._id}/rate`,
    // As a number, 5 would be within range; only the quotes make it wrong.
    body: () => ({ score: '5' }),
    status: 400,
  },
  {
    name: 'score above 5',
    as: asClient,
    method: 'POST',
    path: () => `/api/v1/providers/${courier.account._id}/rate`,
    body: () => ({ score: 6 }),
    status: 400,
  },
  {
    name: 'score 0 from a client',
    as: asClient,
    method: 'POST',
    path: () => `/api/v1/providers/${courier.account._id}/rate`,
    body: () => ({ score: 0 }),
    status: 400,
  },
  {
    name: 'half a star',
    as: asClient,
    method: 'POST',
    path: () => `/api/v1/providers/${courier.account._id}/rate`,
    // Inside the range but not whole. With the cases for 0 and 6 it pins a client's score to whole
    // numbers from 1 to 5.
    body: () => ({ score: 2.5 }),
    status: 400,
  },
  {
    name: 'negative note',
    as: asCourier,
    method: 'POST',
    // The id in this path is that of the order, not of a user account.
    path: () => `/api/v1/users/${order._id}/rate`,
    body: () => ({ note: -1 }),
    status: 400,
  },
  {
    name: 'notifications as text',
    as: asClient,
    method: 'POST',
    path: () => '/api/v1/me',
    body: () => ({ notifications: 'no' }),
    status: 400,
  },
  { name: 'unknown language', as: asClient, method: 'POST', path: () => '/api/v1/me', body: () => ({ lang: 'xx' }), status: 400 },
  // Missing fields
  {
    name: 'sign-up without password',
    as: anon,
    method: 'POST',
    path: () => '/api/v1/auth/signup',
    body: () => signupBody('user', { password: undefined }),
    status: 400,
  },
  {
    name: 'sign-in without phone',
    as: anon,
    method: 'POST',
    path: () => '/api/v1/auth/signin',
    body: () => ({ password: 'x' }),
    status: 400,
  },
  {
    name: 'order without file',
    as: asClient,
    method: 'POST',
    path: () => '/api/v1/orders',
    body: () => orderBody({ file: undefined }),
    status: 400,
  },
  {
    name: 'order without worker',
    as: asClient,
    method: 'POST',
    path: () => '/api/v1/orders',
    body: () => orderBody({ transporter: undefined }),
    status: 400,
  },
  {
    name: 'claim without file',
    as: asClient,
    method: 'POST',
    path: () => `/api/v1/providers/${courier.account._id}/claim`,
    body: () => ({ description: '' }),
    status: 400,
  },
  { name: 'confirmation without uid', as: anon, path: () => '/api/v1/auth/confirm?type=whatsapp&code=1234', status: 400 },
  { name: 'event without name', as: anon, method: 'POST', path: () => '/api/v1/reports/events', body: () => ({ value: 1 }), status: 400 },
  // Oversized bodies
  {
    name: 'JSON body of 300 KB',
    as: asClient,
    method: 'POST',
    path: () => '/api/v1/me',
    // This is 307,200 characters, refused for the size of the body with 413. The 500-character
    // name further down is a small body and gets 400 for the field instead.
    body: () => ({ name: 'x'.repeat(300 * 1024) }),
    status: 413,
  },
  {
    name: 'crash report of 70 KB',
    as: anon,
    method: 'POST',
    path: () => '/api/v1/reports/crashes',
    // 71,680 characters are enough for a 413 on this route.
    body: () => ({ message: 'x'.repeat(70 * 1024) }),
    status: 413,
  },
  {
    name: 'upload of 6 MB',
    as: asClient,
    method: 'POST',
    path: () => '/api/v1/files',
    body: () => form(audioBytes(6 * 1024 * 1024), 'audio/mp4'),
    status: 413,
  },
  {
    name: 'name of 500 characters',
    as: asClient,
    method: 'POST',
    path: () => '/api/v1/me',
    body: () => ({ name: 'x'.repeat(500) }),
    status: 400,
  },
  // Unknown ids, statuses and actions
  { name: 'unknown order id', as: asClient, path: () => `/api/v1/orders/${unknownId}`, status: 404 },
  { name: 'order id that is no id', as: asClient, path: () => "/api/v1/orders/1' OR '1'='1", status: 404 },
  {
    name: 'accept of an unknown order',
    as: asCourier,
    method: 'POST',
    path: () => `/api/v1/transporters/orders/${unknownId}/accept`,
    body: () => ({}),
    status: 404,
  },
  {
    name: 'unknown action',
    as: asClient,
    method: 'POST',
    // The order exists, so the 404 can only come from the action's name.
    path: () => `/api/v1/orders/${order._id}/explode`,
    body: () => ({}),
    status: 404,
  },
  {
    name: 'order to an unknown worker',
    as: asClient,
    method: 'POST',
    path: () => '/api/v1/orders',
    // An unknown id inside a body is a bad value and gives 400, whereas the same id in the path,
    // as in the rating case below, gives 404.
    body: () => orderBody({ transporter: unknownId }),
    status: 400,
  },
  {
    name: 'order with an unknown file',
    as: asClient,
    method: 'POST',
    path: () => '/api/v1/orders',
    body: () => orderBody({ file: unknownId }),
    status: 400,
  },
  {
    name: 'rating an unknown worker',
    as: asClient,
    method: 'POST',
    path: () => `/api/v1/providers/${unknownId}/rate`,
    body: () => ({ score: 3 }),
    status: 404,
  },
  { name: 'unknown file', as: asClient, path: () => `/api/v1/files/${unknownId}/view`, status: 404 },
  { name: 'file path with dots', as: asClient, path: () => '/api/v1/files/..%2F..%2Fkorvani.sqlite/view', status: 404 },
  { name: 'unknown status in a filter', as: asClient, path: list('{"status":"shipped"}'), status: 400 },
  { name: 'unknown status in a list', as: asClient, path: list('{"status":["pending","lost"]}'), status: 400 },
  {
    name: 'confirmation of an unknown account',
    as: anon,
    path: () => `/api/v1/auth/confirm?type=whatsapp&uid=${unknownId}&code=1234`,
    status: 400,
  },
  // Filters that look like injection
  { name: 'SQL in a status', as: asClient, path: list(`{"status":"pending' OR 1=1 --"}`), status: 400 },
  { name: 'operator object in a status', as: asClient, path: list('{"status":{"$ne":null}}'), status: 400 },
  { name: 'filter on another field', as: asClient, path: list(`{"user_id":"${unknownId}"}`), status: 400 },
  { name: 'filter that is not JSON', as: asClient, path: list("status = 'pending'"), status: 400 },
  { name: 'filter given twice', as: asClient, path: () => '/api/v1/orders?$filter={}&$filter={}', status: 400 },
  {
    name: 'SQL in a sort',
    as: asClient,
    path: () => `/api/v1/orders?$sort=${encodeURIComponent('["created_at; DROP TABLE orders",-1]')}`,
    status: 400,
  },
  { name: 'sort direction 2', as: asClient, path: () => `/api/v1/orders?$sort=${encodeURIComponent('["created_at",2]')}`, status: 400 },
  { name: 'negative $top', as: asClient, path: () => '/api/v1/orders?$top=-1', status: 400 },
  { name: 'huge $top', as: asClient, path: () => '/api/v1/orders?$top=100000', status: 400 },
  { name: '$skip that is not a number', as: asClient, path: () => '/api/v1/orders?$skip=1;DELETE', status: 400 },
  { name: 'lookup with text coordinates', as: asClient, path: lookup('{"coordinates":"1,2"}'), status: 400 },
  { name: 'lookup with one coordinate', as: asClient, path: lookup('{"coordinates":[1]}'), status: 400 },
  { name: 'lookup with a radius of its own', as: asClient, path: lookup('{"coordinates":[-6.8,34],"radius":1e9}'), status: 400 },
  { name: 'lookup without filter', as: asClient, path: () => '/api/v1/me/transporters', status: 400 },
  // Uploads
  {
    name: 'upload that is not multipart',
    as: asClient,
    method: 'POST',
    path: () => '/api/v1/files',
    body: () => ({ file: 'x' }),
    status: 415,
  },
  {
    name: 'upload under another part name',
    as: asClient,
    method: 'POST',
    path: () => '/api/v1/files',
    // The last argument renames the part to 'document'. The audio is the same as elsewhere, so
    // only the part's name is at fault.
    body: () => form(audioBytes(), 'audio/mp4', 'a.mp4', 'document'),
    status: 400,
  },
  {
    name: 'upload of an HTML page',
    as: asClient,
    method: 'POST',
    path: () => '/api/v1/files',
    // The declared type is audio, so a 415 here means the bytes themselves were looked at. The
    // next two cases check the same with real content of the wrong kind.
    body: () => form(Buffer.from('<html><script>alert(1)</script></html>'), 'audio/mp4'),
    status: 415,
  },
  {
    name: 'upload declared a picture but audio inside',
    as: asClient,
    method: 'POST',
    path: () => '/api/v1/files',
    body: () => form(audioBytes(), 'image/png', 'a.png'),
    status: 415,
  },
  {
    name: 'upload declared audio but a picture inside',
    as: asClient,
    method: 'POST',
    path: () => '/api/v1/files',
    body: () => form(pngBytes(), 'audio/mp4'),
    status: 415,
  },
  {
    name: 'empty upload',
    as: asClient,
    method: 'POST',
    path: () => '/api/v1/files',
    // With no bytes there is no content to recognise, and the expected answer is 400 rather than
    // 415.
    body: () => form(Buffer.alloc(0), 'audio/mp4'),
    status: 400,
  },
  {
    name: 'multipart upload without a boundary',
    as: asClient,
    method: 'POST',
    path: () => '/api/v1/files',
    // The body is well formed with the delimiter xyz, but the header does not say so, which leaves
    // the parser nothing to split on.
    body: () => multipartText('xyz'),
    headers: { 'content-type': 'multipart/form-data' },
    status: 400,
  },
  {
    name: 'multipart upload with another boundary',
    as: asClient,
    method: 'POST',
    path: () => '/api/v1/files',
    // The parts are separated by abc while the header announces xyz, so the announced delimiter
    // never occurs.
    body: () => multipartText('abc'),
    headers: { 'content-type': 'multipart/form-data; boundary=xyz' },
    status: 400,
  },
  {
    name: 'multipart upload cut short',
    as: asClient,
    method: 'POST',
    path: () => '/api/v1/files',
    // The closing line `--xyz--` with its line break is 9 characters. Cutting 10 removes it and
    // one character of the break before it, so the part never ends.
    body: () => multipartText('xyz').slice(0, -10),
    headers: { 'content-type': 'multipart/form-data; boundary=xyz' },
    status: 400,
  },
  // Bodies and requests that strain the parsers
  {
    name: 'crash report nested 6,000 deep',
    as: anon,
    method: 'POST',
    path: () => '/api/v1/reports/crashes',
    // Each level costs 6 characters, so 6,000 levels make 36,001, about half the size refused with
    // 413 above. The 400 is therefore about depth, not length.
    body: () => nested(6000),
    headers: json,
    status: 400,
  },
  {
    name: 'crash report as text nested 6,000 deep',
    as: anon,
    method: 'POST',
    path: () => '/api/v1/reports/crashes',
    // Plain text gets 400 here, not the 415 that the order route gives it, so the nested text has
    // to be refused for its content on this route too.
    body: () => nested(6000),
    headers: { 'content-type': 'text/plain' },
    status: 400,
  },
  { name: 'order id of 200 characters', as: asClient, path: () => `/api/v1/orders/${'a'.repeat(200)}`, status: 414 },
  { name: 'headers of 20 KB', as: asClient, path: () => '/api/v1/me', headers: { 'x-padding': 'a'.repeat(20 * 1024) }, status: 431 },
  { name: 'map tile outside the world', as: anon, path: () => '/tiles/3/8/0.svg', status: 400 },
];

// The tests are registered at load time and run one after another. Running them in parallel would
// let one case's rows disturb another's counts.
for (const c of cases) {
  test(`bad input: ${c.name}`, async () => {
    // Taken right before the request, so rows from setup or earlier cases do not matter. The name
    // hides the imported hook inside this test only.
    const before = snapshot();
    const res = await c.as().request(c.method ?? 'GET', c.path(), c.body?.(), c.headers);
    assert.equal(res.status, c.status, JSON.stringify(res.body));
    assert.ok(isErrorShape(res.body, c.status), `error shape: ${JSON.stringify(res.body)}`);
    assert.deepEqual(snapshot(), before, 'nothing is stored');
  });
}

// Has to stay after the loop, so that it sees the order once the cases aimed at it have run.
test('bad input: the order the refusals aimed at is untouched', async () => {
  const res = await client.get<Order>(`/api/v1/orders/${order._id}`);
  assert.equal(res.body.status, 'accepted');
});
