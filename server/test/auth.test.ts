/*
 * Drives the account routes over HTTP against one running server: sign-up and confirmation,
 * sign-in, passwords, profile, deletion and the service area. The tests share that server with its
 * database and its clock, which some of them push forward and none sets back, so a test makes the
 * accounts it needs and takes nothing from an earlier one. A `Client` plays one device and carries
 * its own cookie; a second `Client` is how a test shows what another device, or nobody, would get.
 * Where an answer alone proves too little, `server.count` looks into the tables.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Account } from '../src/types';
import {
  audioBytes,
  CASA_MAARIF,
  Client,
  form,
  isErrorShape,
  latestCode,
  nextCode,
  pngBytes,
  sendOrder,
  signedIn,
  signupBody,
  startServer,
  upload,
  type TestServer,
} from './helpers';

/**
 * Set in `before`, so it can be read inside a test body but not directly in a `describe` callback,
 * which runs while the tests are still being collected.
 */
let server: TestServer;
before(async () => {
  server = await startServer();
});
// A server left listening would keep the test process alive after the last test.
after(async () => {
  await server.close();
});

/**
 * Returns the answer without checking its status, so that refused sign-ups can go through it too.
 * The account it makes is still unconfirmed; tests that need a working session use `signedIn`.
 */
async function signup(client: Client, body: Record<string, unknown>) {
  return client.post<{ uid: string; message: string; roles: string[] }>('/api/v1/auth/signup', body);
}

describe('sign-up, confirmation and session', () => {
  test('sign-up sends a code that confirms the account and opens a session cookie', async () => {
    const client = new Client(server.base);
    const body = signupBody('transporter');
    const res = await signup(client, body);
    assert.equal(res.status, 200);
    // This id is the thread of the test: it goes into the confirmation address and must come back
    // as `_id`, first from the confirmation and then from `/me`.
    assert.match(res.body.uid, /^[0-9a-f]{24}$/);
    assert.deepEqual(res.body.roles, ['transporter']);
    assert.equal(typeof res.body.message, 'string');
    assert.equal(client.cookie, '', 'sign-up itself opens no session');

    const outbox = await client.get(`/__dev/outbox?phone=${body.phone}`);
    assert.equal(outbox.body.length, 1);
    // The whole list of keys is compared, so a field added to the outbox answer fails here.
    // Sorting leaves their order out of it.
    assert.deepEqual(Object.keys(outbox.body[0]).sort(), ['at', 'code', 'phone', 'text']);
    assert.match(outbox.body[0].code, /^\d{4}$/);
    assert.ok(outbox.body[0].text.includes(outbox.body[0].code));

    const confirm = await client.get<Account>(`/api/v1/auth/confirm?type=whatsapp&uid=${res.body.uid}&code=${outbox.body[0].code}`);
    assert.equal(confirm.status, 200);
    // A missing header becomes an empty string, which fails the first `match` below with a
    // readable message. The `Secure` check comes last because an empty string alone would satisfy
    // it.
    const cookie = confirm.headers.get('set-cookie') ?? '';
    assert.match(cookie, /HttpOnly/i);
    assert.match(cookie, /SameSite=Lax/i);
    assert.match(cookie, /Path=\//);
    assert.doesNotMatch(cookie, /Secure/i, 'plain HTTP gets no Secure flag');
    assert.equal(confirm.body._id, res.body.uid);
    assert.equal(confirm.body.account_requirements.is_volunteer, true);

    // No cookie is passed by hand: the client sends back the one it got from the confirmation,
    // which shows that the session is really open.
    const me = await client.get<Account>('/api/v1/me');
    assert.equal(me.status, 200);
    assert.equal(me.body._id, res.body.uid);
    assert.equal(me.body.phone, body.phone);
    assert.equal(me.body.provider, 'local');
    assert.match(me.body.image_url, /default\.png/);
    assert.deepEqual(me.body.location?.coordinates, body.coordinates);
    // `in` looks for the key itself, so a field answered as null fails as well as one with a
    // value.
    for (const secret of ['password', 'password_hash', 'device_id', 'oneSignalPlayerId']) {
      assert.ok(!(secret in me.body), `${secret} is never answered`);
    }
  });

  test('a request without a session is refused with 401 "not signed in"', async () => {
    const res = await new Client(server.base).get('/api/v1/me');
    assert.equal(res.status, 401);
    assert.equal(res.body.status, '401');
    assert.match(res.body.message, /not signed in/);
    const forged = new Client(server.base);
    forged.cookie = 'korvani_session=forged-token';
    // A cookie holding a made-up token must count for no more than no cookie at all.
    assert.equal((await forged.get('/api/v1/me')).status, 401);
  });

  test('a number already registered is refused with "Num Tél déjà utilisé"', async () => {
    const first = await signedIn(server, 'user');
    // The second sign-up asks for another role than the first account has, so a number is unique
    // across roles and not just within one.
    const res = await signup(new Client(server.base), signupBody('vendor', { phone: first.phone }));
    assert.equal(res.status, 409);
    assert.ok(isErrorShape(res.body, 409));
    assert.match(res.body.message as unknown as string, /Num Tél déjà utilisé/);
  });

  test('sign-in: right password opens a session, wrong password or number answers "Tél ou mot de passe erroné"', async () => {
    const account = await signedIn(server, 'vendor');
    const client = new Client(server.base);
    // The first body has a registered number with a wrong password, the second a number nobody
    // signed up with. Both must get the same status and text, so the answer does not tell which
    // numbers have an account.
    for (const body of [
      { phone: account.phone, password: 'not-the-password' },
      { phone: '0699999999', password: 'secret123' },
    ]) {
      const res = await client.post('/api/v1/auth/signin', body);
      assert.equal(res.status, 401);
      assert.ok(isErrorShape(res.body, 401));
      assert.match(res.body.message, /Tél ou mot de passe erroné/);
    }
    // Sent from the client that was just refused: one wrong password for this number is far from
    // the ten that block sign-in.
    const ok = await client.post<Account>('/api/v1/auth/signin', { phone: account.phone, password: 'secret123' });
    assert.equal(ok.status, 200);
    assert.equal(ok.body._id, account.account._id);
    assert.equal((await client.get('/api/v1/me')).status, 200);
  });

  test('an account whose code is not confirmed cannot sign in', async () => {
    const client = new Client(server.base);
    const body = signupBody('user');
    assert.equal((await signup(client, body)).status, 200);
    // The password is the right one, so only the missing confirmation can cause the refusal. That
    // is a 403, where wrong credentials give 401.
    const res = await client.post('/api/v1/auth/signin', { phone: body.phone, password: body.password });
    assert.equal(res.status, 403);
    assert.ok(isErrorShape(res.body, 403));
    assert.equal(client.cookie, '');
  });

  test('a code expires after 10 minutes', async () => {
    const client = new Client(server.base);
    const body = signupBody('user');
    const { body: answer } = await signup(client, body);
    const code = await latestCode(client, body.phone as string);
    // Moves the server's clock instead of waiting: 10 × 60 000 + 1 = 600 001 ms, one millisecond
    // past the code's life.
    server.clock.advance(10 * 60_000 + 1);
    const res = await client.get(`/api/v1/auth/confirm?type=whatsapp&uid=${answer.uid}&code=${code}`);
    assert.equal(res.status, 400);
    assert.match(res.body.message, /expiré/);
    // The status alone would not show a code that was refused but still confirmed the account, so
    // the row is checked too.
    assert.equal(server.count('accounts', 'id = ? AND confirmed = 1', answer.uid), 0);
  });

  test('a code is locked after 5 wrong tries, even for the right code', async () => {
    const client = new Client(server.base);
    const body = signupBody('user');
    const { body: answer } = await signup(client, body);
    const code = await latestCode(client, body.phone as string);
    // The code under test may itself be 0000, and then the "wrong" tries would confirm the
    // account; in that case 1111 is used.
    const wrong = code === '0000' ? '1111' : '0000';
    const statuses = [];
    for (let i = 0; i < 5; i++) {
      statuses.push((await client.get(`/api/v1/auth/confirm?type=whatsapp&uid=${answer.uid}&code=${wrong}`)).status);
    }
    // The lock shows on the fifth wrong try itself: four answers of 400, then 429. The right code
    // sent next is the sixth try and meets the same 429.
    assert.deepEqual(statuses, [400, 400, 400, 400, 429]);
    const right = await client.get(`/api/v1/auth/confirm?type=whatsapp&uid=${answer.uid}&code=${code}`);
    assert.equal(right.status, 429);
    assert.equal(client.cookie, '');

    // A new code unlocks it.
    server.clock.advance(31_000);
    // The 31 seconds added above get past the 30-second wait between two sendings, which would
    // otherwise answer 429 here as well.
    assert.equal((await client.get(`/api/v1/auth/resend?type=whatsapp&uid=${answer.uid}`)).status, 200);
    const fresh = await latestCode(client, body.phone as string);
    assert.equal((await client.get(`/api/v1/auth/confirm?type=whatsapp&uid=${answer.uid}&code=${fresh}`)).status, 200);
  });

  test('a resend is refused within 30 seconds; the new code replaces the old one', async () => {
    const client = new Client(server.base);
    const body = signupBody('user');
    const { body: answer } = await signup(client, body);
    const first = await latestCode(client, body.phone as string);
    // Sign-up has just sent a code, and that sending already starts the 30-second wait.
    const early = await client.get(`/api/v1/auth/resend?type=whatsapp&uid=${answer.uid}`);
    assert.equal(early.status, 429);
    assert.ok(isErrorShape(early.body, 429));
    server.clock.advance(30_000);
    assert.equal((await client.get(`/api/v1/auth/resend?type=whatsapp&uid=${answer.uid}`)).status, 200);
    const outbox = await client.get(`/__dev/outbox?phone=${body.phone}`);
    assert.equal(outbox.body.length, 2, 'newest first, one per sending');
    const second = outbox.body[0].code as string;
    // With four digits the new code can equal the old one by chance. The "old" code would then be
    // valid and confirm the account, so the check is left out in that case.
    if (second !== first) {
      const old = await client.get(`/api/v1/auth/confirm?type=whatsapp&uid=${answer.uid}&code=${first}`);
      assert.equal(old.status, 400);
    }
    // At most one wrong try came before, below the limit of five, so the new code must still be
    // accepted.
    assert.equal((await client.get(`/api/v1/auth/confirm?type=whatsapp&uid=${answer.uid}&code=${second}`)).status, 200);
  });

  test('sign-in is refused for 15 minutes after 10 failures, even with the right password', async () => {
    const account = await signedIn(server, 'user');
    const client = new Client(server.base);
    // All ten failures still answer 401; the block shows only on the eleventh request. The lock on
    // a code differs: there the last wrong try is already answered with 429.
    for (let i = 0; i < 10; i++) {
      assert.equal((await client.post('/api/v1/auth/signin', { phone: account.phone, password: 'wrong-pass' })).status, 401);
    }
    const blocked = await client.post('/api/v1/auth/signin', { phone: account.phone, password: 'secret123' });
    assert.equal(blocked.status, 429);
    assert.ok(isErrorShape(blocked.body, 429));
    // 15 × 60 000 + 1 = 900 001 ms, just past the block. The same request that got 429 must now
    // succeed, so nothing but time is needed to lift it.
    server.clock.advance(15 * 60_000 + 1);
    assert.equal((await client.post('/api/v1/auth/signin', { phone: account.phone, password: 'secret123' })).status, 200);
  });

  test('sign-out ends the session', async () => {
    const client = await signedIn(server, 'user');
    // Copied before signing out and replayed from a fresh client. This proves that the server has
    // dropped the session; a sign-out that merely cleared the browser's cookie would fail.
    const kept = client.cookie;
    assert.equal((await client.get('/api/v1/auth/signout')).status, 200);
    const replay = new Client(server.base);
    replay.cookie = kept;
    assert.equal((await replay.get('/api/v1/me')).status, 401);
  });

  test('the cookie is Secure when the request came over HTTPS', async () => {
    // Needs a server of its own, since the shared one is started without `trustProxy`. The
    // `x-forwarded-proto` header below then plays the part of a proxy that received the request
    // over HTTPS.
    const proxied = await startServer({ trustProxy: true });
    try {
      const client = new Client(proxied.base);
      const body = signupBody('user');
      const { body: answer } = await signup(client, body);
      const code = await latestCode(client, body.phone as string);
      const res = await client.request('GET', `/api/v1/auth/confirm?type=whatsapp&uid=${answer.uid}&code=${code}`, undefined, {
        'x-forwarded-proto': 'https',
      });
      assert.equal(res.status, 200);
      assert.match(res.headers.get('set-cookie') ?? '', /Secure/);
    } finally {
      // In `finally`, so that a failed assertion does not leave this second server running; the
      // `after` hook closes only the shared one.
      await proxied.close();
    }
  });
});

describe('password', () => {
  test('a password is changed with the current one, and the new one signs in', async () => {
    const client = await signedIn(server, 'transporter');
    const wrong = await client.post('/api/v1/auth/password', {
      currentPassword: 'nope-nope',
      newPassword: 'newsecret',
      verifyPassword: 'newsecret',
    });
    assert.equal(wrong.status, 400, 'a wrong current password is not an expired session');
    // Here the current password is right and only the repeated one differs, so the 400 comes from
    // the mismatch.
    const differ = await client.post('/api/v1/auth/password', {
      currentPassword: 'secret123',
      newPassword: 'newsecret',
      verifyPassword: 'other',
    });
    assert.equal(differ.status, 400);
    // Still gives `secret123` as the current password, which works only if neither refused call
    // above changed anything.
    const ok = await client.post('/api/v1/auth/password', {
      currentPassword: 'secret123',
      newPassword: 'newsecret',
      verifyPassword: 'newsecret',
    });
    assert.equal(ok.status, 200);
    assert.equal((await client.get('/api/v1/me')).status, 200, 'the changing device stays signed in');
    // A client without a session, so that the two answers depend on the password alone.
    const other = new Client(server.base);
    assert.equal((await other.post('/api/v1/auth/signin', { phone: client.phone, password: 'secret123' })).status, 401);
    assert.equal((await other.post('/api/v1/auth/signin', { phone: client.phone, password: 'newsecret' })).status, 200);
  });

  test('recovery sends a temporary password; the old one keeps working', async () => {
    const account = await signedIn(server, 'user');
    const client = new Client(server.base);
    // Read before recovery is requested, because this number already has a sign-up code waiting;
    // `nextCode` is given it to tell the temporary password from that older code.
    const signupCode = await latestCode(client, account.phone);
    const res = await client.post('/api/v1/auth/forgot', { phone: account.phone });
    assert.equal(res.status, 200);
    assert.equal(typeof res.body.message, 'string');
    const temporary = await nextCode(client, account.phone, signupCode);
    assert.equal((await client.post('/api/v1/auth/signin', { phone: account.phone, password: temporary })).status, 200);
    // Signs in after the temporary password has been used, so neither asking for recovery nor
    // using it cancels the old password. Otherwise anyone who knows a number could lock its owner
    // out.
    assert.equal((await new Client(server.base).post('/api/v1/auth/signin', { phone: account.phone, password: 'secret123' })).status, 200);
    // An unknown number answers the same, and nothing is sent.
    const unknown = await client.post('/api/v1/auth/forgot', { phone: '0711111111' });
    assert.equal(unknown.status, 200);
    assert.equal(unknown.body.message, res.body.message);
    assert.equal(server.count('outbox', 'phone = ?', '0711111111'), 0);
  });
});

describe('profile', () => {
  test('POST /me changes the profile fields and ignores the others', async () => {
    const client = await signedIn(server, 'user');
    const picture = await upload(client, pngBytes(), 'image/png');
    // Spreads the whole account into the body, so fields that cannot be edited travel along with
    // the changed ones. `roles` and `phone` are then set to other values and must be ignored
    // without failing the request.
    const res = await client.post<Account>('/api/v1/me', {
      ...client.account,
      name: 'Nouveau Nom',
      address1: 'Maarif, Casablanca',
      address2: 'Villa 3',
      coordinates: CASA_MAARIF,
      image: picture,
      lang: 'fr',
      roles: ['vendor'],
      phone: '0700000000',
      oneSignalPlayerId: 'device-new-1234',
    });
    assert.equal(res.status, 200);
    assert.equal(res.body.name, 'Nouveau Nom');
    assert.equal(res.body.address2, 'Villa 3');
    assert.deepEqual(res.body.location?.coordinates, CASA_MAARIF);
    assert.equal(res.body.lang, 'fr');
    // The picture is sent as a file id and answered as the address where it can be viewed.
    assert.equal(res.body.image_url, `/api/v1/files/${picture}/view`);
    assert.deepEqual(res.body.roles, ['user'], 'roles cannot be changed');
    assert.equal(res.body.phone, client.phone, 'the number cannot be changed');
    // Reads the account again: the answer to the change must be what was stored and not just an
    // echo of the request.
    assert.deepEqual((await client.get<Account>('/api/v1/me')).body, res.body);
  });

  test('a picture uploaded by another account cannot be taken', async () => {
    const owner = await signedIn(server, 'user');
    const thief = await signedIn(server, 'user');
    // Uploaded within the owner's session, which is what makes the file the owner's. The second
    // account knows the right id and must still be refused.
    const picture = await upload(owner, pngBytes(), 'image/png');
    const res = await thief.post('/api/v1/me', { image: picture });
    assert.equal(res.status, 400);
    assert.match((await thief.get<Account>('/api/v1/me')).body.image_url, /default\.png/);
  });

  test('sign-up takes a picture uploaded before the account exists', async () => {
    const client = new Client(server.base);
    const picture = await upload(client, pngBytes(), 'image/png');
    // `signedIn` does not get the uploading client, so the file's id is all that links the picture
    // to the new account.
    const account = await signedIn(server, 'vendor', { image: picture });
    assert.equal(account.account.image_url, `/api/v1/files/${picture}/view`);
    // An anonymous upload may only be a picture.
    const audio = await client.request('POST', '/api/v1/files', form(audioBytes(), 'audio/mp4'));
    assert.equal(audio.status, 401);
  });
});

describe('account deletion', () => {
  test('DELETE /me ends the sessions; the orders stay for the other party without personal fields', async () => {
    const client = await signedIn(server, 'user');
    const courier = await signedIn(server, 'transporter');
    const order = await sendOrder(client, courier.account);
    assert.equal(order.status, 200);
    // A second session on the same account, opened before the deletion. The first client sends the
    // DELETE, and this one must lose its access too.
    const other = new Client(server.base);
    await other.post('/api/v1/auth/signin', { phone: client.phone, password: 'secret123' });

    // As the app sends it: the JSON type named, no body.
    const res = await client.request('DELETE', '/api/v1/me', undefined, { 'content-type': 'application/json' });
    assert.equal(res.status, 200);
    assert.equal((await client.get('/api/v1/me')).status, 401);
    assert.equal((await other.get('/api/v1/me')).status, 401, 'every session of the account ends');
    // The same 401 as for a number that was never registered.
    assert.equal((await other.post('/api/v1/auth/signin', { phone: client.phone, password: 'secret123' })).status, 401);

    const seen = await courier.get('/api/v1/transporters/orders/' + order.body._id);
    assert.equal(seen.status, 200);
    assert.equal(seen.body.status, 'canceled_by_client', 'an open order is closed');
    // The id survives so that the order still names the same client, while name and phone are
    // emptied and the location becomes null.
    assert.equal(seen.body.user._id, client.account._id);
    assert.equal(seen.body.user.name, '');
    assert.equal(seen.body.user.phone, '');
    assert.equal(seen.body.user.location, null);

    // The number is free again.
    assert.equal((await signup(new Client(server.base), signupBody('user', { phone: client.phone }))).status, 200);
  });
});

describe('service area', () => {
  test('can_order is true in the served cities and false elsewhere, and follows the account when it moves', async () => {
    // City, coordinates with the longitude first, and whether orders are open there. The city is
    // also the failure message, which tells the rows apart.
    const places: [string, [number, number], boolean][] = [
      ['Rabat', [-6.8498, 33.9991], true],
      ['Salé', [-6.7985, 34.0389], true],
      ['Témara', [-6.9063, 33.9287], true],
      ['Casablanca', [-7.6336, 33.5834], true],
      ['Marrakech', [-7.9811, 31.6295], false],
    ];
    for (const [city, coordinates, open] of places) {
      // Each place gets a new account with its coordinates given at sign-up, so no result depends
      // on an earlier move.
      const account = await signedIn(server, 'user', { coordinates });
      assert.equal(account.account.can_order, open, city);
    }
    const mover = await signedIn(server, 'user');
    // Only the coordinates are sent. `can_order` must be worked out again from them, here with the
    // Marrakech point that is closed in the table above.
    const moved = await mover.post<Account>('/api/v1/me', { coordinates: [-7.9811, 31.6295] });
    assert.equal(moved.body.can_order, false);
  });
});
