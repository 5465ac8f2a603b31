/*
 * Starts the server process: turns the environment into settings, builds the app from them, then
 * listens until a signal stops it. Settings are read before buildServer is called, so a bad one
 * ends the start before any app exists, and the signal handlers are in place before the port
 * opens. A failure in main reaches the catch at the bottom, which prints just the message of a
 * SettingsError, the whole error otherwise, and exits with 1.
 */
import path from 'node:path';
import { buildServer } from './app';
import { configFromEnv, filesDirFromEnv, SettingsError, trustProxyFromEnv } from './config';
import { webSourcesFromEnv } from './headers';
import { messengerFromEnv } from './messenger';
import { isPostgresUrl } from './store/postgres';
import { phonePushFrom } from './phonePush';
import { sendingFrom } from './sender';
import { DEFAULT_STOP_TIMEOUT_SECONDS } from './stopping';
import { allowedHostsFrom, vapidKeysFrom } from './webPush';

async function main(): Promise<void> {
  const env = process.env;
  const port = Number(env.PORT ?? 3000);
  // Text that is not a number becomes NaN and fails the integer test. Port 0 passes: the system
  // then picks a free port.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new SettingsError('PORT must be a port number');
  const dev = env.KORVANI_DEV === '1';
  const dataDir = path.resolve(env.DATA_DIR ?? './data');
  const databaseUrl = env.DATABASE_URL?.trim() || undefined;
  if (databaseUrl !== undefined && !isPostgresUrl(databaseUrl)) {
    throw new SettingsError('DATABASE_URL must be a postgres:// address (unset, the SQLite file in DATA_DIR is used)');
  }
  const trustProxy = trustProxyFromEnv(env.TRUST_PROXY);
  // With || a blank value also takes the default; Number('') would have read it as 0 seconds.
  const stopTimeoutSeconds = Number(env.STOP_TIMEOUT_SECONDS?.trim() || DEFAULT_STOP_TIMEOUT_SECONDS);
  if (!Number.isFinite(stopTimeoutSeconds) || stopTimeoutSeconds < 0 || stopTimeoutSeconds > 3600) {
    throw new SettingsError('STOP_TIMEOUT_SECONDS must be a number of seconds from 0 to 3600');
  }
  const app = await buildServer({
    dataDir,
    databaseUrl,
    filesDir: filesDirFromEnv(env.FILES_DIR, dataDir),
    dev,
    // Development mode keeps its local messenger (log and outbox), which the browser tests read.
    messenger: dev ? undefined : messengerFromEnv(env),
    webDir: path.resolve(env.WEB_DIR ?? './dist'),
    logger: true,
    config: configFromEnv(env),
    trustProxy,
    webSources: webSourcesFromEnv(env),
    push: {
      phone: phonePushFrom(env),
      web: vapidKeysFrom(env, dataDir, dev),
      allowedHosts: allowedHostsFrom(env.WEB_PUSH_ALLOWED_HOSTS),
      ...sendingFrom(env),
    },
    metricsToken: env.METRICS_TOKEN?.trim() || undefined,
  });
  if (typeof trustProxy === 'number') {
    // The last hops of X-Forwarded-For are believed whoever sent them: a client that reaches the
    // server directly names any address it likes and escapes every limit per address.
    app.log.warn(
      `TRUST_PROXY=${trustProxy} believes the last ${trustProxy} hop(s) of X-Forwarded-For from anyone: the server must be reachable only through the proxy; prefer the proxy's address (TRUST_PROXY=10.0.0.2)`,
    );
  }
  // With STOP_TIMEOUT_SECONDS=20, requests get 20000 ms and the forced exit comes at 25000 ms.
  // Exit code 0 means the graceful stop finished, 1 that it failed or ran out of time.
  const stop = async (signal: string) => {
    app.log.info(`${signal}: stopping, requests under way have ${stopTimeoutSeconds} s to finish`);
    // Past the requests' time and what closing takes, the process goes whatever holds it.
    setTimeout(() => process.exit(1), stopTimeoutSeconds * 1000 + 5000).unref();
    try {
      await app.stopGracefully(stopTimeoutSeconds * 1000);
    } catch (err) {
      app.log.error({ err }, 'stop failed');
      process.exit(1);
    }
    process.exit(0);
  };
  // Each handler is removed once it fires, so with no other listener a second Ctrl+C ends the
  // process at once.
  process.once('SIGINT', () => void stop('SIGINT'));
  process.once('SIGTERM', () => void stop('SIGTERM'));
  await app.listen({ port, host: env.HOST ?? '0.0.0.0' });
  if (env.KORVANI_DEV === '1') app.log.info('development mode: /__dev routes are on');
}

main().catch((err: unknown) => {
  if (err instanceof SettingsError) console.error(`korvani: ${err.message}`);
  else console.error(err);
  process.exit(1);
});
