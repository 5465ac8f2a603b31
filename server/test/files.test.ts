/*
 * Checks how uploads are stored and served: content types, byte ranges, the need for a session,
 * and where the files folder lies. Most tests share one server and one signed-in client and run in
 * order, and one of them counts what the earlier ones uploaded. The test with two servers has
 * folders and accounts of its own, and the last calls the configuration function directly.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { filesDirFromEnv } from '../src/config';
import { Client, form, pngBytes, signedIn, startServer, upload, type TestServer } from './helpers';

let server: TestServer;
type Party = Awaited<ReturnType<typeof signedIn>>;
let client: Party;

before(async () => {
  server = await startServer();
  client = await signedIn(server, 'user');
});
after(async () => {
  await server.close();
});

/**
 * Builds a file of which only the first bytes matter: `size` bytes of filler with the head copied
 * over the start. Latin-1 turns each character of a string head into exactly one byte.
 */
const withHead = (head: number[] | string, size = 200) => {
  const data = Buffer.alloc(size, 7);
  (typeof head === 'string' ? Buffer.from(head, 'latin1') : Buffer.from(head)).copy(data);
  return data;
};

/**
 * Each row holds a name, the bytes, the type declared on upload and the type expected when
 * serving. The two types differ only for webm, where the codecs parameter is dropped.
 */
const accepted: [string, Buffer, string, string][] = [
  ['png', pngBytes(), 'image/png', 'image/png'],
  ['jpeg', withHead([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg', 'image/jpeg'],
  ['gif', withHead('GIF89a'), 'image/gif', 'image/gif'],
  ['webp', withHead('RIFF\0\0\0\0WEBPVP8 '), 'image/webp', 'image/webp'],
  ['m4a', withHead('\0\0\0\x18ftypM4A '), 'audio/mp4', 'audio/mp4'],
  ['webm', withHead([0x1a, 0x45, 0xdf, 0xa3]), 'audio/webm;codecs=opus', 'audio/webm'],
  ['ogg', withHead('OggS'), 'audio/ogg', 'audio/ogg'],
  ['wav', withHead('RIFF\0\0\0\0WAVEfmt '), 'audio/wav', 'audio/wav'],
  ['mp3', withHead('ID3\x03'), 'audio/mpeg', 'audio/mpeg'],
  ['aac', withHead([0xff, 0xf1, 0x50, 0x80]), 'audio/aac', 'audio/aac'],
];

for (const [name, data, declared, served] of accepted) {
  test(`an upload of ${name} is stored under a server id and served as ${served}`, async () => {
    const id = await upload(client, data, declared);
    assert.match(id, /^[0-9a-f]{24}$/);
    // Read straight from the disk: the file's name is the bare id, without an extension, and its
    // bytes are unchanged.
    assert.deepEqual(fs.readFileSync(path.join(server.dataDir, 'files', id)), data);
    // The size in the query does not alter what is served; the whole file comes back byte for
    // byte, as the last check shows.
    const res = await fetch(`${server.base}/api/v1/files/${id}/view?size=300x300`, { headers: { cookie: client.cookie } });
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), served);
    assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
    assert.deepEqual(Buffer.from(await res.arrayBuffer()), data);
  });
}

test('a voice message answers byte ranges, as audio players ask', async () => {
  const data = withHead('\0\0\0\x18ftypM4A ', 1000);
  // The head takes up the first 12 bytes. After it every byte depends on its position, because in
  // constant filler a range cut at the wrong place would look the same as the right one.
  for (let i = 12; i < data.length; i++) data[i] = i % 256;
  const id = await upload(client, data);
  const url = `${server.base}/api/v1/files/${id}/view?size=300x300`;
  const get = (range?: string) => fetch(url, { headers: { cookie: client.cookie, ...(range ? { range } : {}) } });

  const whole = await get();
  assert.equal(whole.headers.get('accept-ranges'), 'bytes');
  assert.equal(whole.headers.get('content-length'), '1000');
  assert.deepEqual(Buffer.from(await whole.arrayBuffer()), data);

  // With 1000 bytes the last offset is 999. So "-5" means the last five, 995 to 999, and an end of
  // 5000 is cut back to 999 instead of being refused.
  for (const [range, start, end] of [
    ['bytes=0-9', 0, 9],
    ['bytes=990-', 990, 999],
    ['bytes=-5', 995, 999],
    ['bytes=500-5000', 500, 999],
  ] as const) {
    const res = await get(range);
    assert.equal(res.status, 206, range);
    assert.equal(res.headers.get('content-range'), `bytes ${start}-${end}/1000`);
    // Content-Range counts its end in, `subarray` leaves it out, hence the + 1: 0-9 is ten bytes.
    assert.deepEqual(Buffer.from(await res.arrayBuffer()), data.subarray(start, end + 1));
  }
  // 1000 is the first offset past the end, so nothing can be served and the answer gives only the
  // total length.
  const beyond = await get('bytes=1000-');
  assert.equal(beyond.status, 416);
  assert.equal(beyond.headers.get('content-range'), 'bytes */1000');
  // Reads the body to the end so that the connection is released.
  await beyond.text();
});

test('the standard picture is a PNG anyone may fetch', async () => {
  // Sent without a cookie, unlike the views of uploaded files.
  const res = await fetch(`${server.base}/api/v1/files/default.png`);
  assert.equal(res.status, 200);
  assert.equal(res.headers.get('content-type'), 'image/png');
  const head = Buffer.from(await res.arrayBuffer()).subarray(0, 8);
  assert.deepEqual(head, Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
});

test('the development switch makes the next uploads fail, then lets them through', async () => {
  assert.equal((await client.post('/__dev/fail-uploads', { count: 1 })).status, 200);
  const failed = await client.request('POST', '/api/v1/files', form(pngBytes(), 'image/png', 'a.png'));
  assert.equal(failed.status, 500);
  assert.deepEqual(failed.body, { message: 'upload refused', status: '500' });
  // Ten uploads from the table and one voice message make 11, so the failed one left no row. This
  // relies on the tests above having run first; another upload by this client before this point
  // changes the number.
  assert.equal(server.count('files', 'uploader_id = ?', client.account._id), accepted.length + 1);
  assert.equal((await client.request('POST', '/api/v1/files', form(pngBytes(), 'image/png', 'a.png'))).status, 200);
});

test('pictures need a session to be read', async () => {
  const id = await upload(client, pngBytes(), 'image/png');
  assert.equal((await new Client(server.base).get(`/api/v1/files/${id}/view`)).status, 401);
});

test("with a files folder of their own, two servers on one database serve each other's uploads", async () => {
  const shared = fs.mkdtempSync(path.join(os.tmpdir(), 'korvani-files-'));
  // The uploads lie beside the data folder and not in it, so a server that ignored the setting
  // would be noticed.
  const filesDir = path.join(shared, 'uploads');
  const dataDir = path.join(shared, 'data');
  const one = await startServer({ dataDir, filesDir });
  const two = await startServer({ dataDir, filesDir });
  try {
    const uploader = await signedIn(one, 'user');
    const id = await upload(uploader, pngBytes(), 'image/png');
    assert.deepEqual(fs.readdirSync(filesDir), [id]);
    assert.equal(fs.existsSync(path.join(dataDir, 'files', id)), false);
    const reader = new Client(two.base);
    // The account was made on the first server; signing in on the second works because both use
    // the same database.
    const signin = await reader.post('/api/v1/auth/signin', {
      phone: uploader.phone,
      password: 'secret123',
      oneSignalPlayerId: uploader.device,
    });
    assert.equal(signin.status, 200);
    const res = await fetch(`${two.base}/api/v1/files/${id}/view`, { headers: { cookie: reader.cookie } });
    assert.equal(res.status, 200);
    assert.deepEqual(Buffer.from(await res.arrayBuffer()), pngBytes());
  } finally {
    // The data is kept on closing because both servers use the same folder; it is removed once,
    // after both have stopped.
    await one.close({ keepData: true });
    await two.close({ keepData: true });
    fs.rmSync(shared, { recursive: true, force: true });
  }
});

test("FILES_DIR names the files folder; unset or empty it is the data folder's files", () => {
  const cases: [string | undefined, string][] = [
    [undefined, path.join('/srv/korvani', 'files')],
    ['', path.join('/srv/korvani', 'files')],
    ['/mnt/shared/korvani-files', '/mnt/shared/korvani-files'],
  ];
  for (const [value, expected] of cases) {
    assert.equal(filesDirFromEnv(value, '/srv/korvani'), expected, String(value));
  }
});
