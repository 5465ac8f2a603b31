/*
 * Checks over HTTP which encoding and cache headers the server gives to web files, API answers and
 * an event stream. One before hook fills a temporary web directory, with .br and .gz copies beside
 * some files, and starts the single server that the tests share; the after hook closes it before
 * deleting the directory. Where the bytes matter, rawGet returns the body still compressed and
 * decode undoes the encoding that the response header names, so header and body are checked
 * against each other.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { COMPRESS_THRESHOLD, IMMUTABLE } from '../src/web';
import { RABAT_AGDAL, signedIn, startServer, type TestServer } from './helpers';

/** A raw GET that keeps the body as sent (fetch would decode it) and the headers. */
function rawGet(base: string, url: string, headers: Record<string, string> = {}) {
  // Resolves when the body ends, whatever the status, so a 404 is a normal result. A response that
  // stays open would never settle it, which is why the push stream test makes its own request.
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    const request = http.get(base + url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    // Covers failures before a response exists, such as a refused connection; the handler on res
    // covers a break during the body.
    request.on('error', reject);
  });
}

/**
 * A body that does not match its header makes zlib throw, which fails the test. With no encoding
 * the bytes are read as UTF-8 text.
 */
function decode(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

/**
 * Repetition makes the text compress well, and Arabic makes bytes differ from characters: the word
 * and its space are 8 characters but 15 bytes in UTF-8, so 400 copies take 6000 bytes.
 */
const SCRIPT = `console.log(${JSON.stringify('كورفاني '.repeat(400))});\n`;
const PAGE = `<!doctype html><html lang="ar" dir="rtl"><title>Korvani</title>${'<p>مرحبا</p>'.repeat(200)}</html>`;
/**
 * The hash follows a hyphen here and a dot in the asset paths below; both forms are expected to
 * count as hashed names.
 */
const SCRIPT_PATH = '/_expo/static/js/web/index-af7ebe9962e563e743cfd3125834201f.js';
const FONT_PATH = '/assets/fonts/Cairo-400.5dacd3d88fa294c5c6263d4041a34935.woff2';
// The bundler puts a picture's density after its hash.
const SCALED_PATH = '/assets/node_modules/@react-navigation/elements/lib/module/assets/clear-icon.c94f6478e7ae0cdd9f15de1fcb9e5e55@3x.png';
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe('the web app and the API, compressed and cached', () => {
  let server: TestServer;
  let webDir: string;
  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvani-web-'));
    // Some paths passed here begin with a slash. path.join still keeps them under webDir, whereas
    // path.resolve would treat them as absolute.
    const write = (rel: string, data: string | Buffer, copies = true) => {
      const file = path.join(webDir, rel);
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, data);
      if (copies) {
        // Made different from a plain compression of the file, so a test sees which was sent.
        fs.writeFileSync(`${file}.br`, brotliCompressSync(Buffer.from(data)));
        fs.writeFileSync(`${file}.gz`, gzipSync(Buffer.from(data)));
      }
    };
    write('index.html', PAGE);
    write(SCRIPT_PATH, SCRIPT);
    write(FONT_PATH, Buffer.from([0x77, 0x4f, 0x46, 0x32, 1, 2, 3, 4]), false);
    write(SCALED_PATH, PNG, false);
    // Has a density mark but no hash, the counterpart of SCALED_PATH: the mark alone must not earn
    // the long cache time.
    write('/assets/icons/plain@2x.png', PNG, false);
    write('version.json', '{"buildId":"b1"}\n', false);
    write('robots.txt', 'User-agent: *\nAllow: /\n', false);
    write('sw.js', `self.addEventListener('fetch', () => {});${' '.repeat(2000)}`);
    // Started once the files are written, so the tests do not depend on when the server reads the
    // directory.
    server = await startServer({ dev: true, webDir });
  });
  after(async () => {
    await server.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  test('each file is sent in the best encoding the request accepts, and says it varies by it', async () => {
    // Each pair is the Accept-Encoding sent and the encoding expected back, undefined meaning
    // none. Brotli wins even when listed last, and q=0 means refused, so "br;q=0, gzip" must give
    // gzip.
    for (const [accept, expected] of [
      [undefined, undefined],
      ['gzip', 'gzip'],
      ['br', 'br'],
      ['gzip, deflate, br', 'br'],
      ['br;q=0, gzip', 'gzip'],
      ['identity', undefined],
    ] as const) {
      // No file exists for /orders/details; it is answered with the entry page, which must be
      // negotiated in the same way.
      for (const [url, text] of [
        [SCRIPT_PATH, SCRIPT],
        ['/', PAGE],
        ['/orders/details', PAGE],
      ] as const) {
        // http.get adds no Accept-Encoding of its own, so the empty object really tests a request
        // without one.
        const res = await rawGet(server.base, url, accept ? { 'accept-encoding': accept } : {});
        const label = `${url} with ${accept ?? 'no Accept-Encoding'}`;
        assert.equal(res.status, 200, label);
        assert.equal(res.headers['content-encoding'], expected, label);
        // Required on plain answers too: without it a shared cache could hand one client's
        // encoding to another that cannot read it.
        assert.match(String(res.headers.vary), /accept-encoding/i, label);
        assert.equal(decode(res.body, res.headers['content-encoding']), text, label);
      }
    }
    const script = await rawGet(server.base, SCRIPT_PATH, { 'accept-encoding': 'br' });
    // The type must describe the script, even though the bytes sent are compressed.
    assert.match(String(script.headers['content-type']), /javascript/);
  });

  test('hashed files are kept for a year; the entry page, the manifest and the worker are asked for each time', async () => {
    // With no-cache a browser may keep a copy but must ask before using it. /some/page is here
    // because it too is answered with the entry page, whose content can change under the same
    // address.
    for (const [url, cache] of [
      [SCRIPT_PATH, IMMUTABLE],
      [FONT_PATH, IMMUTABLE],
      [SCALED_PATH, IMMUTABLE],
      ['/assets/icons/plain@2x.png', 'no-cache'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/some/page', 'no-cache'],
      ['/version.json', 'no-cache'],
      ['/sw.js', 'no-cache'],
    ] as const) {
      const res = await rawGet(server.base, url, { 'accept-encoding': 'br, gzip' });
      assert.equal(res.status, 200, url);
      assert.equal(res.headers['cache-control'], cache, url);
    }
  });

  test('robots.txt is the file itself, not the entry page', async () => {
    const res = await rawGet(server.base, '/robots.txt');
    assert.equal(res.status, 200);
    assert.match(String(res.headers['content-type']), /text\/plain/);
    assert.equal(res.body.toString(), 'User-agent: *\nAllow: /\n');
  });

  test('a missing script, font or file is a 404, never the entry page', async () => {
    // Unlike /some/page, these paths end in a file extension, so they must not fall back to the
    // entry page. A browser would otherwise try to run or load HTML as a script or font.
    for (const url of [
      '/_expo/static/js/web/index-00000000000000000000000000000000.js',
      '/assets/fonts/gone.woff2',
      '/robots-missing.txt',
    ]) {
      const res = await rawGet(server.base, url, { 'accept-encoding': 'br' });
      assert.equal(res.status, 404, url);
      assert.doesNotMatch(res.body.toString(), /<html/, url);
    }
  });

  test('API answers above the threshold are compressed, small ones are not', async () => {
    const small = await rawGet(server.base, '/health', { 'accept-encoding': 'br, gzip' });
    assert.equal(small.headers['content-encoding'], undefined);
    assert.deepEqual(JSON.parse(small.body.toString()), { ok: true });

    // A worker lookup grows with the workers near the place.
    const client = await signedIn(server, 'user');
    // Each name carries 40 Arabic letters, 80 bytes in UTF-8, to lengthen the answer. The
    // comparison with COMPRESS_THRESHOLD below fails if it is still too short to prove anything.
    for (let i = 0; i < 6; i++) await signedIn(server, 'transporter', { name: `Courier ${i} ${'م'.repeat(40)}` });
    const lookup = `/api/v1/me/transporters?$filter=${encodeURIComponent(JSON.stringify({ coordinates: RABAT_AGDAL }))}`;
    for (const accept of ['gzip', 'br']) {
      const res = await rawGet(server.base, lookup, { 'accept-encoding': accept, cookie: client.cookie });
      assert.equal(res.status, 200);
      assert.equal(res.headers['content-encoding'], accept);
      const body = decode(res.body, accept);
      assert.ok(Buffer.byteLength(body) > COMPRESS_THRESHOLD, `answer of ${body.length} bytes`);
      assert.ok(res.body.length < Buffer.byteLength(body), 'smaller than the answer itself');
      assert.equal(JSON.parse(body).count, 6);
    }
    // The same long answer without Accept-Encoding must stay plain: size alone does not allow
    // compression.
    const plain = await rawGet(server.base, lookup, { cookie: client.cookie });
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(JSON.parse(plain.body.toString()).count, 6);
  });

  test('the push stream is never compressed: each event leaves as it is written', async () => {
    // The stream answers the account that registered the device id.
    const worker = await signedIn(server, 'transporter');
    // Resolves as soon as the headers arrive, without waiting for an end that an event stream may
    // not reach.
    const res = await new Promise<http.IncomingMessage>((resolve, reject) => {
      http
        .get(
          `${server.base}/api/v1/push/stream?device=${encodeURIComponent(worker.device)}`,
          { headers: { 'accept-encoding': 'br, gzip', cookie: worker.cookie } },
          resolve,
        )
        .on('error', reject);
    });
    try {
      assert.equal(res.statusCode, 200);
      assert.match(String(res.headers['content-type']), /text\/event-stream/);
      assert.equal(res.headers['content-encoding'], undefined);
    } finally {
      // The stream would otherwise stay open and could hold up the server's close in the after
      // hook.
      res.destroy();
    }
  });
});
