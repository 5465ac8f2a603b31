/*
 * Checks that limits on password hashing, wrong guesses and messages stop one sender without
 * shutting out the owner of a number. Requests carry a made-up sender address in a header, which
 * lets a single process play many addresses, and the server's clock is moved by hand to get past
 * time windows. The middle group shares one server, so each of its tests keeps to addresses and
 * numbers of its own; elsewhere each test starts a server. The last two groups follow a password
 * recovery through to its end and an unconfirmed sign-up until it is removed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  Client,
  isErrorShape,
  latestCode,
  newPhone,
  signedIn,
  signupBody,
  startServer,
  tally,
  unknownPhone,
  type Answer,
  type TestServer,
} from './helpers';

// What one address, or one stolen session, can do to the others: floods of the routes that hash
// a password, guesses that would lock an owner out, messages that would use up a number's.

const SIGNIN = '/api/v1/auth/signin';
const FORGOT = '/api/v1/auth/forgot';

/**
 * Sends the request as if it came from `address`. The tests pair it with a server started with
 * `trustProxy`, so that the forwarded header counts as the sender's address.
 */
function from(client: Client, address: string, method: string, url: string, body?: unknown): Promise<Answer> {
  return client.request(method, url, body, { 'x-forwarded-for': address });
}

/** Runs `loops` loops of `send` until `stop` resolves; answers every status. */
async function flood(loops: number, send: () => Promise<Answer>, stop: Promise<void>): Promise<number[]> {
  // The flag is looked at only between requests, so each loop still finishes the one it has under
  // way. Each loop waits for its answer before sending again, which keeps at most `loops` requests
  // open at a time. Without `stop` resolving, the function never returns.
  let done = false;
  void stop.then(() => (done = true));
  const statuses: number[] = [];
  await Promise.all(
    Array.from({ length: loops }, async () => {
      while (!done) statuses.push((await send()).status);
    }),
  );
  return statuses;
}

describe('a flood of password hashes from one address', () => {
  // A hash that takes a few milliseconds, two at once, 32 waiting: what a flood fills.
  const config = { passwordHashCost: 14, passwordHashConcurrency: 2, passwordHashQueue: 32 };

  // Every request takes a new unknown number, so a limit per number cannot be what holds the flood
  // back.
  const floods: { name: string; send: (client: Client, address: string) => Promise<Answer> }[] = [
    { name: 'recovery requests', send: (client, address) => from(client, address, 'POST', FORGOT, { phone: unknownPhone() }) },
    {
      name: 'wrong sign-ins',
      send: (client, address) => from(client, address, 'POST', SIGNIN, { phone: unknownPhone(), password: 'wrong-pass' }),
    },
  ];
  for (const { name, send } of floods) {
    test(`48 loops of ${name} from one address leave sign-ins from another working`, async () => {
      const server = await startServer({ trustProxy: true, config });
      try {
        const owner = await signedIn(server, 'user');
        const attacker = new Client(server.base);
        // The promise's function runs at once, so `stop` is set before the next line; the `!`
        // tells the compiler what it cannot see.
        let stop!: () => void;
        const stopped = new Promise<void>((resolve) => (stop = resolve));
        const flooding = flood(48, () => send(attacker, '198.51.100.66'), stopped);
        // Gives the flood a head start, so that the sign-ins meet a server that is already busy.
        await new Promise((r) => setTimeout(r, 150));
        const signins: number[] = [];
        for (let i = 0; i < 8; i++) {
          signins.push(
            (await from(new Client(server.base), `203.0.113.${i + 1}`, 'POST', SIGNIN, { phone: owner.phone, password: 'secret123' }))
              .status,
          );
        }
        // Has to come before the wait for the flood, which would otherwise never end.
        stop();
        const statuses = await flooding;
        assert.deepEqual(signins, Array(8).fill(200), `sign-ins during the flood: ${signins.join(', ')}`);
        // The flood met its limits: few of its requests were hashed at all.
        const counts = tally(statuses.map((status) => ({ status }) as Answer));
        // A recovery request that went through gives 200 and a checked wrong sign-in 401, so the
        // sum fits both floods. A status that never occurred is missing from the tally and counts
        // as 0.
        assert.ok((counts[200] ?? 0) + (counts[401] ?? 0) <= 50, `checked: ${JSON.stringify(counts)}`);
      } finally {
        await server.close();
      }
    });
  }

  test('recovery requests are limited per address: 20 in 10 minutes, over all numbers', async () => {
    const server = await startServer({ trustProxy: true });
    try {
      const client = new Client(server.base);
      const answers: Answer[] = [];
      // Sent one after the other and each for a new number, so the first 20 pass and the last two
      // are refused because of the address alone.
      for (let i = 0; i < 22; i++) answers.push(await from(client, '198.51.100.67', 'POST', FORGOT, { phone: unknownPhone() }));
      assert.deepEqual(tally(answers), { 200: 20, 429: 2 });
      assert.ok(isErrorShape(answers[21]!.body, 429));
      assert.equal((await from(client, '198.51.100.68', 'POST', FORGOT, { phone: unknownPhone() })).status, 200);
      // One millisecond more than the ten minutes, so that all the earlier requests have left the
      // window.
      server.clock.advance(10 * 60_000 + 1);
      assert.equal((await from(client, '198.51.100.67', 'POST', FORGOT, { phone: unknownPhone() })).status, 200);
    } finally {
      await server.close();
    }
  });
});

describe('guesses that would lock an owner out', () => {
  let server: TestServer;
  before(async () => {
    // The limit on failures per address is set far above the ten wrong sign-ins any address sends
    // in this group, so that only the limits tied to a number take effect.
    server = await startServer({ trustProxy: true, config: { signinFailuresPerAddress: 1000 } });
  });
  after(async () => {
    await server.close();
  });

  test('ten wrong passwords lock the number for that address only; a hundred from all lock it for the hour', async () => {
    const owner = await signedIn(server, 'user');
    const guesser = new Client(server.base);
    const guesses: number[] = [];
    for (let i = 0; i < 10; i++)
      guesses.push((await from(guesser, '198.51.100.70', 'POST', SIGNIN, { phone: owner.phone, password: `wrong-${i}` })).status);
    assert.deepEqual(guesses, Array(10).fill(401));
    // The password is right this time. It is still refused, so a guesser cannot learn from the
    // answer that the guess was correct.
    assert.equal((await from(guesser, '198.51.100.70', 'POST', SIGNIN, { phone: owner.phone, password: 'secret123' })).status, 429);
    assert.equal(
      (await from(new Client(server.base), '203.0.113.70', 'POST', SIGNIN, { phone: owner.phone, password: 'secret123' })).status,
      200,
    );

    // Spread over ten more addresses, the number's hundred in the hour: then every address is refused.
    for (let a = 0; a < 10; a++) {
      for (let i = 0; i < 10; i++) await from(guesser, `198.51.101.${a}`, 'POST', SIGNIN, { phone: owner.phone, password: 'wrong' });
    }
    const locked = await from(new Client(server.base), '203.0.113.71', 'POST', SIGNIN, { phone: owner.phone, password: 'secret123' });
    assert.equal(locked.status, 429);
    assert.ok(isErrorShape(locked.body, 429));
    server.clock.advance(3600_000 + 1);
    assert.equal(
      (await from(new Client(server.base), '203.0.113.71', 'POST', SIGNIN, { phone: owner.phone, password: 'secret123' })).status,
      200,
    );
  });

  test('a stolen session guesses the current password no faster than a sign-in, in parallel too', async () => {
    const owner = await signedIn(server, 'user');
    const thief = new Client(server.base);
    // Copying the cookie puts both clients in the same session, without a sign-in by the second.
    thief.cookie = owner.cookie;
    const change = (password: string) =>
      from(thief, '198.51.100.71', 'POST', '/api/v1/auth/password', {
        currentPassword: password,
        newPassword: 'taken123',
        verifyPassword: 'taken123',
      });
    // Sent together to show that parallel requests cannot slip past the count before it is
    // updated. A 400 means that the password was checked and found wrong; the other requests end
    // in 429 or 503.
    const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => change(`wrong-${i}`)));
    const counts = tally(answers);
    assert.ok((counts[400] ?? 0) <= 10, `checked: ${JSON.stringify(counts)}`);
    assert.equal((counts[400] ?? 0) + (counts[429] ?? 0) + (counts[503] ?? 0), 40);
    // One after the other, the tenth wrong guess in all is the last checked.
    let checked = counts[400] ?? 0;
    // The guess is made in the loop's condition, and the first answer other than 400 ends the
    // loop. If 7 were checked in parallel, 3 more get 400 and the total is 10. The bound of 12
    // leaves room to go past 10, which the next check would then report.
    for (let i = 0; i < 12 && (await change(`again-${i}`)).status === 400; i++) checked += 1;
    assert.equal(checked, 10);
    // Even the right password is refused now, so the limit does not depend on the guess.
    const right = await change('secret123');
    assert.equal(right.status, 429);
    assert.ok(isErrorShape(right.body, 429));
    // The password did not change, and the owner still signs in from elsewhere.
    assert.equal(
      (await from(new Client(server.base), '203.0.113.72', 'POST', SIGNIN, { phone: owner.phone, password: 'secret123' })).status,
      200,
    );
  });

  test("a stranger's wrong codes for an unregistered number leave its owner the sign-up", async () => {
    const phone = newPhone();
    const stranger = new Client(server.base);
    const body = signupBody('user', { phone, password: 'stranger1' });
    const signup = await from(stranger, '198.51.100.72', 'POST', '/api/v1/auth/signup', body);
    assert.equal(signup.status, 200);
    const code = await latestCode(stranger, phone);
    // Picks a code that is sure to differ from the one sent.
    const wrong = code === '0000' ? '1111' : '0000';
    // Three rounds of five make 15 wrong codes, with a resend after each round. None of this may
    // count against the number itself, or the owner's sign-up below would fail.
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 5; i++)
        await from(stranger, '198.51.100.72', 'GET', `/api/v1/auth/confirm?type=whatsapp&uid=${signup.body.uid}&code=${wrong}`);
      server.clock.advance(31_000);
      await from(stranger, '198.51.100.72', 'GET', `/api/v1/auth/resend?type=whatsapp&uid=${signup.body.uid}`);
    }
    const owner = new Client(server.base);
    // The number is still unconfirmed, so a second sign-up for it is accepted and gets its own
    // uid. The code is read only after that, so that it is the owner's and not the stranger's.
    const mine = await from(owner, '203.0.113.73', 'POST', '/api/v1/auth/signup', signupBody('user', { phone }));
    assert.equal(mine.status, 200);
    const confirmed = await from(
      owner,
      '203.0.113.73',
      'GET',
      `/api/v1/auth/confirm?type=whatsapp&uid=${mine.body.uid}&code=${await latestCode(owner, phone)}`,
    );
    assert.equal(confirmed.status, 200);
    assert.equal(confirmed.body.phone, phone);
  });

  test("a stranger's sign-ups replacing the owner's pending one use up their address's messages, not the number's", async () => {
    const phone = newPhone();
    const stranger = new Client(server.base);
    const statuses: number[] = [];
    // Five sign-ups pass and the sixth is refused. The owner's from another address then succeeds,
    // so what ran out belongs to the stranger's address and not to the number.
    for (let i = 0; i < 6; i++) {
      statuses.push((await from(stranger, '198.51.100.73', 'POST', '/api/v1/auth/signup', signupBody('user', { phone }))).status);
      server.clock.advance(31_000);
    }
    assert.deepEqual(statuses, [200, 200, 200, 200, 200, 429]);
    const owner = new Client(server.base);
    const mine = await from(owner, '203.0.113.74', 'POST', '/api/v1/auth/signup', signupBody('user', { phone }));
    assert.equal(mine.status, 200);
    const confirmed = await from(
      owner,
      '203.0.113.74',
      'GET',
      `/api/v1/auth/confirm?type=whatsapp&uid=${mine.body.uid}&code=${await latestCode(owner, phone)}`,
    );
    assert.equal(confirmed.status, 200);
  });

  test("recovery requests for a number use the recovery messages, not its sign-up's", async () => {
    const phone = newPhone();
    const stranger = new Client(server.base);
    const statuses: number[] = [];
    // The number has no account, yet the requests are answered with 200 until the limit, just as
    // for a registered one.
    for (let i = 0; i < 6; i++) {
      statuses.push((await from(stranger, '198.51.100.74', 'POST', FORGOT, { phone })).status);
      server.clock.advance(31_000);
    }
    assert.deepEqual(statuses, [200, 200, 200, 200, 200, 429]);
    const owner = new Client(server.base);
    // Sent from the same address that has just been refused, so neither the address's nor the
    // number's allowance for sign-ups was touched.
    assert.equal((await from(owner, '198.51.100.74', 'POST', '/api/v1/auth/signup', signupBody('user', { phone }))).status, 200);
  });

  test('resends are limited per address: 20 in 10 minutes, over all sign-ups', async () => {
    const uids: string[] = [];
    for (let i = 0; i < 21; i++) {
      const signup = await from(new Client(server.base), `192.0.2.${100 + i}`, 'POST', '/api/v1/auth/signup', signupBody('user'));
      uids.push(signup.body.uid);
    }
    server.clock.advance(31_000);
    const client = new Client(server.base);
    const answers: Answer[] = [];
    for (const uid of uids) answers.push(await from(client, '198.51.100.75', 'GET', `/api/v1/auth/resend?type=whatsapp&uid=${uid}`));
    assert.deepEqual(tally(answers), { 200: 20, 429: 1 });
    assert.ok(isErrorShape(answers[20]!.body, 429));
  });
});

describe('a recovery', () => {
  test('ends every other session and its temporary password works once; the old password still works', async () => {
    const server = await startServer();
    try {
      const owner = await signedIn(server, 'user');
      const thief = new Client(server.base);
      thief.cookie = owner.cookie;
      // Shows that the copied session works at first; without this the 401 further down would
      // prove nothing.
      assert.equal((await thief.get('/api/v1/me')).status, 200);
      assert.equal((await new Client(server.base).post(FORGOT, { phone: owner.phone })).status, 200);
      // The message goes without being waited for.
      const sent = () => server.count('outbox', 'phone = ?', owner.phone);
      // The sign-up's message is already there, so the second one is the recovery. Reading before
      // it arrives would give the old code. The wait ends after about two seconds at most.
      for (let i = 0; i < 100 && sent() < 2; i++) await new Promise((r) => setTimeout(r, 20));
      const temporary = await latestCode(owner, owner.phone);
      // The request alone signs nobody out.
      assert.equal((await thief.get('/api/v1/me')).status, 200);
      const recovered = new Client(server.base);
      // Using the temporary password is what ends the other sessions, the owner's earlier one
      // included, since the copied cookie is the same session.
      assert.equal((await recovered.post(SIGNIN, { phone: owner.phone, password: temporary })).status, 200);
      assert.equal((await thief.get('/api/v1/me')).status, 401);
      assert.equal((await recovered.get('/api/v1/me')).status, 200);
      assert.equal((await new Client(server.base).post(SIGNIN, { phone: owner.phone, password: temporary })).status, 401);
      assert.equal((await new Client(server.base).post(SIGNIN, { phone: owner.phone, password: 'secret123' })).status, 200);
    } finally {
      await server.close();
    }
  });
});

describe('unconfirmed sign-ups', () => {
  test('expire after a day and are removed', async () => {
    // A sweep every 50 ms lets the removal be seen within the test.
    const server = await startServer({ sweepMs: 50 });
    try {
      const client = new Client(server.base);
      const body = signupBody('user');
      const { body: answer } = await client.post('/api/v1/auth/signup', body);
      // Read while the sign-up is still valid, so the right code is refused below for its age
      // alone.
      const code = await latestCode(client, body.phone as string);
      server.clock.advance(24 * 3600_000);
      assert.equal((await client.get(`/api/v1/auth/confirm?type=whatsapp&uid=${answer.uid}&code=${code}`)).status, 400);
      assert.equal((await client.get(`/api/v1/auth/resend?type=whatsapp&uid=${answer.uid}`)).status, 400);
      // The deadline uses real time, not the server's clock, which the test moves by hand. If the
      // row is still there after three seconds, the loop simply ends and the next check fails.
      const deadline = Date.now() + 3000;
      while (server.count('accounts', 'id = ?', answer.uid) > 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
      assert.equal(server.count('accounts', 'id = ?', answer.uid), 0);
      // The codes have to go along with the account, or rows would be left that belong to nobody.
      assert.equal(server.count('codes', 'account_id = ?', answer.uid), 0);
    } finally {
      await server.close();
    }
  });
});
