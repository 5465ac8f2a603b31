/*
 * Sends crash reports to a running server and reads back from `/__dev/reports` what it kept. The
 * tests share that server, so reports pile up from one to the next: a test looks for its own
 * message or compares counts, and does not expect an empty list. An envelope is lines of text: a
 * header, then for each item a header and its content.
 */
import assert from 'node:assert/strict';
import { gzipSync } from 'node:zlib';
import { after, before, test } from 'node:test';
import { BrowserClient, defaultStackParser, makeFetchTransport } from '@sentry/browser';
import { createEventEnvelope, makeDsn, serializeEnvelope } from '@sentry/core';
import { Client, startServer, type TestServer } from './helpers';

// The app's crash reporter is Sentry's SDK: these post what it sends, made by the SDK itself.

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(async () => {
  await server.close();
});

const KEY = '6b6f7276616e69206c6f63616c000000';
const dsn = () => `${server.base.replace('://', `://${KEY}@`)}/api/v1/reports/1`;
const crashes = async () =>
  ((await new Client(server.base).get('/__dev/reports')).body as { kind: string; body: any }[])
    .filter((r) => r.kind === 'crash')
    .map((r) => r.body);

test("the browser SDK's report of an exception is kept as a crash report", async () => {
  const client = new BrowserClient({
    dsn: dsn(),
    release: 'ma.korvani.app@1.0.0+42',
    dist: '42',
    transport: makeFetchTransport,
    stackParser: defaultStackParser,
    integrations: [],
  });
  // The message is itself JSON text; it must come back as the same string, not as a parsed object.
  client.captureException(new TypeError('{"msg":"get me error","error":null}'));
  // Capturing does not wait for the request. `flush` does, for up to 5 s, and gives false if
  // something is still unsent; without it the report might be looked for before it arrives.
  assert.equal(await client.flush(5_000), true);

  const kept = (await crashes()).find((event) => event.exception?.values?.[0]?.value === '{"msg":"get me error","error":null}');
  assert.ok(kept, 'the event is kept');
  assert.equal(kept.exception.values[0].type, 'TypeError');
  assert.equal(kept.release, 'ma.korvani.app@1.0.0+42');
  assert.equal(kept.dist, '42');
});

/** An envelope as the native SDKs send it: their content type, their auth header, compressed. */
function nativeEnvelope(message: string): Buffer {
  const envelope = createEventEnvelope(
    { event_id: 'a'.repeat(32), level: 'fatal', platform: 'java', exception: { values: [{ type: 'NativeCrash', value: message }] } },
    makeDsn(dsn()),
  );
  // A second item with its length in the header: the event must be found past a sized item.
  const session = JSON.stringify({ sid: 'b'.repeat(32), status: 'crashed' });
  // The length counts bytes, not characters, and covers the session's JSON without the line break
  // after it.
  return gzipSync(`${serializeEnvelope(envelope)}\n{"type":"session","length":${Buffer.byteLength(session)}}\n${session}\n`);
}

test('a compressed envelope from a native SDK is read, and only its event is kept', async () => {
  const before = (await crashes()).length;
  const res = await fetch(`${server.base}/api/v1/reports/api/1/envelope/`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-sentry-envelope',
      'content-encoding': 'gzip',
      'x-sentry-auth': `Sentry sentry_version=7, sentry_client=sentry.java.android/8.0.0, sentry_key=${KEY}`,
    },
    body: new Uint8Array(nativeEnvelope('SIGSEGV in libhermes.so')),
  });
  assert.equal(res.status, 200);
  const after = await crashes();
  // One more, although the envelope holds two items: the session must not be kept.
  assert.equal(after.length, before + 1);
  // The newest report is expected first in the list.
  assert.equal(after[0].exception.values[0].value, 'SIGSEGV in libhermes.so');
});

test.describe('envelopes that are refused', () => {
  // `undefined` in the table selects the default query with the key, while an empty string sends
  // none.
  const post = (body: string, headers: Record<string, string> = {}, query = `?sentry_key=${KEY}`) =>
    fetch(`${server.base}/api/v1/reports/api/1/envelope/${query}`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain', ...headers },
      body,
    });
  // The item cut short announces 500 bytes and brings a few. The large one holds 71,680 characters
  // of message, above the limit of 65,536 bytes.
  for (const [name, body, query, status] of [
    ['a body that is no envelope', 'not json\n', undefined, 400],
    ['an item cut short', '{}\n{"type":"event","length":500}\n{}\n', undefined, 400],
    ['no public key', `{}\n{"type":"event"}\n{"message":"x"}\n`, '', 400],
    ['more than 64 KB', `{}\n{"type":"event"}\n{"message":"${'x'.repeat(70 * 1024)}"}\n`, undefined, 413],
  ] as const) {
    test(name, async () => {
      const res = await post(body, {}, query);
      assert.equal(res.status, status);
    });
  }
});

test('the plain crash intake still takes JSON as text', async () => {
  // The same kind of JSON as a browser sends without declaring it: the type says text, and the
  // intake must accept it.
  const res = await new Client(server.base).request('POST', '/api/v1/reports/crashes', '{"message":"as text"}', {
    'content-type': 'text/plain',
  });
  assert.equal(res.status, 200);
});
