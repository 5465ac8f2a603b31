/*
 * Compresses two real answers of a test server and prints what each setting costs. main starts the
 * server, signs in a client and a courier, sends one order and asks for 30 copies of it, then
 * fetches both answers as text. Each text gets a table whose rows pair a label with a function,
 * and timeOf runs that function only when its row is printed.
 */
import zlib from 'node:zlib';
import { Client, sendOrder, signedIn, startServer } from '../test/helpers';

// `npx tsx server/bench/compression.ts`: the size and the time of a Brotli and a gzip copy of a
// real list page (20 orders) and of a worker lookup, at a few qualities, to choose the ones the
// server makes once per answer text.

const ROUNDS = 20;

/**
 * Averages over ROUNDS runs, so 40 ms in total over 20 runs gives 2 ms. The size is taken from the
 * last run, as the same input and settings give the same length. make must be synchronous, or the
 * clock would stop before the work is done.
 */
function timeOf(make: () => Buffer): { ms: number; bytes: number } {
  let bytes = 0;
  const started = process.hrtime.bigint();
  for (let i = 0; i < ROUNDS; i++) bytes = make().length;
  return { ms: Number(process.hrtime.bigint() - started) / 1e6 / ROUNDS, bytes };
}

async function main(): Promise<void> {
  const server = await startServer({ config: { dailyOrderLimit: 100 } });
  try {
    const client = await signedIn(server, 'user');
    const courier = await signedIn(server, 'transporter');
    const first = (await sendOrder(client, courier.account)).body as { _id: string };
    // One order plus 30 copies is more than the 20 a page asks for.
    await client.post(`/__dev/orders/${first._id}/copies`, { count: 30, status: 'finished' });
    const page = await fetch(`${server.base}/api/v1/orders?$skip=0&$top=20`, { headers: { cookie: client.cookie } });
    const lookup = await fetch(
      `${server.base}/api/v1/me/transporters?$filter=${encodeURIComponent(JSON.stringify({ coordinates: [-6.8498, 33.9991] }))}`,
      {
        headers: { cookie: new Client(server.base).cookie || client.cookie },
      },
    );
    for (const [name, text] of [
      ['list page, 20 orders', await page.text()],
      ['worker lookup', await lookup.text()],
    ] as const) {
      console.log(`\n${name}: ${text.length} bytes`);
      console.log(`${'copy'.padEnd(14)}${'bytes'.padStart(8)}${'ms'.padStart(9)}`);
      const rows: [string, () => Buffer][] = [
        ...[4, 6, 8, 9, 11].map((q): [string, () => Buffer] => [
          `br ${q}`,
          () =>
            zlib.brotliCompressSync(text, {
              params: { [zlib.constants.BROTLI_PARAM_QUALITY]: q, [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT },
            }),
        ]),
        ...[6, 9].map((level): [string, () => Buffer] => [`gzip ${level}`, () => zlib.gzipSync(text, { level })]),
      ];
      for (const [label, make] of rows) {
        const { ms, bytes } = timeOf(make);
        console.log(`${label.padEnd(14)}${String(bytes).padStart(8)}${ms.toFixed(3).padStart(9)}`);
      }
    }
  } finally {
    await server.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
