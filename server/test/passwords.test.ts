import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Account } from '../src/types';
import { Client, signedIn, signupBody, startServer } from './helpers';

// Password hashes at the strength new ones get; the other tests hash at a low cost for speed.

const SIGNIN = '/api/v1/auth/signin';

describe('password hash strength', () => {
  test('new passwords get scrypt N=2^17, r=8, p=1; a weaker stored hash is upgraded at the next sign-in', async () => {
    // The cost is the exponent of N: 14 gives 2^14 = 16384, and 17 below gives 131072, the numbers
    // in the two patterns.
    const weak = await startServer({ config: { passwordHashCost: 14 } });
    const account = await signedIn(weak, 'user');
    assert.equal(weak.count('accounts', "phone = ? AND password_hash LIKE 'scrypt$16384$8$1$%'", account.phone), 1);
    // Keeps the database, so the next server finds the weak hash.
    await weak.close({ keepData: true });

    const strong = await startServer({ dataDir: weak.dataDir, config: { passwordHashCost: 17 } });
    try {
      const isStrong = () => strong.count('accounts', "phone = ? AND password_hash LIKE 'scrypt$131072$8$1$%'", account.phone);
      const client = new Client(strong.base);
      assert.equal((await client.post(SIGNIN, { phone: account.phone, password: 'not-it' })).status, 401);
      assert.equal(isStrong(), 0, 'a failed sign-in changes nothing');
      const ok = await client.post<Account>(SIGNIN, { phone: account.phone, password: 'secret123' });
      assert.equal(ok.status, 200);
      assert.equal(ok.body._id, account.account._id);
      assert.equal(isStrong(), 1, 'the stored hash now has the strong parameters');
      // The new hash must still accept the same password and refuse a wrong one.
      assert.equal((await new Client(strong.base).post(SIGNIN, { phone: account.phone, password: 'secret123' })).status, 200);
      assert.equal((await new Client(strong.base).post(SIGNIN, { phone: account.phone, password: 'not-it' })).status, 401);

      const fresh = signupBody('user');
      assert.equal((await new Client(strong.base).post('/api/v1/auth/signup', fresh)).status, 200);
      assert.equal(strong.count('accounts', "phone = ? AND password_hash LIKE 'scrypt$131072$8$1$%'", fresh.phone), 1);
    } finally {
      // Without `keepData`, unlike the first close.
      await strong.close();
    }
  });
});
