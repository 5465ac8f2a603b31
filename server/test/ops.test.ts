import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { BLOCKED_MESSAGE, WORKER_UNAVAILABLE_MESSAGE } from '../src/ops/blocking';
import { runOps } from '../src/ops/cli';
import { OPS_COOKIE, totpCode } from '../src/ops/operators';
import {
  Client,
  isErrorShape,
  openStream,
  PG_URL,
  RABAT_AGDAL,
  sendOrder,
  signedIn,
  startServer,
  testDatabaseUrl,
  upload,
  type TestServer,
} from './helpers';

// The operators' console: its own accounts and sessions, blocking, claims, the audit log, metrics.

let server: TestServer;
type Party = Awaited<ReturnType<typeof signedIn>>;

before(async () => {
  server = await startServer({ config: { dailyOrderLimit: 100 }, metricsToken: 'metrics-secret-token' });
});
after(async () => {
  await server.close();
});

/** Runs `npm run ops` on the server's database and answers what it printed. */
async function ops(...args: string[]): Promise<{ code: number; out: string }> {
  const lines: string[] = [];
  const log = console.log;
  console.log = (...parts: unknown[]) => lines.push(parts.join(' '));
  try {
    const databaseUrl = await testDatabaseUrl(server.dataDir);
    const code = await runOps(args, { DATA_DIR: server.dataDir, ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}) });
    return { code, out: lines.join('\n') };
  } finally {
    console.log = log;
  }
}

let names = 0;
/** A new operator made with the command: its name, first password and code secret. */
async function newOperator(role: 'operator' | 'admin' = 'operator') {
  const name = `op${++names}-${role}`;
  const { code, out } = await ops('add', name, '--role', role);
  assert.equal(code, 0, out);
  const password = /^password: (\S+)$/m.exec(out)?.[1];
  const secret = /^code secret \(base32, for an authenticator app\): ([A-Z2-7]+)$/m.exec(out)?.[1];
  assert.ok(password && secret, out);
  return { name, password, secret };
}

/** Signs an operator in with a code of the server's clock; the clock then moves a step on, so a next code is new. */
async function operatorSession(role: 'operator' | 'admin' = 'operator') {
  const op = await newOperator(role);
  const client = new Client(server.base);
  const res = await client.post('/ops/api/signin', { name: op.name, password: op.password, code: totpCode(op.secret, server.clock.t) });
  assert.equal(res.status, 200, JSON.stringify(res.body));
  server.clock.advance(30_000);
  return Object.assign(client, op);
}

describe('operators and their sign-in', () => {
  test('a new operator signs in with the printed password and a current code; a code serves once', async () => {
    const op = await newOperator('admin');
    const client = new Client(server.base);
    // The password alone asks for the code, and shows the QR code until a first code is taken.
    const first = await client.post('/ops/api/signin', { name: op.name, password: op.password });
    assert.equal(first.status, 401);
    assert.equal(first.body.codeNeeded, true);
    assert.match(first.body.setup.otpauthUrl, new RegExp(`secret=${op.secret}`));
    assert.match(first.body.setup.qrSvg, /^<svg/);
    assert.equal(client.cookie, '');

    const code = totpCode(op.secret, server.clock.t);
    const signin = await client.request('POST', '/ops/api/signin', { name: op.name, password: op.password, code });
    assert.equal(signin.status, 200, JSON.stringify(signin.body));
    assert.deepEqual(signin.body.operator, { id: signin.body.operator.id, name: op.name, role: 'admin' });
    const cookie = signin.headers.get('set-cookie') ?? '';
    assert.match(cookie, new RegExp(`^${OPS_COOKIE}=`));
    for (const part of ['Path=/', 'HttpOnly', 'Secure', 'SameSite=Strict']) assert.ok(cookie.includes(part), `${part} in ${cookie}`);
    assert.doesNotMatch(cookie, /Domain=/i);
    assert.equal((await client.get('/ops/api/me')).body.operator.name, op.name);

    // The same code again, even with the right password, opens nothing: it was taken.
    const replay = await new Client(server.base).post('/ops/api/signin', { name: op.name, password: op.password, code });
    assert.equal(replay.status, 401);
    // Set up: the password alone no longer shows the secret, and answers as a wrong one does.
    const again = await new Client(server.base).post('/ops/api/signin', { name: op.name, password: op.password });
    const wrong = await new Client(server.base).post('/ops/api/signin', { name: op.name, password: 'not-it' });
    assert.deepEqual(again.body, wrong.body);
    assert.equal(again.body.codeNeeded, true);
    assert.equal(again.body.setup, undefined);
  });

  test('a wrong password, a wrong code or an unknown name answer alike and open nothing', async () => {
    const op = await newOperator();
    server.clock.advance(30_000);
    const good = totpCode(op.secret, server.clock.t);
    const wrongCode = good === '000000' ? '111111' : '000000';
    for (const body of [
      { name: op.name, password: 'not-the-password', code: good },
      { name: op.name, password: op.password, code: wrongCode },
      { name: 'nobody-here', password: op.password, code: good },
    ]) {
      const client = new Client(server.base);
      const res = await client.post('/ops/api/signin', body);
      assert.equal(res.status, 401, JSON.stringify(body));
      assert.ok(isErrorShape(res.body, 401));
      assert.equal(res.body.setup, undefined);
      assert.equal(client.cookie, '');
    }
  });

  test('wrong sign-ins of one name are limited, before the password is checked', async () => {
    const op = await newOperator();
    const answers: number[] = [];
    for (let i = 0; i < 11; i++)
      answers.push((await new Client(server.base).post('/ops/api/signin', { name: op.name, password: 'wrong', code: '123456' })).status);
    assert.deepEqual(answers.slice(0, 10), Array(10).fill(401));
    assert.equal(answers[10], 429);
    // Even the right password waits out the window.
    const right = await new Client(server.base).post('/ops/api/signin', {
      name: op.name,
      password: op.password,
      code: totpCode(op.secret, server.clock.t),
    });
    assert.equal(right.status, 429);
    server.clock.advance(15 * 60_000 + 1000);
  });

  test('the sessions of the app and of the console are apart: neither cookie opens the other side', async () => {
    const operator = await operatorSession();
    const client = await signedIn(server, 'user');
    assert.equal((await client.get('/ops/api/board')).status, 401);
    const asApp = new Client(server.base);
    asApp.cookie = operator.cookie;
    assert.equal((await asApp.get('/api/v1/me')).status, 401);
    // Both cookies at once: each side reads its own.
    const both = new Client(server.base);
    both.cookie = `${client.cookie}; ${operator.cookie}`;
    assert.equal((await both.get('/api/v1/me')).body._id, client.account._id);
    assert.equal((await both.get('/ops/api/board')).status, 200);
  });

  test('every console route but the sign-in needs an operator session', async () => {
    const anon = new Client(server.base);
    const id = '0123456789abcdef01234567';
    for (const [method, url] of [
      ['GET', '/ops/api/me'],
      ['GET', '/ops/api/board'],
      ['GET', '/ops/api/claims'],
      ['POST', '/ops/api/claims/1'],
      ['GET', '/ops/api/accounts?q=0600'],
      ['GET', `/ops/api/accounts/${id}`],
      ['POST', `/ops/api/accounts/${id}/block`],
      ['POST', `/ops/api/accounts/${id}/unblock`],
      ['GET', `/ops/api/orders/${id}`],
      ['GET', `/ops/api/files/${id}`],
      ['GET', '/ops/api/crashes'],
      ['GET', '/ops/api/crashes/1'],
      ['GET', '/ops/api/audit'],
      ['GET', '/ops/api/operators'],
      ['POST', `/ops/api/operators/${id}/disable`],
    ] as const) {
      const res = await anon.request(method, url, method === 'POST' ? { state: 'resolved', reason: 'xyz abuse' } : undefined);
      assert.equal(res.status, 401, `${method} ${url}`);
      assert.ok(isErrorShape(res.body, 401), `${method} ${url}`);
    }
  });

  test('only an admin manages operators; a disabled operator loses its session at once', async () => {
    const admin = await operatorSession('admin');
    const operator = await operatorSession();
    assert.equal((await operator.get('/ops/api/operators')).status, 403);
    const listed = await admin.get('/ops/api/operators');
    assert.equal(listed.status, 200);
    const row = listed.body.value.find((o: { name: string }) => o.name === operator.name);
    assert.ok(row);
    assert.equal(JSON.stringify(listed.body).includes(operator.secret), false, 'no secret in the list');
    assert.equal((await operator.post(`/ops/api/operators/${row.id}/disable`)).status, 403);
    assert.equal((await admin.post(`/ops/api/operators/${row.id}/disable`)).status, 200);
    assert.equal((await operator.get('/ops/api/board')).status, 401);
    // The command line disables too, and a reset gives new credentials the old ones do not open.
    const other = await operatorSession();
    assert.equal((await ops('disable', other.name)).code, 0);
    assert.equal((await other.get('/ops/api/board')).status, 401);
    const third = await operatorSession();
    const reset = await ops('reset', third.name);
    assert.equal(reset.code, 0);
    assert.equal((await third.get('/ops/api/board')).status, 401, 'a reset ends the sessions');
    const newPassword = /^password: (\S+)$/m.exec(reset.out)?.[1] as string;
    const newSecret = /\): ([A-Z2-7]+)$/m.exec(reset.out)?.[1] as string;
    assert.equal((await new Client(server.base).post('/ops/api/signin', { name: third.name, password: third.password })).status, 401);
    const fresh = await new Client(server.base).post('/ops/api/signin', { name: third.name, password: newPassword });
    assert.match(fresh.body.setup?.otpauthUrl ?? '', new RegExp(`secret=${newSecret}`), 'the new secret is set up again');
    const oldCode = await new Client(server.base).post('/ops/api/signin', {
      name: third.name,
      password: newPassword,
      code: totpCode(third.secret, server.clock.t),
    });
    assert.equal(oldCode.status, 401, 'the old secret opens nothing');
  });

  test('a session unused for the idle time ends; one in use lasts', async () => {
    const operator = await operatorSession();
    server.clock.advance(20 * 60_000);
    assert.equal((await operator.get('/ops/api/board')).status, 200);
    server.clock.advance(20 * 60_000);
    assert.equal((await operator.get('/ops/api/board')).status, 200, 'used 20 minutes ago');
    server.clock.advance(31 * 60_000);
    assert.equal((await operator.get('/ops/api/board')).status, 401);
  });

  test('console changes obey the cross-site and content-type rules of the API', async () => {
    const operator = await operatorSession();
    const body = JSON.stringify({ reason: 'spam orders' });
    const id = '0123456789abcdef01234567';
    const crossSite = await operator.request('POST', `/ops/api/accounts/${id}/block`, body, {
      'content-type': 'application/json',
      origin: 'https://evil.example',
      'sec-fetch-site': 'cross-site',
    });
    assert.equal(crossSite.status, 403);
    const formPost = await operator.request('POST', `/ops/api/accounts/${id}/block`, 'reason=spam', {
      'content-type': 'application/x-www-form-urlencoded',
    });
    assert.equal(formPost.status, 415);
    const page = await operator.get('/ops/api/board');
    assert.match(page.headers.get('content-security-policy') ?? '', /script-src 'self'/);
  });
});

/** A client's order to a courier, accepted; answers the order. */
async function acceptedOrder(client: Party, courier: Party) {
  const order = (await sendOrder(client, courier.account)).body;
  assert.equal((await courier.post(`/api/v1/transporters/orders/${order._id}/accept`)).status, 200);
  return order;
}

const lookup = (client: Client, at = RABAT_AGDAL) =>
  client.get(`/api/v1/me/transporters?$filter=${encodeURIComponent(JSON.stringify({ coordinates: at }))}`);

describe('blocking an account', () => {
  test('a blocked worker cannot sign in, loses its sessions and stream, leaves the lookup and gets no new order; accepted orders stay', async () => {
    const operator = await operatorSession();
    const client = await signedIn(server, 'user');
    const courier = await signedIn(server, 'transporter');
    const accepted = await acceptedOrder(client, courier);
    const stream = await openStream(server.base, courier, courier.device);
    assert.equal(stream.status, 200);
    assert.ok((await lookup(client)).body.value.some((w: { _id: string }) => w._id === courier.account._id));

    const block = await operator.post(`/ops/api/accounts/${courier.account._id}/block`, { reason: 'fake worker' });
    assert.equal(block.status, 200, JSON.stringify(block.body));
    assert.equal(block.body.account.blocked, true);
    assert.equal(block.body.account.blockedReason, 'fake worker');

    await assert.rejects(stream.next(2000), /the stream ended/);
    assert.equal((await courier.get('/api/v1/me')).status, 401);
    assert.equal((await courier.post(`/api/v1/transporters/orders/${accepted._id}/cancel`)).status, 401);
    const signin = await new Client(server.base).post('/api/v1/auth/signin', { phone: courier.phone, password: 'secret123' });
    assert.deepEqual(signin.body, { message: BLOCKED_MESSAGE, status: '403', blocked: true });
    assert.equal(
      (await lookup(client)).body.value.some((w: { _id: string }) => w._id === courier.account._id),
      false,
    );
    const refused = await sendOrder(client, courier.account);
    assert.equal(refused.status, 409);
    assert.equal(refused.body.message, WORKER_UNAVAILABLE_MESSAGE);
    assert.equal((await client.get(`/api/v1/orders/${accepted._id}`)).body.status, 'accepted');
    assert.equal((await operator.post(`/ops/api/accounts/${courier.account._id}/block`, { reason: 'again' })).status, 409);

    // Unblocked: sign-in and the lookup come back; the ended session stays ended.
    assert.equal((await operator.post(`/ops/api/accounts/${courier.account._id}/unblock`)).status, 200);
    assert.equal((await courier.get('/api/v1/me')).status, 401);
    const back = new Client(server.base);
    assert.equal((await back.post('/api/v1/auth/signin', { phone: courier.phone, password: 'secret123' })).status, 200);
    assert.ok((await lookup(client)).body.value.some((w: { _id: string }) => w._id === courier.account._id));
  });

  test('a blocked client cannot order, and a blocked worker cannot accept an order sent before the block', async () => {
    const operator = await operatorSession();
    const client = await signedIn(server, 'user');
    const courier = await signedIn(server, 'transporter');
    const pending = (await sendOrder(client, courier.account)).body;
    assert.equal((await operator.post(`/ops/api/accounts/${courier.account._id}/block`, { reason: 'abuse' })).status, 200);
    assert.equal((await courier.post(`/api/v1/transporters/orders/${pending._id}/accept`)).status, 401);
    const clientSession = new Client(server.base);
    clientSession.cookie = client.cookie;
    assert.equal((await operator.post(`/ops/api/accounts/${client.account._id}/block`, { reason: 'abuse' })).status, 200);
    const other = await signedIn(server, 'transporter');
    assert.equal((await sendOrder(clientSession, other.account).catch(() => ({ status: 401 }))).status, 401);
    const signin = await new Client(server.base).post('/api/v1/auth/signin', { phone: client.phone, password: 'secret123' });
    assert.equal(signin.body.message, BLOCKED_MESSAGE);
    const reasons = await operator.post(`/ops/api/accounts/${other.account._id}/block`, { reason: '' });
    assert.equal(reasons.status, 400, 'a block needs a reason');
  });
});

describe('claims, accounts and orders in the console', () => {
  test('a claim is listed with its parties and a recording the operator can play, and moves open → in review → resolved', async () => {
    const operator = await operatorSession();
    const client = await signedIn(server, 'user');
    const courier = await signedIn(server, 'transporter');
    const order = await acceptedOrder(client, courier);
    const file = await upload(client);
    const claimed = await client.post(`/api/v1/providers/${courier.account._id}/claim`, {
      file,
      description: 'never came',
      order: order._id,
    });
    assert.equal(claimed.status, 200, JSON.stringify(claimed.body));

    const open = await operator.get('/ops/api/claims?state=open');
    const claim = open.body.value.find((c: { orderId: string }) => c.orderId === order._id);
    assert.ok(claim, 'the claim is in the open queue');
    assert.equal(claim.state, 'open');
    assert.equal(claim.claimant.id, client.account._id);
    assert.equal(claim.target.id, courier.account._id);
    assert.equal(claim.target.history.claimsAgainst, 1);
    assert.equal(claim.recordingUrl, `/ops/api/files/${file}`);
    const audio = await fetch(server.base + claim.recordingUrl, { headers: { cookie: operator.cookie } });
    assert.equal(audio.status, 200);
    assert.equal(audio.headers.get('content-type'), 'audio/mp4');
    assert.equal((await fetch(server.base + claim.recordingUrl)).status, 401);
    assert.equal((await fetch(server.base + claim.recordingUrl, { headers: { cookie: client.cookie } })).status, 401);

    for (const [state, expected] of [
      ['in_review', 200],
      ['open', 409],
      ['resolved', 200],
      ['in_review', 409],
      ['rejected', 409],
      ['closed', 400],
    ] as const) {
      const res = await operator.post(`/ops/api/claims/${claim.id}`, { state, note: `to ${state}` });
      assert.equal(res.status, expected, `${state}: ${JSON.stringify(res.body)}`);
    }
    const resolved = await operator.get('/ops/api/claims?state=resolved');
    const done = resolved.body.value.find((c: { id: number }) => c.id === claim.id);
    assert.equal(done.note, 'to resolved');
    assert.equal(done.handledBy, operator.name);
    assert.equal(
      (await operator.get('/ops/api/claims?state=open')).body.value.some((c: { id: number }) => c.id === claim.id),
      false,
    );
    // Age filters: made just now, so within the day and not among the older ones.
    assert.ok((await operator.get('/ops/api/claims?age=day')).body.value.some((c: { id: number }) => c.id === claim.id));
    assert.equal(
      (await operator.get('/ops/api/claims?age=older')).body.value.some((c: { id: number }) => c.id === claim.id),
      false,
    );
    // An open claim may be rejected at once.
    const second = await client.post(`/api/v1/providers/${courier.account._id}/claim`, {
      file: await upload(client),
      description: 'rude',
      order: order._id,
    });
    assert.equal(second.status, 200);
    const again = (await operator.get('/ops/api/claims?state=open')).body.value.find((c: { orderId: string }) => c.orderId === order._id);
    assert.equal((await operator.post(`/ops/api/claims/${again.id}`, { state: 'rejected', note: 'no ground' })).status, 200);
  });

  test('accounts are found by phone, name or order code; an account page and an order page with its timeline', async () => {
    const operator = await operatorSession();
    const client = await signedIn(server, 'user', { name: 'Zineb Searchable' });
    const courier = await signedIn(server, 'transporter');
    const order = await acceptedOrder(client, courier);
    assert.equal((await client.post(`/api/v1/orders/${order._id}/finish`)).status, 200);

    const byPhone = await operator.get(`/ops/api/accounts?q=${client.phone}`);
    assert.deepEqual(
      byPhone.body.value.map((a: { id: string }) => a.id),
      [client.account._id],
    );
    const byName = await operator.get(`/ops/api/accounts?q=${encodeURIComponent('zineb search')}`);
    assert.ok(byName.body.value.some((a: { id: string }) => a.id === client.account._id));
    const byCode = await operator.get(`/ops/api/accounts?q=${order.code}`);
    assert.equal(byCode.body.order.id, order._id);
    for (const id of [client.account._id, courier.account._id]) assert.ok(byCode.body.value.some((a: { id: string }) => a.id === id));
    // A LIKE wildcard is taken literally.
    assert.equal((await operator.get('/ops/api/accounts?q=%25%25')).body.value.length, 0);

    const page = await operator.get(`/ops/api/accounts/${courier.account._id}`);
    assert.equal(page.status, 200);
    assert.deepEqual(
      page.body.orders.map((o: { id: string }) => o.id),
      [order._id],
    );
    assert.equal(JSON.stringify(page.body).includes('password'), false);

    const orderPage = await operator.get(`/ops/api/orders/${order._id}`);
    assert.deepEqual(
      orderPage.body.timeline.map((e: { event: string }) => e.event),
      ['created', 'accepted', 'finished'],
    );
    assert.equal(orderPage.body.client.id, client.account._id);
    assert.equal(orderPage.body.order.recordingUrl.startsWith('/ops/api/files/'), true);
    assert.equal((await fetch(server.base + orderPage.body.order.recordingUrl, { headers: { cookie: operator.cookie } })).status, 200);
  });

  test('the board counts what waits and what happened today', async () => {
    const operator = await operatorSession();
    const before = (await operator.get('/ops/api/board')).body;
    const client = await signedIn(server, 'user');
    const courier = await signedIn(server, 'transporter');
    await sendOrder(client, courier.account);
    await acceptedOrder(client, courier);
    // Seen: the courier and the client made requests now; a user is not a worker.
    let board = (await operator.get('/ops/api/board')).body;
    assert.equal(board.workersSeen, before.workersSeen + 1);
    server.clock.advance(16 * 60_000);
    const seenLater = (await operator.get('/ops/api/board')).body.workersSeen;
    assert.ok(seenLater < board.workersSeen, 'not seen for a quarter of an hour');
    board = (await operator.get('/ops/api/board')).body;
    assert.equal(board.pending, before.pending + 1);
    assert.equal(board.acceptedToday, before.acceptedToday + 1);
    assert.equal(board.signupsToday, before.signupsToday + 2);
    assert.ok(board.oldestPendingAt <= server.clock.t);
    assert.ok(board.notifications.stream.sent >= before.notifications.stream.sent + 2, 'new order and accepted notifications');
  });

  test('crash reports are grouped by message and release, with one report in full', async () => {
    const operator = await operatorSession();
    const app = new Client(server.base);
    for (const [message, release] of [
      ['boom', 'b1'],
      ['boom', 'b1'],
      ['boom', 'b2'],
    ]) {
      assert.equal((await app.post('/api/v1/reports/crashes', { message, release, stack: 'at x' })).status, 200);
      server.clock.advance(1000);
    }
    const groups = (await operator.get('/ops/api/crashes')).body.value as {
      message: string;
      release: string;
      count: number;
      latestId: number;
      firstSeen: number;
      lastSeen: number;
    }[];
    const b1 = groups.find((g) => g.message === 'boom' && g.release === 'b1');
    assert.equal(b1?.count, 2);
    assert.ok(b1 && b1.lastSeen > b1.firstSeen);
    assert.equal(groups.find((g) => g.message === 'boom' && g.release === 'b2')?.count, 1);
    const full = await operator.get(`/ops/api/crashes/${b1?.latestId}`);
    assert.equal(full.body.report.stack, 'at x');
  });

  test('the audit log records who did what, and has no way to change it', async () => {
    const operator = await operatorSession();
    const worker = await signedIn(server, 'vendor');
    await operator.get(`/ops/api/accounts/${worker.account._id}`);
    await operator.post(`/ops/api/accounts/${worker.account._id}/block`, { reason: 'test block' });
    const audit = (await operator.get('/ops/api/audit')).body.value as {
      operator_name: string;
      action: string;
      target: string;
      detail: string;
    }[];
    const mine = audit.filter((line) => line.operator_name === operator.name).map((line) => line.action);
    assert.deepEqual(mine.slice(0, 3), ['block', 'view_account', 'signin']);
    assert.equal(audit.find((l) => l.action === 'block' && l.operator_name === operator.name)?.detail, 'test block');
    for (const method of ['DELETE', 'PUT', 'POST']) {
      assert.equal((await operator.request(method, '/ops/api/audit/1', method === 'DELETE' ? undefined : {})).status, 404, method);
    }
  });
});

describe('metrics and request ids', () => {
  test('GET /metrics answers only the token, in the Prometheus format', async () => {
    const none = await fetch(`${server.base}/metrics`);
    assert.equal(none.status, 401);
    const wrong = await fetch(`${server.base}/metrics`, { headers: { authorization: 'Bearer nope' } });
    assert.equal(wrong.status, 401);
    const res = await fetch(`${server.base}/metrics`, { headers: { authorization: 'Bearer metrics-secret-token' } });
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /^text\/plain; version=0\.0\.4/);
    const text = await res.text();
    assert.match(text, /korvani_http_requests_total\{route="\/api\/v1\/auth\/signup",method="POST",status="200"\} \d+/);
    assert.match(text, /korvani_http_request_duration_seconds_bucket\{le="0\.005",route=/);
    assert.match(text, /korvani_orders\{status="accepted"\} \d+/);
    assert.match(text, /korvani_notifications_last_hour\{channel="stream",state="sent"\} \d+/);
    assert.match(text, /korvani_push_streams_open \d+/);
    if (PG_URL) assert.match(text, /korvani_db_pool_connections\{state="in_use"\} \d+/);
    // Addresses with ids are counted under their route's pattern.
    assert.doesNotMatch(text, /route="\/api\/v1\/orders\/[0-9a-f]{24}"/);
  });

  test('without METRICS_TOKEN there is no /metrics', async () => {
    const bare = await startServer();
    try {
      const res = await fetch(`${bare.base}/metrics`, { headers: { authorization: 'Bearer anything' } });
      assert.equal(res.status, 404);
    } finally {
      await bare.close();
    }
  });

  test('every answer names its request id, a new one each time, whatever the client sends', async () => {
    const a = await fetch(`${server.base}/health`, { headers: { 'x-request-id': 'forged' } });
    const b = await fetch(`${server.base}/api/v1/me`);
    const ids = [a.headers.get('x-request-id'), b.headers.get('x-request-id')];
    for (const id of ids) assert.match(id ?? '', /^[0-9a-f-]{36}$/);
    assert.notEqual(ids[0], ids[1]);
  });
});

test('the console page is served at /ops/ from the web export, and unknown console routes are not the app page', async () => {
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvani-web-'));
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
  fs.mkdirSync(path.join(webDir, 'ops'));
  fs.writeFileSync(path.join(webDir, 'ops', 'index.html'), '<!doctype html><title>console</title>');
  const web = await startServer({ webDir });
  try {
    const page = await fetch(`${web.base}/ops/`);
    assert.equal(page.status, 200);
    assert.match(await page.text(), /console/);
    assert.equal(page.headers.get('cache-control'), 'no-cache');
    const bare = await fetch(`${web.base}/ops`, { redirect: 'manual' });
    assert.equal(bare.status, 302);
    assert.equal(bare.headers.get('location'), '/ops/');
    const unknown = await fetch(`${web.base}/ops/api/nothing-here`);
    assert.equal(unknown.status, 404);
    assert.ok(isErrorShape(await unknown.json(), 404));
    // The app's pages still get the app.
    assert.match(await (await fetch(`${web.base}/orders/list`)).text(), /app/);
  } finally {
    await web.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  }
});
