import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { trustProxyFromEnv } from '../src/config';
import { Client, latestCode, signupBody, startServer, type TestServer } from './helpers';

// What the server believes of the proxies in front of it, and how long it waits for a client.

async function withServer(opts: Parameters<typeof startServer>[0], run: (server: TestServer) => Promise<void>): Promise<void> {
  const server = await startServer(opts);
  try {
    await run(server);
  } finally {
    await server.close();
  }
}

describe('proxy trust', () => {
  const signupVia = (server: TestServer, forwardedFor: string) =>
    new Client(server.base).request('POST', '/api/v1/auth/signup', signupBody('user'), { 'x-forwarded-for': forwardedFor });

  // The proxy adds the address it saw to whatever the client sent in X-Forwarded-For.
  for (const [name, trustProxy] of [
    ['TRUST_PROXY=1, as buildServer takes it', true],
    ['a number of hops', 1],
    ['the proxy address', ['127.0.0.1']],
  ] as const) {
    test(`with ${name}, a client cannot pass for other addresses`, async () => {
      await withServer({ trustProxy: trustProxy as true | number | string[], config: { signupsPerHour: 2 } }, async (server) => {
        const statuses: number[] = [];
        for (const spoofed of ['198.51.100.1', '198.51.100.2', '198.51.100.3']) {
          statuses.push((await signupVia(server, `${spoofed}, 203.0.113.7`)).status);
        }
        assert.deepEqual(statuses, [200, 200, 429], 'the limit holds for the address the proxy saw');
        assert.equal((await signupVia(server, '198.51.100.4, 203.0.113.8')).status, 200, 'another client is not held up');
      });
    });
  }

  test('a proxy that is not trusted is not believed, about the address or HTTPS', async () => {
    await withServer({ trustProxy: ['10.0.0.1'], config: { signupsPerHour: 2 } }, async (server) => {
      const statuses: number[] = [];
      for (const claimed of ['203.0.113.1', '203.0.113.2', '203.0.113.3']) statuses.push((await signupVia(server, claimed)).status);
      assert.deepEqual(statuses, [200, 200, 429]);

      server.clock.advance(3600_000);
      const client = new Client(server.base);
      const body = signupBody('user');
      const { body: answer } = await client.post('/api/v1/auth/signup', body);
      const code = await latestCode(client, body.phone as string);
      const res = await client.request('GET', `/api/v1/auth/confirm?type=whatsapp&uid=${answer.uid}&code=${code}`, undefined, {
        'x-forwarded-proto': 'https',
      });
      assert.equal(res.status, 200);
      assert.doesNotMatch(res.headers.get('set-cookie') ?? '', /Secure/);
    });
  });

  test('TRUST_PROXY is read as a number of hops or a list of proxy addresses', () => {
    const cases: [string | undefined, ReturnType<typeof trustProxyFromEnv>][] = [
      [undefined, false],
      ['', false],
      ['0', false],
      ['1', 1],
      ['2', 2],
      ['10.0.0.2', ['10.0.0.2']],
      [' 10.0.0.0/8, ::1 ,fd00::/8', ['10.0.0.0/8', '::1', 'fd00::/8']],
    ];
    for (const [value, expected] of cases) assert.deepEqual(trustProxyFromEnv(value), expected, String(value));
    for (const wrong of ['true', 'yes', '10.0.0.0/33', '10.0.0.1/8/2', 'proxy.local', '1.5']) {
      assert.throws(() => trustProxyFromEnv(wrong), /TRUST_PROXY/, wrong);
    }
  });
});
