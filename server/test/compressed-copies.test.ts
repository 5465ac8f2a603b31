/*
 * Checks the compressed copies of list pages at three levels: the choice of encoding from a
 * request header, the memory budget of the store, and real answers from a running server. The
 * server test reads raw bytes over HTTP and decodes them itself, so it can compare a compressed
 * answer with the plain page. A spy on the Brotli function counts how often a copy is really made.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { mock, test } from 'node:test';
import zlib from 'node:zlib';
import { CompressedCopies, copyEncodingFor } from '../src/cache';
import { sendOrder, signedIn, startServer } from './helpers';

/** A GET with the raw bytes of the answer, not decoded. */
function rawGet(url: string, headers: Record<string, string>): Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }> {
  // Uses the plain http module because it leaves a compressed body as it came, whereas fetch would
  // decode it. Chunks are joined as bytes, since a compressed stream cannot be decoded piece by
  // piece as text.
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

function decode(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}

test('the encoding answered follows Accept-Encoding', () => {
  // Brotli wins whenever it is allowed, whatever the order in the header. A q=0 rules an encoding
  // out, even against `*`, and with neither Brotli nor gzip allowed the result is undefined,
  // meaning no compression.
  const cases: [string | undefined, string | undefined][] = [
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0, br;q=0', undefined],
    ['identity', undefined],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['deflate', undefined],
    [undefined, undefined],
  ];
  for (const [header, expected] of cases) assert.equal(copyEncodingFor(header), expected, String(header));
});

test('the copies past the memory budget go, the oldest first', () => {
  // A thousand equal letters shrink to a few dozen bytes, so three copies alone would fit easily.
  // Two remaining entries mean the texts count too: three come to just over 3000, two to just over
  // 2000.
  const copies = new CompressedCopies(3000);
  const texts = ['a', 'b', 'c'].map((c) => c.repeat(1000));
  for (const text of texts) copies.copy(text, 'gzip');
  assert.equal(copies.size, 2);
  assert.equal(decode('gzip', copies.copy(texts[2] as string, 'gzip')), texts[2]);
});

test('a list page is compressed once per text and served in the encoding asked, and a change is a new text', async () => {
  const server = await startServer({ config: { dailyOrderLimit: 10 } });
  // The spy still calls the real function. It replaces the property on the shared zlib module
  // object.
  const brotli = mock.method(zlib, 'brotliCompressSync');
  try {
    const client = await signedIn(server, 'user');
    const courier = await signedIn(server, 'transporter');
    const sent = (await sendOrder(client, courier.account)).body as { _id: string };
    // Fifteen copies and the original make the 16 expected below, all on one page of 20.
    await client.post(`/__dev/orders/${sent._id}/copies`, { count: 15, status: 'finished' });
    const url = `${server.base}/api/v1/orders?$skip=0&$top=20`;
    const plain = await rawGet(url, { cookie: client.cookie });
    assert.equal(plain.headers['content-encoding'], undefined);
    // Needed even on the uncompressed answer, so that a cache in between does not hand it to
    // clients asking for another encoding.
    assert.match(String(plain.headers.vary), /accept-encoding/i);
    const text = plain.body.toString('utf8');
    assert.equal((JSON.parse(text) as { count: number }).count, 16);

    // Starts the count at zero, so that calls made during setup are left out.
    brotli.mock.resetCalls();
    for (const [accept, encoding] of [
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip', 'gzip'],
      ['gzip', 'gzip'],
    ] as const) {
      const answer = await rawGet(url, { cookie: client.cookie, 'accept-encoding': accept });
      assert.equal(answer.headers['content-encoding'], encoding, accept);
      assert.match(String(answer.headers.vary), /accept-encoding/i);
      // The length must be that of the compressed bytes, not of the page text.
      assert.equal(Number(answer.headers['content-length']), answer.body.length);
      assert.ok(answer.body.length < text.length / 4, 'compressed');
      assert.equal(decode(encoding, answer.body), text, 'the copy is of the very page');
    }
    assert.equal(brotli.mock.callCount(), 1, 'the Brotli copy was made once for two requests');

    // A change of an order is a new page text: it gets its own copy, never the old one.
    assert.equal((await courier.post(`/api/v1/transporters/orders/${sent._id}/accept`)).status, 200);
    const after = await rawGet(url, { cookie: client.cookie, 'accept-encoding': 'br' });
    const changed = JSON.parse(decode('br', after.body)) as { value: { _id: string; status: string }[] };
    assert.equal(changed.value.find((o) => o._id === sent._id)?.status, 'accepted');
    // One copy for the old text and one for the new.
    assert.equal(brotli.mock.callCount(), 2);
  } finally {
    // Restored even after a failure, or the spy would stay on the shared module.
    brotli.mock.restore();
    await server.close();
  }
});
