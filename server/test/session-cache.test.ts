/*
 * Checks that an ended session stops working, first on the cache alone with a clock the test
 * moves, then through running servers. A reader takes mark() before it reads a session and hands
 * that mark to put, which lets the cache notice an end that happened in between. The last test
 * runs two servers on shared data, where an end on one has to reach the other's cache.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { SessionCache, SESSION_CACHE_MS } from '../src/session';
import { Client, PG_URL, signedIn, startServer } from './helpers';

const account = { id: 'a1', seq: 1, role: 'user' as const };

test('a kept session is forgotten at its end, past its age, and when it was read before an end', () => {
  let clock = 1_000;
  // The cache reads the variable through this function, so changing clock moves its time.
  const cache = new SessionCache(() => clock);
  cache.put('s1', account, cache.mark());
  cache.put('s2', account, cache.mark());
  cache.put('s3', { ...account, id: 'a2' }, cache.mark());
  assert.deepEqual(cache.get('s1'), account);
  cache.end({ session: 's1' });
  assert.equal(cache.get('s1'), undefined, 'a sign-out');
  // except names the one session of the account that stays.
  cache.end({ account: 'a1', except: 's2' });
  assert.deepEqual(cache.get('s2'), account, 'the session a new password keeps');
  cache.end({ account: 'a1' });
  assert.equal(cache.get('s2'), undefined, 'a deletion');
  assert.ok(cache.get('s3'), "another account's session stays");
  // s3 was put at 1000 and is now exactly SESSION_CACHE_MS old: the limit itself already counts as
  // too old.
  clock += SESSION_CACHE_MS;
  assert.equal(cache.get('s3'), undefined, 'too old by the server clock');

  const read = cache.mark();
  // The ended session has nothing to do with s4, yet the put is dropped: a mark is spoiled by an
  // end of another session too. That costs one more read later, while keeping s4 could bring back
  // a session that has ended.
  cache.end({ session: 'unrelated' });
  cache.put('s4', account, read);
  assert.equal(cache.get('s4'), undefined, 'a read begun before an end is not kept');
  cache.put('s5', account, cache.mark());
  cache.end({ all: true });
  assert.equal(cache.size, 0);
});

test('a session that runs out is refused at once, though it was just read', async () => {
  const server = await startServer();
  try {
    const client = await signedIn(server, 'user');
    assert.equal((await client.get('/api/v1/me')).status, 200);
    assert.equal((await client.get('/api/v1/me')).status, 200);
    // 31 days in milliseconds, on the server's settable clock, so nothing waits.
    server.clock.advance(31 * 86_400_000);
    assert.equal((await client.get('/api/v1/me')).status, 401);
  } finally {
    await server.close();
  }
});

test(
  'a session ended through one server is refused there at once and on the other within a second',
  { skip: PG_URL ? false : 'needs PostgreSQL (DATABASE_URL)' },
  async () => {
    const one = await startServer();
    // The shared dataDir puts both servers on the same data, so a session made on one is known to
    // the other.
    const two = await startServer({ dataDir: one.dataDir });
    try {
      const ends: [string, (client: Client) => Promise<number>][] = [
        ['sign-out', async (c) => (await c.post('/api/v1/auth/signout')).status],
        [
          'new password',
          async (c) =>
            (await c.post('/api/v1/auth/password', { currentPassword: 'secret123', newPassword: 'secret456', verifyPassword: 'secret456' }))
              .status,
        ],
        ['deletion', async (c) => (await c.delete('/api/v1/me')).status],
      ];
      for (const [name, end] of ends) {
        // A session is stamped with one server's clock and judged by the other's, so the two are
        // set equal.
        two.clock.t = one.clock.t;
        const client = await signedIn(one, 'user');
        // Copied before the end, because the call may give client a new cookie; here and there go
        // on with the old one.
        const ended = client.cookie;
        const there = new Client(two.base);
        there.cookie = ended;
        const here = new Client(one.base);
        here.cookie = ended;
        // Read, and kept, on both servers.
        for (const c of [here, there, here, there]) assert.equal((await c.get('/api/v1/me')).status, 200, name);
        assert.equal(await end(client), 200, name);
        assert.equal((await here.get('/api/v1/me')).status, 401, `${name}: refused at once where it ended`);
        const started = Date.now();
        // Polls every 10 ms by real time, not the servers' clocks; the assertion inside ends the
        // loop after a second.
        while ((await there.get('/api/v1/me')).status !== 401) {
          assert.ok(Date.now() - started < 1000, `${name}: refused on the other server within a second`);
          await new Promise((r) => setTimeout(r, 10));
        }
      }
    } finally {
      // keepData leaves the shared data in place for the server that closes last.
      await two.close({ keepData: true });
      await one.close();
    }
  },
);
