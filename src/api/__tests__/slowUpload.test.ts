import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { setServerAddress } from '../../config/ApiConfig';
import { SERVER_URL } from '../../config/env';
import { useNodeFetch } from '../../test/http';
import { Api } from '../Api';
import { uploadFiles } from '../currentUser';
import { uploadTimeLimit } from '../uploadLimit';

const KB = 1024;

// Time runs a hundred times faster here: the request limit is 0.3 s instead of 30 s and the floor
// rate 6.4 Mbit/s instead of 64 kbit/s, so every duration below stands for one a hundred times longer.
const SCALE = 100;
const BASE_MS = 30_000 / SCALE;
const FLOOR = 64_000 * SCALE;

// The scaled limits stand in for the configured ones; every other value, the server address
// included, is read from the real module as it changes.
jest.mock('../../config/ApiConfig', () => {
  const actual = jest.requireActual('../../config/ApiConfig');
  return Object.assign(Object.create(actual), { REQUEST_TIMER: 30_000 / 100, UPLOAD_FLOOR_BITS_PER_SECOND: 64_000 * 100 });
});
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
  let before: string;

  beforeAll(async () => {
    useNodeFetch();
    server = await startThrottledServer();
    before = SERVER_URL;
    setServerAddress(server.url);
  });
  afterAll(async () => {
    setServerAddress(before);
    await server.close();
  });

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
