/*
 * Checks which client address counts when requests pass through a proxy, when the server hangs up
 * on a slow or silent connection, and how limits per address add up over servers that share one
 * data directory. Tests that need one server go through `withServer`, which closes it whatever the
 * outcome; the shared limits handle their servers by hand, because those must close in a given
 * order with the data kept. The time-out cases talk over a raw socket, since they have to send
 * requests that are never completed. Two tests need no server: they check the reading of
 * TRUST_PROXY and the default settings.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, test } from 'node:test';
import { defaultConfig, trustProxyFromEnv, type ServerConfig } from '../src/config';
import { MAX_FILE_BYTES } from '../src/routes/fileRoutes';
import { Client, latestCode, signupBody, startServer, unknownPhone, type TestServer } from './helpers';

// What the server believes of the proxies in front of it, and how long it waits for a client.

async function withServer(opts: Parameters<typeof startServer>[0], run: (server: TestServer) => Promise<void>): Promise<void> {
  // Started outside the `try`: if the start fails there is no server to close, and its error
  // reaches the test unchanged.
  const server = await startServer(opts);
  try {
    await run(server);
  } finally {
    await server.close();
  }
}

describe('proxy trust', () => {
  // A new client for each call, so that no cookie links the sign-ups and the forwarded address is
  // what tells them apart.
  const signupVia = (server: TestServer, forwardedFor: string) =>
    new Client(server.base).request('POST', '/api/v1/auth/signup', signupBody('user'), { 'x-forwarded-for': forwardedFor });

  // The proxy adds the address it saw to whatever the client sent in X-Forwarded-For.
  for (const [name, trustProxy] of [
    ['TRUST_PROXY=1, as buildServer takes it', true],
    ['a number of hops', 1],
    ['the proxy address', ['127.0.0.1']],
  ] as const) {
    test(`with ${name}, a client cannot pass for other addresses`, async () => {
      // `as const` makes the address list a readonly tuple, which the option's `string[]` does not
      // accept, hence the cast.
      await withServer({ trustProxy: trustProxy as true | number | string[], config: { signupsPerHour: 2 } }, async (server) => {
        const statuses: number[] = [];
        // The left address is the client's claim and changes each time; the right one is what the
        // proxy added and stays 203.0.113.7. With a limit of 2, counting the right one gives 200,
        // 200, 429; counting the left one would give three addresses with one sign-up each, so
        // three times 200.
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

      // One hour on, past the window of `signupsPerHour`; otherwise the next sign-up would get 429
      // like the third one above.
      server.clock.advance(3600_000);
      const client = new Client(server.base);
      const body = signupBody('user');
      const { body: answer } = await client.post('/api/v1/auth/signup', body);
      const code = await latestCode(client, body.phone as string);
      const res = await client.request('GET', `/api/v1/auth/confirm?type=whatsapp&uid=${answer.uid}&code=${code}`, undefined, {
        'x-forwarded-proto': 'https',
      });
      assert.equal(res.status, 200);
      // The connection is plain HTTP. A `Secure` cookie here would mean that the claimed
      // `x-forwarded-proto` was believed.
      assert.doesNotMatch(res.headers.get('set-cookie') ?? '', /Secure/);
    });
  });

  test('TRUST_PROXY is read as a number of hops or a list of proxy addresses', () => {
    // Unset, empty and "0" give no trust, and a whole number stays a number. Addresses give a
    // list, even for a single one, with the spaces around the commas trimmed.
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
    // Words, an IPv4 prefix above 32 bits, two prefixes, a host name and a fraction must throw
    // rather than fall back to a default, and the message must name the variable.
    for (const wrong of ['true', 'yes', '10.0.0.0/33', '10.0.0.1/8/2', 'proxy.local', '1.5']) {
      assert.throws(() => trustProxyFromEnv(wrong), /TRUST_PROXY/, wrong);
    }
  });
});

describe('time-outs', () => {
  /** A raw connection to the server; `closed` settles when the server ends it. */
  async function connect(server: TestServer): Promise<{ socket: net.Socket; closed: Promise<void>; received: () => string }> {
    const { port } = new URL(server.base);
    const socket = net.connect(Number(port), '127.0.0.1');
    // A refused connection must reject, or the test would wait for a `connect` that never comes.
    await new Promise<void>((resolve, reject) => socket.once('connect', resolve).once('error', reject));
    let received = '';
    // latin1 maps each byte to one character, so a chunk boundary cannot garble the text.
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    // A server that hangs up while the test still writes can cause a reset error, and Node throws
    // an `error` event that has no listener. `close` follows the error and settles `closed`.
    socket.on('error', () => undefined);
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    return { socket, closed, received: () => received };
  }

  /** Whether `closed` settles within `ms`. */
  async function closesWithin(closed: Promise<void>, ms: number): Promise<boolean> {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), ms)));
    const result = await Promise.race([closed.then(() => true), late]);
    // When the socket closes first, the timer left over would keep the process busy until `ms` had
    // passed.
    clearTimeout(timer);
    return result;
  }

  /** Writes `chunk` every `everyMs` until the socket closes or `times` chunks went. */
  function trickle(socket: net.Socket, chunk: string, everyMs: number, times = 1000): void {
    let sent = 0;
    const timer = setInterval(() => {
      // Checked before the write, so the timer stops itself at the first tick after the socket is
      // gone.
      if (socket.destroyed || sent >= times) clearInterval(timer);
      else {
        socket.write(chunk);
        sent += 1;
      }
    }, everyMs);
  }

  // The blank line at the end completes the headers: what the server still waits for is the body
  // of `length` bytes.
  const postHead = (length: number) =>
    `POST /api/v1/auth/signin HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

  // Short values, so that each case shows in a second or two; the others stay out of the way.
  const quick: Partial<ServerConfig> = {
    requestTimeoutMs: 30_000,
    headersTimeoutMs: 10_000,
    keepAliveTimeoutMs: 10_000,
    idleTimeoutMs: 10_000,
    minBodyBytesPerSecond: 0,
    minBodyRateAfterMs: 400,
  };
  // `within` lies above the time-out a case lowers and far below the 10 and 30 s of `quick`, so a
  // close by one of those comes too late to pass.
  const cases: { name: string; config: Partial<ServerConfig>; send: (socket: net.Socket) => void; within: number }[] = [
    {
      name: 'a body that trickles in below the slowest pace',
      config: { minBodyBytesPerSecond: 200 },
      send: (socket) => {
        socket.write(postHead(1000));
        // One byte every 100 ms is about 10 bytes a second against a floor of 200. The full 1000
        // bytes would take 100 s, so a close within 2 s comes from the pace.
        trickle(socket, 'x', 100);
      },
      within: 2000,
    },
    {
      name: 'a request that is not all there within the request time-out',
      config: { requestTimeoutMs: 800, headersTimeoutMs: 800 },
      // The headers' time-out goes down too, as the 10 s of `quick` would be longer than the whole
      // request may take. At 40 bytes a second the body needs 25 s, and the pace floor of 0 does
      // not object.
      send: (socket) => {
        socket.write(postHead(1000));
        trickle(socket, 'xxxx', 100);
      },
      within: 2500,
    },
    {
      name: 'headers that never end',
      config: { headersTimeoutMs: 500 },
      send: (socket) => {
        // No blank line follows, and each line trickled after it is a valid header, so the server
        // keeps waiting for the end of the headers.
        socket.write('GET /health HTTP/1.1\r\nHost: localhost\r\n');
        trickle(socket, 'X-Pad: 1\r\n', 100);
      },
      within: 2000,
    },
    {
      name: 'a connection kept alive after its answer',
      config: { keepAliveTimeoutMs: 300 },
      send: (socket) => socket.write('GET /health HTTP/1.1\r\nHost: localhost\r\n\r\n'),
      within: 1500,
    },
    {
      name: 'a connection on which nothing is sent',
      config: { idleTimeoutMs: 500 },
      send: () => undefined,
      within: 2000,
    },
  ];
  for (const { name, config, send, within } of cases) {
    test(`the server closes ${name}`, async () => {
      // The case's values are spread last and win over `quick`.
      await withServer({ config: { ...quick, ...config } }, async (server) => {
        const { socket, closed } = await connect(server);
        try {
          send(socket);
          assert.ok(await closesWithin(closed, within), `still open after ${within} ms`);
        } finally {
          // Also stops the timer of `trickle`, which looks at `destroyed`.
          socket.destroy();
        }
      });
    });
  }

  test('a body sent at a steady pace goes through, even when it takes longer than the grace time', async () => {
    await withServer({ config: { ...quick, minBodyBytesPerSecond: 1000 } }, async (server) => {
      const body = JSON.stringify({ phone: '0600000000', password: 'wrong-pass', pad: 'x'.repeat(4000) });
      const { socket, received } = await connect(server);
      socket.write(postHead(Buffer.byteLength(body)));
      // About 3 kB/s for 1.4 s.
      for (let i = 0; i < body.length; i += 300) {
        socket.write(body.slice(i, i + 300));
        await new Promise((r) => setTimeout(r, 100));
      }
      // Waits up to a second (50 times 20 ms) for the end of the answer's headers.
      for (let i = 0; i < 50 && !received().includes('\r\n\r\n'); i++) await new Promise((r) => setTimeout(r, 20));
      assert.match(received(), /^HTTP\/1\.1 401 /);
      socket.destroy();
    });
  });

  test('the defaults let a 5 MB upload through at 256 kbit/s, and keep the push stream open', () => {
    // For example, 5,000,000 bytes are 40,000,000 bits, or 156,250 ms at this speed; with the
    // margin of a fifth below, the request time-out would have to exceed 187,500 ms.
    const uploadMs = ((MAX_FILE_BYTES * 8) / 256_000) * 1000;
    assert.ok(defaultConfig.requestTimeoutMs > uploadMs * 1.2, `${defaultConfig.requestTimeoutMs} ms for a ${uploadMs} ms upload`);
    // A quarter of the line's 32,000 bytes a second: the floor must stay under 8000.
    assert.ok(defaultConfig.minBodyBytesPerSecond < 256_000 / 8 / 4, 'the slowest pace is far below 256 kbit/s');
    assert.ok(defaultConfig.headersTimeoutMs < defaultConfig.requestTimeoutMs);
    assert.ok(defaultConfig.idleTimeoutMs > 25_000, 'above the 25 s pings of the push stream');
  });
});

describe('limits per client address', () => {
  // Each attempt from the same address, on one server or the other, and its answer while allowed.
  const cases: [string, Partial<ServerConfig>, number, (base: string) => Promise<number>][] = [
    [
      'sign-ups',
      { signupsPerHour: 2 },
      200,
      async (base) => (await new Client(base).post('/api/v1/auth/signup', signupBody('user'))).status,
    ],
    [
      'wrong sign-ins',
      { signinFailuresPerAddress: 2 },
      401,
      async (base) => (await new Client(base).post('/api/v1/auth/signin', { phone: unknownPhone(), password: 'wrong-pass' })).status,
    ],
  ];
  for (const [name, config, allowed, attempt] of cases) {
    test(`${name} are counted over every server on the database, and across a restart`, async () => {
      const one = await startServer({ config });
      const others: TestServer[] = [];
      try {
        others.push(await startServer({ dataDir: one.dataDir, config }));
        // One attempt on each server uses up the limit of 2. Were the count kept per server, each
        // would still allow one more and the next line would fail.
        assert.deepEqual([await attempt(one.base), await attempt(others[0]!.base)], [allowed, allowed]);
        assert.deepEqual([await attempt(one.base), await attempt(others[0]!.base)], [429, 429]);
        // Taken off the list before it closes, so the `finally` does not close it a second time.
        // The data stays, because `one` still runs on it.
        await others.shift()?.close({ keepData: true });
        others.push(await startServer({ dataDir: one.dataDir, config }));
        assert.equal(await attempt(others[0]!.base), 429, 'a restarted server remembers');
      } finally {
        for (const other of others) await other.close({ keepData: true });
        // Closed last and without `keepData`, once no other server uses its data directory.
        await one.close();
      }
    });
  }
});
