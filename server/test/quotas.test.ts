/*
 * Checks the storage limits of a server started inside each test, and the removal of files that no
 * order or account refers to. Requests go through the HTTP API, and results are read from the
 * answers, from row counts in the database and from the files directory. Hours and days pass by
 * advancing the server's own clock, while the sweep still needs a little real time to run. Where a
 * limit belongs to an address, the tests choose that address with a forwarded header, which is why
 * those servers start with `trustProxy`.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import {
  audioBytes,
  Client,
  form,
  isErrorShape,
  pngBytes,
  sendOrder,
  signedIn,
  startServer,
  tally,
  type Answer,
  type TestServer,
} from './helpers';

// What one account or one address may store, and what goes when nothing names it any more.

const KB = 1024;

/**
 * With the default 50 KB, the quotas below work out to whole numbers of uploads: 200 KB is 4, 300
 * KB is 6 and 500 KB is 10.
 */
function uploadFrom(client: Client, address: string, bytes = 50 * KB): Promise<Answer<{ file: string }>> {
  return client.request('POST', '/api/v1/files', form(audioBytes(bytes), 'audio/mp4'), { 'x-forwarded-for': address });
}

/**
 * Returns quietly when the time runs out instead of throwing, so callers must assert the condition
 * themselves afterwards.
 */
async function waitFor(check: () => boolean, ms = 3000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!check() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 25));
}

describe('upload quotas', () => {
  // Small quotas, the same rules: 200 KB an hour and 300 KB kept per account, 500 KB an hour per address.
  const config = { uploadBytesPerAccountHour: 200 * KB, uploadBytesKeptPerAccount: 300 * KB, uploadBytesPerAddressHour: 500 * KB };

  test('per account: parallel uploads meet the hourly quota as sequential ones do, then the quota of what it keeps', async () => {
    const server = await startServer({ trustProxy: true, config });
    try {
      const account = await signedIn(server, 'user');
      // All ten are started together, so a quota that was checked first and charged only later
      // could let more than four through.
      const answers = await Promise.all(Array.from({ length: 10 }, () => uploadFrom(account, '198.51.100.80')));
      assert.deepEqual(tally(answers), { 200: 4, 429: 6 });
      assert.ok(isErrorShape(answers.find((a) => a.status === 429)?.body, 429));
      assert.equal(server.count('files', 'uploader_id = ?', account.account._id), 4);
      // Four files beside four rows: a refused upload leaves nothing on disk either.
      assert.equal(fs.readdirSync(path.join(server.dataDir, 'files')).length, 4, 'no file written for a refused upload');

      // An hour later the hourly quota is back, but 300 KB kept is the most.
      server.clock.advance(3600_000 + 1);
      // The hourly quota alone would let all four in. The account already keeps 200 KB, so two
      // more reach 300 KB and the third would make 350 KB. The new address keeps the address quota
      // out of the result.
      const later = await Promise.all(Array.from({ length: 4 }, () => uploadFrom(account, '198.51.100.81')));
      assert.deepEqual(tally(later), { 200: 2, 429: 2 });
      assert.equal(server.count('files', 'uploader_id = ?', account.account._id), 6);
    } finally {
      await server.close();
    }
  });

  test('per address: 500 KB an hour over every account', async () => {
    const server = await startServer({ trustProxy: true, config });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 3; i++) {
        const account = await signedIn(server, 'user');
        // Four uploads are exactly one account's 200 KB for the hour, so no account meets its own
        // limit. Together the three send 600 KB, and only the address quota can refuse the last
        // two.
        for (let j = 0; j < 4; j++) statuses.push((await uploadFrom(account, '198.51.100.82')).status);
      }
      assert.deepEqual(tally(statuses.map((status) => ({ status }) as Answer)), { 200: 10, 429: 2 });
      const other = await signedIn(server, 'user');
      // The same size from another address passes, so the refusals above belonged to the address
      // and not to the server as a whole.
      assert.equal((await uploadFrom(other, '198.51.100.83')).status, 200);
    } finally {
      await server.close();
    }
  });
});

describe('files nothing names', () => {
  const fileOnDisk = (server: TestServer, id: string) => fs.existsSync(path.join(server.dataDir, 'files', id));

  test('the sweep removes, after a day, the recordings no order names and the pictures replaced or never taken', async () => {
    // A sweep interval of 50 ms lets the test see sweeps happen without a long wait; the age of
    // the files comes from the advanced clock.
    const server = await startServer({ sweepMs: 50 });
    try {
      const client = await signedIn(server, 'user');
      const worker = await signedIn(server, 'transporter');
      const sent = await sendOrder(client, worker.account);
      assert.equal(sent.status, 200);
      const unsent = (await client.request<{ file: string }>('POST', '/api/v1/files', form(audioBytes(), 'audio/mp4'))).body.file;
      const upload = async () =>
        (await client.request<{ file: string }>('POST', '/api/v1/files', form(pngBytes(), 'image/png', 'a.png'))).body.file;
      const [first, second] = [await upload(), await upload()];
      assert.equal((await client.post('/api/v1/me', { image: first })).status, 200);
      // Setting the second picture leaves `first` named by nothing, which makes it a candidate for
      // the sweep.
      assert.equal((await client.post('/api/v1/me', { image: second })).status, 200);
      // Uploaded by a fresh client that has not signed in, so no account ever takes this picture.
      const stray = (
        await new Client(server.base).request<{ file: string }>('POST', '/api/v1/files', form(pngBytes(), 'image/png', 'b.png'))
      ).body.file;

      server.clock.advance(12 * 3600_000);
      // Real time for several sweeps to pass. Without it the files could still be there simply
      // because no sweep had run yet.
      await new Promise((r) => setTimeout(r, 200));
      for (const id of [unsent, first, stray]) assert.ok(fileOnDisk(server, id), 'kept for a day');

      // Adds up to 24 hours and one millisecond since the uploads, just past the day.
      server.clock.advance(12 * 3600_000 + 1);
      await waitFor(() => [unsent, first, stray].every((id) => !fileOnDisk(server, id)));
      for (const id of [unsent, first, stray]) {
        assert.equal(fileOnDisk(server, id), false);
        // The row has to go along with the file.
        assert.equal(server.count('files', 'id = ?', id), 0);
      }
      // What an order or an account names stays.
      assert.ok(fileOnDisk(server, sent.body.file));
      assert.ok(fileOnDisk(server, second));
      assert.equal((await client.get(`/api/v1/files/${second}/view`)).status, 200);
      assert.equal((await worker.get(sent.body.fileUrl)).status, 200);
    } finally {
      await server.close();
    }
  });

  test("a deletion removes the account's pictures, old and new, and its recordings no order names, at once", async () => {
    // No short sweep interval and no clock change here: the files must be gone as soon as the
    // deletion is answered.
    const server = await startServer();
    try {
      const client = await signedIn(server, 'user');
      const worker = await signedIn(server, 'transporter');
      const sent = await sendOrder(client, worker.account);
      const unsent = (await client.request<{ file: string }>('POST', '/api/v1/files', form(audioBytes(), 'audio/mp4'))).body.file;
      const upload = async () =>
        (await client.request<{ file: string }>('POST', '/api/v1/files', form(pngBytes(), 'image/png', 'a.png'))).body.file;
      const [old, current] = [await upload(), await upload()];
      await client.post('/api/v1/me', { image: old });
      await client.post('/api/v1/me', { image: current });
      assert.equal((await client.delete('/api/v1/me')).status, 200);
      for (const id of [old, current, unsent]) {
        assert.equal(fileOnDisk(server, id), false, `file ${id} still on disk`);
        // Asked by the worker, whose session is still good, so the answer is about the file and
        // not about a missing sign-in.
        assert.equal((await worker.get(`/api/v1/files/${id}/view`)).status, 404);
      }
      // The order's recording stays for the worker.
      assert.ok(fileOnDisk(server, sent.body.file));
      assert.equal((await worker.get(sent.body.fileUrl)).status, 200);
    } finally {
      await server.close();
    }
  });

  test('files are cached only with a check against the session on every reuse', async () => {
    const server = await startServer();
    try {
      const client = await signedIn(server, 'user');
      const picture = (await client.request<{ file: string }>('POST', '/api/v1/files', form(pngBytes(), 'image/png', 'a.png'))).body.file;
      const url = `/api/v1/files/${picture}/view`;
      const first = await client.get(url);
      assert.equal(first.status, 200);
      // `no-cache` allows a copy to be stored but demands a check with the server before each
      // reuse, and `private` keeps it out of shared caches.
      assert.equal(first.headers.get('cache-control'), 'private, no-cache');
      const etag = first.headers.get('etag');
      assert.ok(etag);
      const again = await client.request('GET', url, undefined, { 'if-none-match': etag });
      assert.equal(again.status, 304);
      assert.equal(again.body, undefined);
      await client.get('/api/v1/auth/signout');
      // The etag still matches, yet the answer is 401 and not 304: the session is checked before
      // the cached copy is confirmed.
      const out = await client.request('GET', url, undefined, { 'if-none-match': etag });
      assert.equal(out.status, 401);
    } finally {
      await server.close();
    }
  });
});

describe('crash reports', () => {
  const report = (client: Client, address: string, bytes: number) =>
    client.request('POST', '/api/v1/reports/crashes', { message: 'x'.repeat(bytes) }, { 'x-forwarded-for': address });

  test('per address: 100 an hour, and 4 MB', async () => {
    const server = await startServer({ trustProxy: true });
    try {
      const client = new Client(server.base);
      const small: Answer[] = [];
      // Sent one after another, so the refused report is known to be the last, at index 100.
      for (let i = 0; i < 101; i++) small.push(await report(client, '198.51.100.90', 10));
      assert.deepEqual(tally(small), { 200: 100, 429: 1 });
      assert.ok(isErrorShape(small[100]!.body, 429));
      const big: Answer[] = [];
      // 68 reports of 60 KB make 4080 KB, under the 4096 KB of 4 MB; a 69th would make 4140 KB.
      // Seventy reports stay below the limit of 100, so only the size can refuse them.
      for (let i = 0; i < 70; i++) big.push(await report(client, '198.51.100.91', 60 * KB));
      // 60 KB and a few bytes each: 68 of them fit in 4 MB.
      assert.deepEqual(tally(big), { 200: 68, 429: 2 });
      assert.equal((await report(client, '198.51.100.92', 10)).status, 200);
      server.clock.advance(3600_000 + 1);
      assert.equal((await report(client, '198.51.100.90', 10)).status, 200);
    } finally {
      await server.close();
    }
  });

  test('the newest of each kind are kept: a flood of events pushes out no crash report', async () => {
    const server = await startServer({ trustProxy: true, config: { reportsKeptPerKind: 5 } });
    try {
      const client = new Client(server.base);
      for (let i = 0; i < 3; i++) assert.equal((await report(client, '198.51.100.93', 10)).status, 200);
      // Each event comes from an address of its own, .100 to .119, so no per-address limit gets in
      // the way of the flood.
      for (let i = 0; i < 20; i++) {
        const res = await client.request(
          'POST',
          '/api/v1/reports/events',
          { name: `event-${i}` },
          { 'x-forwarded-for': `198.51.100.${100 + i}` },
        );
        assert.equal(res.status, 200);
      }
      // The three crash reports are under the limit of five and all stay, although twenty newer
      // events arrived after them.
      assert.equal(server.count('reports', "kind = 'crash'"), 3);
      assert.equal(server.count('reports', "kind = 'event'"), 5);
      const kept = await client.get<{ kind: string; body: { name?: string } }[]>('/__dev/reports');
      // The order matters in this comparison: the list comes newest first, and the five left are
      // the last five sent.
      assert.deepEqual(
        kept.body.filter((r) => r.kind === 'event').map((r) => r.body.name),
        ['event-19', 'event-18', 'event-17', 'event-16', 'event-15'],
      );
    } finally {
      await server.close();
    }
  });
});
