/*
 * Starts the server in three set-ups and checks over HTTP what it answers in each: in development
 * mode, outside it with an exported web app, and behind a proxy that is trusted about HTTPS. Each
 * group starts its server in before and closes it in after, so the reports kept by one are not
 * seen by another. The last test needs no server and calls the policy builder directly with an
 * empty environment.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { contentSecurityPolicy, webSourcesFromEnv } from '../src/headers';
import { Client, isErrorShape, pngBytes, signedIn, startServer, upload, type TestServer } from './helpers';

describe('in development mode', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(async () => {
    await server.close();
  });

  test('GET /health answers {"ok":true}', async () => {
    const res = await new Client(server.base).get('/health');
    assert.equal(res.status, 200);
    assert.deepEqual(res.body, { ok: true });
  });

  test('crash reports and events are kept and listed newest first', async () => {
    const client = new Client(server.base);
    assert.equal((await client.post('/api/v1/reports/crashes', { msg: 'get me error', error: '{}' })).status, 200);
    // The same route also takes a JSON string sent as text/plain; the list below expects it back
    // as a parsed object, not as a string.
    assert.equal(
      (await client.request('POST', '/api/v1/reports/crashes', '{"message":"as text"}', { 'content-type': 'text/plain' })).status,
      200,
    );
    assert.equal((await client.post('/api/v1/reports/events', { name: 'Envoi de la commande' })).status, 200);
    assert.equal((await client.post('/api/v1/reports/events', { name: 'Aucun coursier', value: '[]' })).status, 200);
    const res = await client.get('/__dev/reports');
    // The four posts were awaited one after another, so their order is certain and the list is its
    // exact reverse. Only kind and body are compared, which leaves any other field of a report
    // free to change.
    assert.deepEqual(
      res.body.map((r: { kind: string; body: unknown }) => [r.kind, r.body]),
      [
        ['event', { name: 'Aucun coursier', value: '[]' }],
        ['event', { name: 'Envoi de la commande' }],
        ['crash', { message: 'as text' }],
        ['crash', { msg: 'get me error', error: '{}' }],
      ],
    );
  });

  test('a stored file keeps its own stricter content policy', async () => {
    const client = await signedIn(server, 'user');
    const picture = await upload(client, pngBytes(), 'image/png');
    const view = await client.request('GET', `/api/v1/files/${picture}/view`);
    assert.equal(view.status, 200);
    // Compared as a whole string: the policy the other answers carry must neither replace this one
    // nor be added to it. With it a browser loads nothing for the file and opens it in a sandbox.
    assert.equal(view.headers.get('content-security-policy'), "default-src 'none'; sandbox");
    assert.equal(view.headers.get('x-frame-options'), 'DENY');
  });

  test('an unknown API path answers 404 in the error shape', async () => {
    const res = await new Client(server.base).get('/api/v1/nothing-here');
    assert.equal(res.status, 404);
    assert.ok(isErrorShape(res.body, 404));
  });
});

describe('outside development mode, with the web app exported', () => {
  let server: TestServer;
  let webDir: string;
  before(async () => {
    // A small export made by hand with one file for each way of serving: the entry page, a script
    // with a hash in its name, and the version manifest. The tests recognise the entry page by its
    // title and the script by its exact text.
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvani-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Korvani</title>');
    fs.mkdirSync(path.join(webDir, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'app-1a2b.js'), 'console.log(1)');
    fs.writeFileSync(path.join(webDir, 'version.json'), '{"buildId":"b1"}');
    // Outside development mode a messenger must be given; this one drops the messages.
    server = await startServer({ dev: false, webDir, messenger: { send: () => undefined } });
  });
  after(async () => {
    // The server goes first, since it serves files from the directory removed next.
    await server.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  test('the web app is served at / from the same origin, with its entry page for unknown pages', async () => {
    // No file exists for the second path, so the entry page must answer it with 200 and let the
    // web app's own router show the page.
    for (const page of ['/', '/orders/details']) {
      const res = await fetch(server.base + page);
      assert.equal(res.status, 200, page);
      assert.match(res.headers.get('content-type') ?? '', /text\/html/);
      assert.match(await res.text(), /Korvani/);
    }
    const asset = await fetch(`${server.base}/_expo/static/js/app-1a2b.js`);
    assert.equal(await asset.text(), 'console.log(1)');
    // The hash in the file name changes with the content, so a browser may keep this copy without
    // asking again.
    assert.match(asset.headers.get('cache-control') ?? '', /immutable/);
    // The fallback to the entry page must not reach tiles or the API: a missing tile answered with
    // HTML and 200 would look like a success to the map.
    const tile = await fetch(`${server.base}/tiles/1/2/3.png`);
    assert.equal(tile.status, 404);
    const api = await new Client(server.base).get('/api/v1/nothing-here');
    assert.equal(api.status, 404);
    assert.ok(isErrorShape(api.body, 404));
    assert.deepEqual((await new Client(server.base).get('/health')).body, { ok: true });
  });

  test('the entry page and the version manifest are asked for again each time, so a newer build is found', async () => {
    // The third path falls back to the entry page and needs the same header. no-cache still lets a
    // browser store the answer, but it must ask the server before using it again.
    for (const page of ['/', '/index.html', '/some/page', '/version.json']) {
      const res = await fetch(server.base + page);
      assert.equal(res.status, 200, page);
      assert.equal(res.headers.get('cache-control'), 'no-cache', page);
    }
  });

  test('every answer carries the content policy and refuses framing', async () => {
    // The status is not checked on purpose of the list: it mixes pages, a script and paths that
    // answer 404, and the headers must be on errors too.
    for (const page of ['/', '/some/page', '/_expo/static/js/app-1a2b.js', '/api/v1/nothing-here', '/tiles/1/1/1.svg']) {
      const res = await fetch(server.base + page);
      const policy = res.headers.get('content-security-policy') ?? '';
      // The anchors on both sides demand the whole directive. A policy with script-src 'self'
      // 'unsafe-inline' would not match, because after 'self' must come a semicolon or the end.
      assert.match(policy, /(^|; )script-src 'self'(;|$)/, page);
      assert.match(policy, /frame-ancestors 'none'/, page);
      assert.match(policy, /(^|; )media-src 'self' data: blob:(;|$)/, page);
      assert.equal(res.headers.get('x-frame-options'), 'DENY', page);
      assert.equal(res.headers.get('strict-transport-security'), null, `${page}: no HSTS over plain HTTP`);
    }
  });

  test('the development routes do not exist', async () => {
    const client = new Client(server.base);
    for (const [method, url] of [
      ['GET', '/__dev/outbox?phone=0600000001'],
      ['GET', '/__dev/notifications?device=device-1234'],
      ['GET', '/__dev/reports'],
      ['GET', `/__dev/feedback?order=${'ab'.repeat(12)}`],
      ['POST', '/__dev/fail-uploads'],
      ['POST', `/__dev/orders/${'ab'.repeat(12)}/age`],
      ['POST', `/__dev/orders/${'ab'.repeat(12)}/copies`],
    ] as const) {
      // One body serves the three POST routes, so it carries both count and hours. The GET
      // requests send none.
      const res = await client.request(method, url, method === 'POST' ? { count: 1, hours: 1 } : undefined);
      assert.equal(res.status, 404, url);
    }
  });
});

describe('behind a proxy that ends HTTPS', () => {
  let server: TestServer;
  before(async () => {
    // The server itself speaks plain HTTP here; with trustProxy it takes the protocol from the
    // x-forwarded-proto header. The three addresses are a tile template, an address with a key in
    // it, and a text that is no address at all.
    server = await startServer({
      trustProxy: true,
      webSources: webSourcesFromEnv({
        EXPO_PUBLIC_MAP_TILES_URL: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png',
        EXPO_PUBLIC_CRASH_REPORT_DSN: 'https://key@o1.ingest.example.io/42',
        EXPO_PUBLIC_ANALYTICS_URL: 'not an address',
      }),
    });
  });
  after(async () => {
    await server.close();
  });

  test('answers to HTTPS requests announce HSTS, and the policy names the configured tile and intake hosts', async () => {
    const secure = await fetch(`${server.base}/health`, { headers: { 'x-forwarded-proto': 'https' } });
    // HSTS counts in seconds: 31536000 is 365 days of 86400.
    assert.equal(secure.headers.get('strict-transport-security'), 'max-age=31536000');
    const plain = await fetch(`${server.base}/health`);
    assert.equal(plain.headers.get('strict-transport-security'), null);
    const policy = secure.headers.get('content-security-policy') ?? '';
    // The {s} placeholder becomes a wildcard host and the path is dropped, since the policy names
    // origins.
    assert.match(policy, /img-src 'self' data: blob: https:\/\/\*\.tiles\.example\.org;/);
    // The key and the path are cut off. The semicolon right after the host also shows that the
    // unreadable analytics value added nothing and did not stop the server from starting.
    assert.match(policy, /connect-src 'self' data: blob: https:\/\/o1\.ingest\.example\.io;/);
    assert.ok(!policy.includes('key@'), 'no key of the crash address in the policy');
  });
});

test('with no other origin configured the policy allows this origin alone', () => {
  const policy = contentSecurityPolicy(webSourcesFromEnv({}));
  for (const directive of policy.split('; ')) {
    // The first word is the directive's name, the rest its sources. For img-src 'self' data: blob:
    // three sources are checked, and they pass because the pattern refuses just http and https.
    const sources = directive.split(' ').slice(1);
    assert.ok(
      sources.every((s) => !/^https?:/.test(s)),
      directive,
    );
  }
});
