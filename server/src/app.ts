import fs from 'node:fs';
import path from 'node:path';
import cookie from '@fastify/cookie';
import multipart from '@fastify/multipart';
import Fastify, {
  type FastifyBaseLogger,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import { serializerCompiler, validatorCompiler, type ZodTypeProvider } from 'fastify-type-provider-zod';
import { LocalBus, PgBus, type PushBus } from './bus';
import { CompressedCopies, copyEncodingFor, RecordCache } from './cache';
import { defaultConfig, SettingsError, type ProxyTrust, type ServerConfig } from './config';
import { WindowLimiter, type Context } from './context';
import { badRequest, errorBody, HttpError, schemaRefusal } from './errors';
import { clientErrorHandler, frameworkErrors } from './framework';
import { addRequestGuard } from './guard';
import { addSecurityHeaders, type WebSources } from './headers';
import { nestedDeeperThan } from './json';
import { mapsRoutes } from './maps/index';
import { LocalMessenger, NO_MESSENGER, type Messenger } from './messenger';
import { connectionOptions, proxyTrust, watchBodyPace } from './network';
import { closeStalePending } from './domain/orderService';
import { Passwords } from './passwords';
import { Pusher } from './push';
import { defaultPushSettings, PushSender, type PushSettings } from './sender';
import { authRoutes } from './routes/authRoutes';
import { assertContractRoute } from './routes/contractRoute';
import { devRoutes } from './routes/devRoutes';
import { feedbackRoutes } from './routes/feedbackRoutes';
import { fileRoutes, MAX_FILE_BYTES } from './routes/fileRoutes';
import { meRoutes } from './routes/meRoutes';
import { orderRoutes } from './routes/orderRoutes';
import { pushRoutes } from './routes/pushRoutes';
import { reportRoutes } from './routes/reportRoutes';
import { addMetrics } from './metrics';
import { opsRoutes } from './ops/routes';
import { opsStoreOn, type OpsStore } from './ops/store';
import { BlockWatch, SeenTracker } from './ops/watch';
import { randomUUID } from 'node:crypto';
import { ifFirst, isDatabaseUnreachable, isPostgresUrl, openPostgres } from './store/postgres';
import { openSqlite } from './store/sqlite';
import { storesOn, withCacheUpkeep, type Stores as TableStores } from './store/stores';
import { cacheSessions } from './session';
import { addGracefulStop } from './stopping';
import { pruneOldRows, removeStrayTemporaryFiles } from './upkeep';
import { COMPRESS_THRESHOLD, webRoutes } from './web';
import { DEFAULT_ALLOWED_HOSTS, vapidKeysFrom } from './webPush';

export interface BuildOptions {
  /** Folder of the database file (and of the stored files unless filesDir is given); created when missing. */
  dataDir: string;
  /** A postgres:// address: the data is kept there instead of the SQLite file. */
  databaseUrl?: string;
  /**
   * Folder of the uploaded files, dataDir/files by default. Several servers on one database
   * share it (a network or shared disk), so that any of them serves any file.
   */
  filesDir?: string;
  /** Local development mode: adds the /__dev routes. */
  dev?: boolean;
  /** Folder of the exported web app, served at / when it exists. */
  webDir?: string;
  logger?: boolean;
  config?: Partial<ServerConfig>;
  /** Clock, replaceable in tests. */
  now?: () => number;
  /** How often old rows are pruned and stale orders closed (a minute). */
  sweepMs?: number;
  /** Sends the codes; required outside development mode, where the local one (log and outbox) is the default. */
  messenger?: Messenger;
  /**
   * Which proxies in front (that terminate HTTPS) are believed about X-Forwarded-*: a number
   * of hops, or their addresses; true is one hop.
   */
  trustProxy?: ProxyTrust | true;
  /** Other origins the exported web app reaches (tiles, intakes), for its content policy. */
  webSources?: WebSources;
  /**
   * Delivery to the push services. Without `phone` nothing goes to phones; without `web`,
   * Web Push is off, except in development mode, which makes a key pair in dataDir.
   */
  push?: Partial<PushSettings>;
  /** The token a monitoring system sends for GET /metrics; without it the route does not exist. */
  metricsToken?: string;
}

export const API_PREFIX = '/api/v1';
const JSON_BODY_LIMIT = 256 * 1024;
const SWEEP_MS = 60_000;

/** Paths whose query holds a place (the lookup's point): the log keeps the path alone. */
const PLACE_QUERIES = /^\/api\/v1\/me\/(?:transporters|vendors)(?:[/?]|$)/;

// Query values of the confirmation and recovery links are secrets; they never reach the log,
// and neither does the place a lookup is made from.
export function redactUrl(url: string): string {
  if (PLACE_QUERIES.test(url)) {
    const query = url.indexOf('?');
    return query < 0 ? url : `${url.slice(0, query)}?***`;
  }
  return url.replace(/([?&](?:code|password)=)[^&]*/gi, '$1***');
}

function loggerOptions(enabled: boolean | undefined): FastifyServerOptions['logger'] {
  if (!enabled) return false;
  return {
    level: process.env.LOG_LEVEL ?? 'info',
    redact: ['req.headers.cookie', 'res.headers["set-cookie"]'],
    serializers: {
      req: (req: { method: string; url: string; ip?: string }) => ({
        method: req.method,
        url: redactUrl(req.url),
        ip: req.ip,
      }),
    },
  };
}

/** Builds the server, ready to listen or to answer app.inject(). */
export async function buildServer(opts: BuildOptions): Promise<FastifyInstance> {
  // Outside development mode codes must never end up in the log.
  if (!opts.messenger && opts.dev !== true) throw new SettingsError(NO_MESSENGER);
  const config: ServerConfig = { ...defaultConfig, ...opts.config };
  const app = Fastify({
    logger: loggerOptions(opts.logger),
    frameworkErrors,
    clientErrorHandler,
    bodyLimit: JSON_BODY_LIMIT,
    trustProxy: proxyTrust(opts.trustProxy),
    ...connectionOptions(config),
    // Every log line of a request carries its id, which the answer names too (X-Request-Id); an
    // id sent by the client is not taken, so that nobody can pass for another request in the log.
    genReqId: () => randomUUID(),
    // A request that does not match its route's schema: 400 in the usual shape.
    schemaErrorFormatter: schemaRefusal,
    // A stopping server answers what reaches it on a kept-alive connection, with
    // `Connection: close`, rather than 503 (see stopping.ts).
    return503OnClosing: false,
  }).withTypeProvider<ZodTypeProvider>();
  // Routes are described by the contract's zod schemas (contract/routeSchemas.ts).
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler);
  watchBodyPace(app, config);

  // The app names its JSON type on every request, also on a DELETE that carries no body: an
  // empty body is no body, anything else goes through Fastify's own (poisoning-safe) parser.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') {
      done(null, undefined);
      return;
    }
    if (nestedDeeperThan(body as string)) {
      done(badRequest('the body is nested too deeply'), undefined);
      return;
    }
    // It answers through `done`.
    void parseJson(request, body as string, done);
  });

  const now = opts.now ?? Date.now;
  const { stores: opened, close: closeStores } = await openStores(opts, app.log);
  // Several servers may share a PostgreSQL database: no cache there (see RecordCache).
  const cache = new RecordCache(undefined, !isPostgresUrl(opts.databaseUrl));
  // On one process the stores keep the cache in step with every write they make.
  const stores = isPostgresUrl(opts.databaseUrl) ? opened : { ...opened, ...withCacheUpkeep(opened, cache) };
  const { messages, accounts, limits } = stores;
  const pushSettings = defaultPushSettings({
    allowedHosts: DEFAULT_ALLOWED_HOSTS,
    ...opts.push,
    web: opts.push?.web ?? vapidKeysFrom({} as NodeJS.ProcessEnv, opts.dataDir, opts.dev === true),
  });
  const sender = new PushSender(stores.deliveries, pushSettings, now, app.log);
  if (!pushSettings.phone) app.log.info('push: PUSH_APP_ID and PUSH_API_KEY are not set, nothing is sent to phones');
  if (!pushSettings.web) app.log.info('push: WEB_PUSH_PUBLIC_KEY and WEB_PUSH_PRIVATE_KEY are not set, Web Push is off');
  const ctx: Context = {
    accounts,
    orders: stores.orders,
    files: stores.files,
    feedback: stores.feedback,
    messages,
    prune: stores.prune,
    config,
    now,
    dev: opts.dev === true,
    filesDir: opts.filesDir ?? path.join(opts.dataDir, 'files'),
    messenger: opts.messenger ?? new LocalMessenger(messages, app.log, now),
    pusher: new Pusher(accounts, messages, now, stores.bus, { phone: !!pushSettings.phone, web: !!pushSettings.web }, sender),
    deliveries: stores.deliveries,
    push: pushSettings,
    cache,
    log: app.log,
    limiter: new WindowLimiter(limits, now),
    failUploads: { remaining: 0 },
    passwords: new Passwords({
      log2N: config.passwordHashCost,
      concurrency: config.passwordHashConcurrency,
      queue: config.passwordHashQueue,
    }),
  };

  const opsStore = stores.ops;
  const seen = new SeenTracker(opsStore, now, app.log);
  ctx.seen = (accountId) => seen.mark(accountId);
  const blockWatch = new BlockWatch(opsStore, ctx.pusher, now, app.log);

  removeStrayTemporaryFiles(ctx.filesDir, app.log);
  cacheSessions(ctx, stores.bus);
  const graceful = addGracefulStop(app, () => ctx.pusher.closeAll());
  app.decorate('stopGracefully', (timeoutMs: number) => graceful.stop(timeoutMs));

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).send(errorBody(error.statusCode, error.message));
    }
    const statusCode = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (statusCode >= 400 && statusCode < 500) {
      // Fastify's own refusals (bad JSON, wrong content type, body too large, ...).
      return reply.code(statusCode).send(errorBody(statusCode, error.message));
    }
    if (isDatabaseUnreachable(error)) {
      // The database is down or restarting: nothing was stored; the pool reconnects by itself.
      request.log.warn({ url: redactUrl(request.url), code: (error as { code?: unknown }).code }, 'database unreachable');
      return reply.code(503).header('Retry-After', '5').send(errorBody(503, 'service unavailable, try again shortly'));
    }
    request.log.error({ err: error, url: redactUrl(request.url) }, 'request failed');
    return reply.code(500).send(errorBody(500, 'internal error'));
  });

  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('X-Request-Id', request.id);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'same-origin');
    if (request.url.startsWith('/api/') && !reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store');
    return payload;
  });
  addRequestGuard(app);
  addSecurityHeaders(app, opts.webSources);
  serveCompressedCopies(app);

  addMetrics(app, { token: opts.metricsToken, ops: opsStore, deliveries: ctx.deliveries, pusher: ctx.pusher, pool: stores.poolStats, now });
  await webRoutes(app, { webDir: opts.webDir, notFound: (reply) => reply.code(404).send(errorBody(404, 'not found')) });
  await app.register(cookie);
  await app.register(multipart, {
    limits: { fileSize: MAX_FILE_BYTES, files: 1, fields: 10, parts: 12, fieldSize: 4096, headerPairs: 100 },
  });

  app.get('/health', async () => ({ ok: true }));

  await app.register(
    async (api) => {
      // Every route of this scope is one of the contract's, with its schemas.
      api.addHook('onRoute', (route) => assertContractRoute(route, API_PREFIX));
      await authRoutes(api, ctx);
      await meRoutes(api, ctx);
      await fileRoutes(api, ctx);
      await orderRoutes(api, ctx);
      await feedbackRoutes(api, ctx);
      await reportRoutes(api, ctx);
      await pushRoutes(api, ctx);
    },
    { prefix: API_PREFIX },
  );

  await opsRoutes(app, ctx, {
    store: opsStore,
    settings: { idleMs: config.opsIdleMinutes * 60_000, lifetimeMs: config.opsSessionHours * 3600_000 },
    flushSeen: () => seen.flush(),
  });
  // The console's page is its own build, in the web export's ops/ folder.
  const consoleDir = opts.webDir ? path.join(opts.webDir, 'ops') : undefined;
  if (consoleDir && fs.existsSync(path.join(consoleDir, 'index.html'))) {
    app.get('/ops', async (_request, reply) => reply.redirect('/ops/'));
    app.get('/ops/', async (_request, reply) =>
      reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').sendFile('index.html', consoleDir),
    );
  }

  if (ctx.dev) await devRoutes(app, ctx);
  await app.register(mapsRoutes);

  // One sweep at a time; closing waits for the one under way before the database goes.
  let sweeping: Promise<void> | undefined;
  const fileSweep = { after: '' };
  const sweep = async () => {
    try {
      await stores.sweepAlone(async () => {
        await closeStalePending(ctx);
        await removeUnreferencedFiles(ctx, fileSweep);
        await pruneOldRows(ctx);
        await opsStore.pruneSessions(ctx.now() - config.opsIdleMinutes * 60_000);
      });
    } catch (err) {
      app.log.error({ err }, 'sweep failed');
    }
  };
  const timer = setInterval(() => {
    sweeping ??= sweep().finally(() => {
      sweeping = undefined;
    });
  }, opts.sweepMs ?? SWEEP_MS);
  timer.unref();
  ctx.pusher.watchSessions();

  seen.start();
  blockWatch.start();
  app.addHook('preClose', async () => {
    clearInterval(timer);
    await blockWatch.stop();
    await seen.stop();
    await sweeping;
    await sender.stop();
    ctx.pusher.closeAll();
  });
  app.addHook('onClose', async () => {
    await closeStores();
  });

  await app.ready();
  // What was queued before a stop (or a crash) goes out now.
  sender.start();
  return app;
}

/** The answers built from the record cache and asked for again and again: list pages and lookups. */
const COPIED_ROUTES = new Set(
  ['/orders', '/transporters/orders', '/vendors/orders', '/me/transporters', '/me/vendors'].map((route) => API_PREFIX + route),
);

/**
 * List pages and lookups answer the same text to everyone who asks for the same page until it
 * changes: their Brotli or gzip copy is made once per text and served from memory. Everything
 * else is compressed on the fly, as before (the compression plugin leaves an answer that already
 * has its Content-Encoding alone).
 */
function serveCompressedCopies(app: FastifyInstance): void {
  const copies = new CompressedCopies();
  const serveCopy = async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    if (typeof payload !== 'string' || reply.statusCode !== 200 || payload.length < COMPRESS_THRESHOLD) return payload;
    const vary = String(reply.getHeader('Vary') ?? '');
    if (!/accept-encoding/i.test(vary)) reply.header('Vary', vary ? `${vary}, accept-encoding` : 'accept-encoding');
    const encoding = copyEncodingFor(request.headers['accept-encoding']);
    if (!encoding || request.headers['x-no-compression'] !== undefined) return payload;
    const copy = copies.copy(payload, encoding);
    reply.header('Content-Encoding', encoding);
    reply.header('Content-Length', copy.length);
    return copy;
  };
  // On those routes alone, ahead of the compression plugin's own hook.
  app.addHook('onRoute', (route) => {
    if (!COPIED_ROUTES.has(route.url) || ![route.method].flat().includes('GET')) return;
    route.onSend = [serveCopy, ...[route.onSend ?? []].flat()];
  });
}

interface Stores extends TableStores {
  bus: PushBus;
  ops: OpsStore;
  /** Connections of the database pool, for the metrics (PostgreSQL only). */
  poolStats?: () => { total: number; idle: number; waiting: number };
  /** Runs the sweep unless another server on the same database is sweeping; on SQLite, always. */
  sweepAlone: (work: () => Promise<void>) => Promise<void>;
}

/** Any number the servers on one database agree on for the sweep's lock. */
const SWEEP_LOCK = 4_262_002;

/** The stores on PostgreSQL when a database address is given, else on the SQLite file in dataDir. */
async function openStores(opts: BuildOptions, log: FastifyBaseLogger): Promise<{ stores: Stores; close: () => Promise<void> }> {
  if (isPostgresUrl(opts.databaseUrl)) {
    const engine = await openPostgres(opts.databaseUrl);
    const pool = engine.pool;
    const bus = new PgBus(pool, opts.databaseUrl, (err) => log.error({ err }, 'push: the notification channel failed'));
    try {
      await bus.start();
    } catch (err) {
      await engine.close();
      throw err;
    }
    return {
      stores: {
        ...storesOn(engine),
        bus,
        ops: opsStoreOn(engine),
        poolStats: () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
        sweepAlone: async (work) => {
          await ifFirst(pool, SWEEP_LOCK, work);
        },
      },
      close: async () => {
        await bus.close();
        await engine.close();
      },
    };
  }
  const engine = await openSqlite(opts.dataDir);
  return {
    stores: { ...storesOn(engine), bus: new LocalBus(), ops: opsStoreOn(engine), sweepAlone: (work) => work() },
    close: () => engine.close(),
  };
}

/** Files are kept this long even when nothing names them yet (an upload before its order or sign-up). */
export const UNREFERENCED_FILE_MS = 24 * 3600_000;
/** Files looked at per sweep: the sweep goes through all of them in turn, never holding the database long. */
const FILE_SWEEP_BATCH = 2000;

/**
 * Removes the files older than a day that no order, claim or account names: pictures no
 * sign-up took or that another replaced, recordings no order was sent with, the pictures of
 * sign-ups that expired. Each sweep looks at the next batch of files, by id, and starts again
 * from the first after the last; a record is deleted only if nothing names it at that moment.
 */
async function removeUnreferencedFiles(ctx: Context, cursor: { after: string }): Promise<void> {
  const batch = await ctx.files.unreferenced(cursor.after, ctx.now() - UNREFERENCED_FILE_MS, FILE_SWEEP_BATCH);
  cursor.after = batch.next ?? '';
  for (const id of batch.ids) {
    if (await ctx.files.removeIfUnreferenced(id)) await fs.promises.rm(path.join(ctx.filesDir, id), { force: true }).catch(() => undefined);
  }
}
