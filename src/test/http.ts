import http, { type IncomingMessage, type ServerResponse } from 'node:http';

declare const __node: {
  fetch: typeof fetch;
  Headers: typeof Headers;
  Request: typeof Request;
  Response: typeof Response;
  FormData: typeof FormData;
  Blob: typeof Blob;
  AbortController: typeof AbortController;
};

/** Puts Node's real HTTP client in place of the test setup's stand-ins. */
export function useNodeFetch() {
  Object.assign(globalThis, __node);
}

export interface StubRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export type StubHandler = (req: StubRequest, res: ServerResponse) => void;

/**
 * A local HTTP server whose answers each test sets; it records every request. A test file
 * takes one through `setUpStubServer` (./stubServer), which also points the app at it; start
 * one directly only for a second server beside it.
 */
export async function startStubServer() {
  let handler: StubHandler = (_req, res) => res.end('{}');
  const requests: StubRequest[] = [];
  const sockets = new Set<import('node:net').Socket>();
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      const recorded = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      requests.push(recorded);
      handler(recorded, res);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as import('node:net').AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    answer(next: StubHandler) {
      handler = next;
    },
    /** Answers every request with this status and body text. */
    reply(status: number, body: string, headers: Record<string, string> = {}) {
      handler = (_req, res) => {
        res.writeHead(status, headers);
        res.end(body);
      };
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
