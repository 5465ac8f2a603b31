import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  Client,
  isErrorShape,
  latestCode,
  signedIn,
  signupBody,
  startServer,
  unknownPhone,
  tally,
  type Answer,
  type TestServer,
} from './helpers';

// Limits on code guesses and on messages, tried the way an attacker would: many requests at once.

describe('codes and messages', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ trustProxy: true });
  });
  after(async () => {
    await server.close();
  });

  const confirmUrl = (uid: string, code: string) => `/api/v1/auth/confirm?type=whatsapp&uid=${uid}&code=${code}`;

  test('wrong codes are counted across resends: 6 a day from one address, 10 from all, then even the right code is refused', async () => {
    const client = new Client(server.base);
    const body = signupBody('user');
    const phone = body.phone as string;
    const { body: answer } = await client.post('/api/v1/auth/signup', body);
    const from = (address: string, url: string) => client.request('GET', url, undefined, { 'x-forwarded-for': address });
    const resend = (address: string) => from(address, `/api/v1/auth/resend?type=whatsapp&uid=${answer.uid}`);
    const wrongFor = (code: string) => (code === '0000' ? '1111' : '0000');
    const guess = async (address: string, times: number) => {
      const wrong = wrongFor(await latestCode(client, phone));
      const statuses: number[] = [];
      for (let i = 0; i < times; i++) statuses.push((await from(address, confirmUrl(answer.uid, wrong))).status);
      return statuses;
    };
    // One address: a code's five tries, then one try of a second code, and it is done for the day.
    const first = await guess('192.0.2.61', 5);
    server.clock.advance(31_000);
    assert.equal((await resend('192.0.2.61')).status, 200);
    const second = await guess('192.0.2.61', 1);
    assert.deepEqual([...first, ...second], [400, 400, 400, 400, 429, 429]);
    // A third code does not give it fresh tries, nor is the right code taken from it.
    server.clock.advance(31_000);
    const refused = await resend('192.0.2.61');
    assert.equal(refused.status, 429);
    assert.ok(isErrorShape(refused.body, 429));
    assert.equal((await from('192.0.2.61', confirmUrl(answer.uid, await latestCode(client, phone)))).status, 429);
    assert.equal(client.cookie, '');

    // Another address still has the rest of the number's ten.
    assert.equal((await resend('192.0.2.62')).status, 200);
    assert.deepEqual(await guess('192.0.2.62', 4), [400, 400, 400, 429]);
    // Ten wrong codes for the number: every address is refused, the right code too.
    assert.equal((await from('192.0.2.63', confirmUrl(answer.uid, await latestCode(client, phone)))).status, 429);
    assert.equal(client.cookie, '');

    // A day later the number may try again, with a new sign-up: the old one has expired.
    server.clock.advance(24 * 3600_000);
    assert.equal((await resend('192.0.2.61')).status, 400);
    const again = await client.request('POST', '/api/v1/auth/signup', body, { 'x-forwarded-for': '192.0.2.61' });
    assert.equal(again.status, 200);
    const code = await latestCode(client, phone);
    assert.equal((await from('192.0.2.61', confirmUrl(again.body.uid, code))).status, 200);
  });

  const parallelSends: { name: string; prepare: () => Promise<{ phone: string; send: () => Promise<Answer>; before: number }> }[] = [
    {
      name: 'sign-up',
      prepare: async () => {
        const body = signupBody('user');
        return { phone: body.phone as string, before: 0, send: () => new Client(server.base).post('/api/v1/auth/signup', body) };
      },
    },
    {
      name: 'resend',
      prepare: async () => {
        const body = signupBody('user');
        const { body: answer } = await new Client(server.base).post('/api/v1/auth/signup', body);
        server.clock.advance(31_000);
        return {
          phone: body.phone as string,
          before: 1,
          send: () => new Client(server.base).get(`/api/v1/auth/resend?type=whatsapp&uid=${answer.uid}`),
        };
      },
    },
    {
      name: 'forgot',
      prepare: async () => {
        const account = await signedIn(server, 'user');
        return {
          phone: account.phone,
          before: 1,
          send: () => new Client(server.base).post('/api/v1/auth/forgot', { phone: account.phone }),
        };
      },
    },
  ];
  for (const { name, prepare } of parallelSends) {
    test(`10 parallel ${name} calls send one message`, async () => {
      const { phone, send, before } = await prepare();
      const answers = await Promise.all(Array.from({ length: 10 }, send));
      assert.deepEqual(tally(answers), { 200: 1, 429: 9 });
      assert.equal(server.count('outbox', 'phone = ?', phone), before + 1);
      server.clock.advance(31_000);
    });
  }
});

test('a sign-up that loses the number to a confirmation meanwhile gives its sending turn back', async () => {
  // A dearer hash leaves time to confirm the first sign-up while the second one hashes.
  const server = await startServer({ config: { passwordHashCost: 15 } });
  try {
    const client = new Client(server.base);
    const body = signupBody('user');
    const { body: first } = await client.post('/api/v1/auth/signup', body);
    const code = await latestCode(client, body.phone as string);
    server.clock.advance(31_000);
    // Deliberately not awaited: it has to be still hashing while the first sign-up is confirmed
    // below.
    const second = new Client(server.base).post('/api/v1/auth/signup', { ...body, name: 'second' });
    // Real time, not the server's clock. It lets the second request reach its hashing, which must
    // last longer than this wait plus the confirmation.
    await new Promise((r) => setTimeout(r, 10));
    assert.equal((await client.get(`/api/v1/auth/confirm?type=whatsapp&uid=${first.uid}&code=${code}`)).status, 200);
    const lost = await second;
    assert.equal(lost.status, 409);
    assert.ok(isErrorShape(lost.body, 409));
    // No message went for the second sign-up, so the number may have one at once.
    assert.equal(server.count('outbox', 'phone = ?', body.phone), 1);
    // The clock has not moved since the second sign-up took its turn, so a turn that was kept
    // would make this a 429.
    assert.equal((await new Client(server.base).post('/api/v1/auth/forgot', { phone: body.phone })).status, 200);
  } finally {
    await server.close();
  }
});

describe('password recovery', () => {
  test('a registered and an unknown number get the same answers, limits included', async () => {
    const server = await startServer();
    try {
      const account = await signedIn(server, 'user');
      server.clock.advance(3600_000); // past the sending of its sign-up code
      const unknown = unknownPhone();
      const answers: Record<'registered' | 'unknown', [number, string][]> = { registered: [], unknown: [] };
      // Two calls at once, then one every 31 s: the sixth sending within the hour is refused.
      for (const wait of [0, 0, 31_000, 31_000, 31_000, 31_000, 31_000]) {
        server.clock.advance(wait);
        for (const [who, phone] of [
          ['registered', account.phone],
          ['unknown', unknown],
        ] as const) {
          const res = await new Client(server.base).post('/api/v1/auth/forgot', { phone });
          answers[who].push([res.status, res.body.message]);
        }
      }
      assert.deepEqual(
        answers.registered.map(([status]) => status),
        [200, 429, 200, 200, 200, 200, 429],
      );
      assert.deepEqual(answers.unknown, answers.registered);
      assert.equal(server.count('outbox', 'phone = ?', unknown), 0, 'nothing is sent to an unknown number');
    } finally {
      await server.close();
    }
  });

  test('a registered and an unknown number take about the same time', async () => {
    const server = await startServer({ config: { passwordHashCost: 14 } });
    try {
      const account = await signedIn(server, 'user');
      const unknown = unknownPhone();
      const times: Record<'registered' | 'unknown', number[]> = { registered: [], unknown: [] };
      for (let i = 0; i < 3; i++) {
        for (const [who, phone] of [
          ['registered', account.phone],
          ['unknown', unknown],
        ] as const) {
          const started = performance.now();
          const res = await new Client(server.base).post('/api/v1/auth/forgot', { phone });
          times[who].push(performance.now() - started);
          assert.equal(res.status, 200);
        }
        server.clock.advance(31_000);
      }
      // Three times each: the middle one (NaN, which fails the check, if one is missing).
      const median = (list: number[]) => [...list].sort((a, b) => a - b)[1] ?? NaN;
      const [known, other] = [median(times.registered), median(times.unknown)];
      assert.ok(other > known / 2 && known > other / 2, `registered ${known.toFixed(1)} ms, unknown ${other.toFixed(1)} ms`);
    } finally {
      await server.close();
    }
  });
});
