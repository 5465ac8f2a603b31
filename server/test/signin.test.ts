import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';
import {
  Client,
  isErrorShape,
  pngBytes,
  signedIn,
  startServer,
  unknownPhone,
  upload,
  tally,
  type Answer,
  type TestServer,
} from './helpers';

// Limits on password guesses and on password hashing, tried the way an attacker would: many requests at once.

const SIGNIN = '/api/v1/auth/signin';

/** A POST over a given agent, to hold a flood to a fixed number of connections; answers the status. */
function postJson(agent: http.Agent, url: string, body: unknown): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: 'POST', agent, headers: { 'content-type': 'application/json' } }, (res) => {
      // The body is not needed but must be drained: unread, 'end' would not fire and the
      // connection would not go back to the agent for the next request.
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

/**
 * Gives the request a sender address of the test's choice. This works only against a server
 * started with trustProxy; otherwise all requests would count for the one local address.
 */
function signinFrom(client: Client, address: string, phone: string, password: string) {
  return client.request('POST', SIGNIN, { phone, password }, { 'x-forwarded-for': address });
}

describe('sign-in guesses', () => {
  let server: TestServer;
  before(async () => {
    // The address limit of 20 is above the 10 failures allowed per number, so in the first test
    // the number's limit is the one reached.
    server = await startServer({ trustProxy: true, config: { signinFailuresPerAddress: 20 } });
  });
  after(async () => {
    await server.close();
  });

  test('parallel guesses for one number are held to the failure limit, even the right one', async () => {
    const account = await signedIn(server, 'user');
    const client = new Client(server.base);
    const guesses = Array.from({ length: 200 }, (_, i) => (i === 150 ? 'secret123' : `wrong-${i}`));
    const answers = await Promise.all(guesses.map((password) => signinFrom(client, '192.0.2.10', account.phone, password)));
    const counts = tally(answers);
    assert.equal(counts[200], undefined, 'no guess signs in');
    assert.equal(answers[150]?.status, 429, 'the right password, tried past the limit, is refused');
    assert.ok((counts[401] ?? 0) <= 10, `at most 10 passwords are checked, not ${counts[401]}`);
    // The others are refused, by the limit (429) or, past the one hash an address may have waiting, at once (503).
    assert.equal((counts[401] ?? 0) + (counts[429] ?? 0) + (counts[503] ?? 0), 200);
    assert.ok(isErrorShape(answers[150]!.body, 429));

    server.clock.advance(15 * 60_000 + 1);
    assert.equal((await signinFrom(client, '192.0.2.10', account.phone, 'secret123')).status, 200);
  });

  test('failed sign-ins are limited per address, over many numbers; other addresses still sign in', async () => {
    const account = await signedIn(server, 'user');
    const client = new Client(server.base);
    // Three at a time: as many as the two running hashes and the one an address may have waiting.
    const answers: Answer[] = [];
    for (let i = 0; i < 10; i++) {
      answers.push(
        ...(await Promise.all(Array.from({ length: 3 }, () => signinFrom(client, '198.51.100.1', unknownPhone(), 'wrong-pass')))),
      );
    }
    assert.deepEqual(tally(answers), { 401: 20, 429: 10 });
    const blocked = await signinFrom(client, '198.51.100.1', account.phone, 'secret123');
    assert.equal(blocked.status, 429);
    assert.ok(isErrorShape(blocked.body, 429));
    assert.equal((await signinFrom(client, '198.51.100.2', account.phone, 'secret123')).status, 200);
  });

  test('successful sign-ins do not use up the allowance of an address', async () => {
    const account = await signedIn(server, 'vendor');
    const statuses: number[] = [];
    // 25 is more than the 20 failures allowed. If successes counted as well, the last five would
    // be 429.
    for (let i = 0; i < 25; i++) {
      statuses.push((await signinFrom(new Client(server.base), '198.51.100.3', account.phone, 'secret123')).status);
    }
    assert.deepEqual(new Set(statuses), new Set([200]));
  });
});

describe('password hashes running at once', () => {
  test('hashes wait their turn, and a flood beyond the queue is turned away without a check', async () => {
    const server = await startServer({
      trustProxy: true,
      config: { passwordHashCost: 15, passwordHashConcurrency: 1, passwordHashQueue: 2, signinFailuresPerAddress: 1000 },
    });
    try {
      const client = new Client(server.base);
      // From as many addresses: the queue's own bound, not the share of one address.
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, i) => signinFrom(client, `203.0.113.${i + 1}`, unknownPhone(), 'wrong-pass')),
      );
      assert.deepEqual(tally(answers), { 401: 3, 503: 17 });
      const busy = answers.find((a) => a.status === 503) as Answer;
      assert.ok(isErrorShape(busy.body, 503));
      // Afterwards an honest sign-in goes through.
      const account = await signedIn(server, 'user');
      assert.equal((await new Client(server.base).post(SIGNIN, { phone: account.phone, password: 'secret123' })).status, 200);
    } finally {
      await server.close();
    }
  });

  test('a flood of sign-ins leaves picture reads fast', async () => {
    const server = await startServer({ config: { passwordHashCost: 14, signinFailuresPerAddress: 1_000_000 } });
    const agent = new http.Agent({ keepAlive: true, maxSockets: 30 });
    try {
      const reader = await signedIn(server, 'user');
      const picture = await upload(reader, pngBytes(), 'image/png');
      const read = async () => {
        const started = performance.now();
        const res = await reader.get(`/api/v1/files/${picture}/view`);
        assert.equal(res.status, 200);
        return performance.now() - started;
      };
      await read();
      // 30 connections that each send a wrong sign-in as soon as the previous one is answered.
      const flood = Promise.all(
        Array.from({ length: 60 }, () => postJson(agent, `${server.base}${SIGNIN}`, { phone: unknownPhone(), password: 'wrong-pass' })),
      );
      await new Promise((r) => setTimeout(r, 100));
      const times: number[] = [];
      for (let i = 0; i < 5; i++) times.push(await read());
      const statuses = await flood;
      // From one address: the hashes it may have running or waiting are checked, the rest refused at once.
      assert.ok(statuses.every((status) => status === 401 || status === 503));
      assert.ok(statuses.includes(401));
      assert.ok(Math.max(...times) < 150, `picture reads took ${times.map((t) => t.toFixed(0)).join(', ')} ms`);
    } finally {
      agent.destroy();
      await server.close();
    }
  });
});
