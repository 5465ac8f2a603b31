/* eslint-disable @typescript-eslint/no-require-imports -- modules are loaded after the test server sets the address */
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { REQUEST_TIMER, UNMEASURED_UPLOAD_BYTES } from '../../config/ApiConfig';
import { filesFake } from '../../platform/files/fake';
import { useNodeFetch } from '../../test/http';
import { formBytes, uploadTimeLimit } from '../uploadLimit';

const KB = 1024;
/** React Native's own form, whose file parts name a device file instead of holding bytes. */
const RNFormData = require('react-native/Libraries/Network/FormData').default as new () => {
  append(name: string, value: unknown): void;
};

describe('the time limit of an upload', () => {
  it.each([
    ['an empty form', 0, REQUEST_TIMER],
    ['a 8000-byte picture', 8000, REQUEST_TIMER + 1000],
    // 960 KB at 64 kbit/s take 122.88 s.
    ['a 60-second message from iOS', 960 * KB, REQUEST_TIMER + 122_880],
  ])('%s gets 30 s plus its bytes at 64 kbit/s', (_case, bytes, limit) => {
    expect(uploadTimeLimit(bytes)).toBe(limit);
  });

  it('leaves a 60-second message time to go up at 256 kbit/s, and more', () => {
    const atQuarterMegabit = ((960 * KB * 8) / 256_000) * 1000;
    expect(atQuarterMegabit).toBeGreaterThan(REQUEST_TIMER);
    expect(uploadTimeLimit(960 * KB)).toBeGreaterThan(atQuarterMegabit * 4);
  });
});

describe('the size of a form', () => {
  beforeAll(() => useNodeFetch());

  it('counts the bytes a browser form holds', async () => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(5000)], { type: 'audio/mp4' }), 'audio.mp4');
    form.append('note', 'abc');
    expect(await formBytes(form)).toBe(5003);
  });

  it.each([
    ['measures the device file a phone form names', 700_000, 700_000],
    ['counts a file it cannot measure as the largest the server takes', undefined, UNMEASURED_UPLOAD_BYTES],
  ])('%s', async (_case, size, expected) => {
    const uri = 'file:///test/cache/recording.m4a';
    if (size !== undefined) filesFake.sizes.set(uri, size);
    const form = new RNFormData();
    form.append('file', { uri, name: 'audio.mp4', type: 'audio/mp4' });
    expect(await formBytes(form as unknown as FormData)).toBe(expected);
  });
});

// Time runs a hundred times faster here: the request limit is 0.3 s instead of 30 s and the floor
// rate 6.4 Mbit/s instead of 64 kbit/s, so every duration below stands for one a hundred times longer.
const SCALE = 100;
const BASE_MS = REQUEST_TIMER / SCALE;
const FLOOR = 64_000 * SCALE;
const kbitPerSecond = (kbit: number) => (kbit * 1000 * SCALE) / 8; // bytes per second, scaled

/** A server that reads request bodies at `bytesPerSecond`, as a slow upstream link would let
 * them arrive, and answers a GET after twice the scaled request limit. */
async function startThrottledServer() {
  const state = { bytesPerSecond: kbitPerSecond(128), received: [] as number[] };
  const sockets = new Set<Socket>();
  const server = http.createServer((req, res) => {
    if (req.method === 'GET') {
      setTimeout(() => res.end('{"late":true}'), BASE_MS * 2);
      return;
    }
    let bytes = 0;
    req.on('data', (chunk: Buffer) => {
      bytes += chunk.length;
      req.pause();
      setTimeout(() => req.resume(), (chunk.length / state.bytesPerSecond) * 1000);
    });
    req.on('end', () => {
      state.received.push(bytes);
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ file: 'f1' }));
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    state,
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

describe('uploads on a slow link', () => {
  let server: Awaited<ReturnType<typeof startThrottledServer>>;
  let uploadFiles: typeof import('../currentUser').uploadFiles;
  let Api: typeof import('../Api').Api;

  beforeAll(async () => {
    useNodeFetch();
    server = await startThrottledServer();
    jest.isolateModules(() => {
      jest.doMock('../../config/ApiConfig', () => {
        const actual = jest.requireActual('../../config/ApiConfig');
        actual.setServerAddress(server.url);
        return { ...actual, REQUEST_TIMER: BASE_MS, UPLOAD_FLOOR_BITS_PER_SECOND: FLOOR };
      });
      ({ uploadFiles } = require('../currentUser'));
      ({ Api } = require('../Api'));
    });
  });
  afterAll(() => server.close());

  const message = () => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(960 * KB)], { type: 'audio/mp4' }), 'audio.mp4');
    return form;
  };

  it('a 60-second message going up at 128 kbit/s outlasts the request limit and still arrives', async () => {
    server.state.bytesPerSecond = kbitPerSecond(128);
    const started = Date.now();
    await expect(uploadFiles(message())).resolves.toEqual({ file: 'f1' });
    // It took about 60 s (scaled): twice what any other request is given.
    expect(Date.now() - started).toBeGreaterThan(BASE_MS * 1.5);
    expect(server.state.received.at(-1)).toBeGreaterThan(960 * KB);
  });

  it('a plain request that long is still cut at the request limit', async () => {
    const started = Date.now();
    const failure = await Api()
      .get('/me')
      .catch((error: Error) => error);
    expect(failure).toEqual(expect.objectContaining({ message: 'Response timed out' }));
    expect(Date.now() - started).toBeLessThan(BASE_MS * 2);
  });

  it('an upload slower than the floor rate is cut once its own limit has passed', async () => {
    server.state.bytesPerSecond = kbitPerSecond(32);
    const started = Date.now();
    const failure = await uploadFiles(message()).catch((error: Error) => error);
    expect(failure).toEqual(expect.objectContaining({ message: 'Response timed out' }));
    const elapsed = Date.now() - started;
    expect(elapsed).toBeGreaterThanOrEqual(uploadTimeLimit(960 * KB, { baseMs: BASE_MS, floorBitsPerSecond: FLOOR }) - 50);
  });
});
