import fs from 'node:fs';
import path from 'node:path';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

/**
 * How the server hands out the exported web app, and compresses what it answers.
 *
 * - The build writes a Brotli and a gzip copy beside each text file; the best one the request
 *   accepts is sent as it is (`Content-Encoding`, `Vary: Accept-Encoding`).
 * - API answers larger than `COMPRESS_THRESHOLD` are compressed on the fly. The push stream
 *   takes over its connection and is never compressed (each event must leave at once).
 * - Files with a content hash in their name never change: a year, immutable. The entry page,
 *   the version manifest, the service worker and the rest are asked for again each time, so a
 *   new build is seen as soon as it is served.
 * - A page address the server does not know gets the entry page (the app routes on the client);
 *   a missing file (a name with an extension, or anything under the build's folders) is a 404,
 *   so that an old page never receives the entry page in place of a script.
 */

export const COMPRESS_THRESHOLD = 1024;
export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

const SERVER_PATHS = ['/api/', '/__dev/', '/maps/', '/tiles/', '/ops/api/', '/metrics'];
const BUILD_FOLDERS = ['/_expo/', '/assets/'];
// A name as the bundler writes it: `logo.4684c8a12992ec951e74d855b1205b4d.png`,
// `index-af7ebe9962e563e743cfd3125834201f.js`, and with a picture's density after the hash,
// `clear-icon.c94f6478e7ae0cdd9f15de1fcb9e5e55@2x.png`.
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
const ENCODED_COPY = /\.(br|gz)$/;

/** The cache rule of a served file, by its place in the build and its name (compressed
 * copies count as their original): the bundler's own folder holds only hashed files. */
export function cacheControlFor(webDir: string, filePath: string): string {
  const relative = path.relative(webDir, filePath).split(path.sep).join('/');
  const name = path.basename(relative).replace(ENCODED_COPY, '');
  return relative.startsWith('_expo/static/') || HASHED_NAME.test(name) ? IMMUTABLE : REVALIDATE;
}

export interface WebOptions {
  /** Folder of the exported web app; nothing is served when it has no index.html. */
  webDir?: string;
  /** The answer for an address that is neither a page of the app nor a file. */
  notFound: (reply: FastifyReply) => FastifyReply;
}

/** Registers compression and, when there is an exported app, its files. Call it before the
 * API routes: compression attaches itself to the routes registered after it. */
export async function webRoutes(app: FastifyInstance, opts: WebOptions): Promise<void> {
  await app.register(compress, {
    global: true,
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
  });

  const webDir = opts.webDir && fs.existsSync(path.join(opts.webDir, 'index.html')) ? path.resolve(opts.webDir) : null;

  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0] ?? '';
    const isServerPath = SERVER_PATHS.some((prefix) => pathname.startsWith(prefix));
    const isFile = BUILD_FOLDERS.some((prefix) => pathname.startsWith(prefix)) || /\.[a-z0-9]+$/i.test(pathname);
    if (webDir && !isServerPath && !isFile && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.type('text/html; charset=utf-8').header('Cache-Control', REVALIDATE).sendFile('index.html', webDir);
    }
    return opts.notFound(reply);
  });

  if (!webDir) return;
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    wildcard: true,
    index: 'index.html',
    preCompressed: true,
    setHeaders: (res, filePath) => {
      // This version hands over the reply; older ones the raw response.
      const reply = res as unknown as { header?: (n: string, v: string) => void; setHeader: (n: string, v: string) => void };
      const value = cacheControlFor(webDir, filePath);
      if (typeof reply.header === 'function') reply.header('Cache-Control', value);
      else reply.setHeader('Cache-Control', value);
    },
  });
}
