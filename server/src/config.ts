import { isIP } from 'node:net';
import path from 'node:path';

/** A setting that is missing or wrong: the server does not start, and says which. */
export class SettingsError extends Error {}

/** Settings of the server's rules. Every one has a default and an environment variable. */
export interface ServerConfig {
  /** Workers farther than this from the asked point are never proposed (WORKER_RADIUS_KM). */
  workerRadiusKm: number;
  /** Most workers one lookup answers (WORKER_LOOKUP_LIMIT). */
  workerLookupLimit: number;
  /** A pending order nobody takes within this time is closed by the service (PENDING_TIMEOUT_MINUTES). */
  pendingTimeoutMinutes: number;
  /**
   * Offset of the local time from UTC, in minutes, used to decide which calendar day an
   * order belongs to for the daily limit (TZ_OFFSET_MINUTES). Morocco keeps UTC+1 most of
   * the year, hence 60.
   */
  tzOffsetMinutes: number;
  /** Orders a client may send in one local day (DAILY_ORDER_LIMIT). */
  dailyOrderLimit: number;
  /** Fixed price, in dirhams, of a paid courier's service (PRO_PRICE). */
  proPrice: number;
  /** How long a session lasts without signing in again (SESSION_DAYS). */
  sessionDays: number;
  /** Sign-ups accepted per client address and hour (SIGNUPS_PER_HOUR). */
  signupsPerHour: number;
  /** Failed sign-ins accepted per client address in 15 minutes, over all numbers (SIGNIN_FAILURES_PER_ADDRESS). */
  signinFailuresPerAddress: number;
  /** scrypt cost of new password hashes, as the power of two of N (PASSWORD_HASH_COST); r = 8, p = 1. */
  passwordHashCost: number;
  /** Password hashes computed at once; the others wait their turn (PASSWORD_HASH_CONCURRENCY). */
  passwordHashConcurrency: number;
  /** Password hashes that may wait; past that a request is answered 503 at once (PASSWORD_HASH_QUEUE). */
  passwordHashQueue: number;
  /** Time to receive a whole request, body included (REQUEST_TIMEOUT_SECONDS). */
  requestTimeoutMs: number;
  /** Time to receive a request's headers (HEADERS_TIMEOUT_SECONDS). */
  headersTimeoutMs: number;
  /** How long a connection is kept open, idle, for a next request (KEEP_ALIVE_TIMEOUT_SECONDS). */
  keepAliveTimeoutMs: number;
  /** A connection on which nothing moves either way for this long is closed (IDLE_TIMEOUT_SECONDS). */
  idleTimeoutMs: number;
  /** Slowest average pace of a request body, once it has run for minBodyRateAfterMs; 0 turns the check off (MIN_BODY_BYTES_PER_SECOND). */
  minBodyBytesPerSecond: number;
  /** How long a body may take before its pace is checked (MIN_BODY_RATE_AFTER_SECONDS). */
  minBodyRateAfterMs: number;
  /** Bytes one account may upload in an hour (UPLOAD_MB_PER_ACCOUNT_HOUR). */
  uploadBytesPerAccountHour: number;
  /** Bytes of uploads one account may keep stored (UPLOAD_MB_KEPT_PER_ACCOUNT). */
  uploadBytesKeptPerAccount: number;
  /** Bytes one client address may upload in an hour, over all accounts (UPLOAD_MB_PER_ADDRESS_HOUR). */
  uploadBytesPerAddressHour: number;
  /** Crash reports kept, and analytics events kept, each the newest (REPORTS_KEPT_PER_KIND). */
  reportsKeptPerKind: number;
  /** An operator's session unused this long ends (OPS_IDLE_MINUTES). */
  opsIdleMinutes: number;
  /** An operator's session ends this long after its sign-in, however used (OPS_SESSION_HOURS). */
  opsSessionHours: number;
}

const MB = 1024 * 1024;

export const defaultConfig: ServerConfig = {
  workerRadiusKm: 10,
  workerLookupLimit: 20,
  pendingTimeoutMinutes: 30,
  tzOffsetMinutes: 60,
  dailyOrderLimit: 3,
  proPrice: 20,
  sessionDays: 30,
  signupsPerHour: 60,
  signinFailuresPerAddress: 50,
  passwordHashCost: 17,
  passwordHashConcurrency: 2,
  passwordHashQueue: 32,
  // A 5 MB upload at 256 kbit/s takes about 164 s; the whole request gets comfortably more.
  requestTimeoutMs: 240_000,
  headersTimeoutMs: 20_000,
  keepAliveTimeoutMs: 5_000,
  // Above the 25 s pings of the push stream.
  idleTimeoutMs: 60_000,
  minBodyBytesPerSecond: 1024,
  minBodyRateAfterMs: 10_000,
  uploadBytesPerAccountHour: 100 * MB,
  uploadBytesKeptPerAccount: 200 * MB,
  uploadBytesPerAddressHour: 500 * MB,
  reportsKeptPerKind: 10_000,
  opsIdleMinutes: 30,
  opsSessionHours: 12,
};

function num(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max = Infinity): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < min || value > max) {
    throw new SettingsError(
      max === Infinity ? `${name} must be a number of at least ${min}` : `${name} must be a number from ${min} to ${max}`,
    );
  }
  return value;
}

const seconds = (env: NodeJS.ProcessEnv, name: string, fallbackMs: number, min: number) =>
  Math.round(num(env, name, fallbackMs / 1000, min) * 1000);

const megabytes = (env: NodeJS.ProcessEnv, name: string, fallbackBytes: number) => Math.round(num(env, name, fallbackBytes / MB, 1) * MB);

export function configFromEnv(env: NodeJS.ProcessEnv): ServerConfig {
  return {
    workerRadiusKm: num(env, 'WORKER_RADIUS_KM', defaultConfig.workerRadiusKm, 0.1),
    workerLookupLimit: Math.floor(num(env, 'WORKER_LOOKUP_LIMIT', defaultConfig.workerLookupLimit, 1)),
    pendingTimeoutMinutes: num(env, 'PENDING_TIMEOUT_MINUTES', defaultConfig.pendingTimeoutMinutes, 1),
    tzOffsetMinutes: num(env, 'TZ_OFFSET_MINUTES', defaultConfig.tzOffsetMinutes, -720),
    dailyOrderLimit: Math.floor(num(env, 'DAILY_ORDER_LIMIT', defaultConfig.dailyOrderLimit, 1)),
    proPrice: num(env, 'PRO_PRICE', defaultConfig.proPrice, 0),
    sessionDays: num(env, 'SESSION_DAYS', defaultConfig.sessionDays, 1),
    signupsPerHour: Math.floor(num(env, 'SIGNUPS_PER_HOUR', defaultConfig.signupsPerHour, 1)),
    signinFailuresPerAddress: Math.floor(num(env, 'SIGNIN_FAILURES_PER_ADDRESS', defaultConfig.signinFailuresPerAddress, 1)),
    passwordHashCost: Math.floor(num(env, 'PASSWORD_HASH_COST', defaultConfig.passwordHashCost, 17, 20)),
    passwordHashConcurrency: Math.floor(num(env, 'PASSWORD_HASH_CONCURRENCY', defaultConfig.passwordHashConcurrency, 1, 64)),
    passwordHashQueue: Math.floor(num(env, 'PASSWORD_HASH_QUEUE', defaultConfig.passwordHashQueue, 0)),
    requestTimeoutMs: seconds(env, 'REQUEST_TIMEOUT_SECONDS', defaultConfig.requestTimeoutMs, 1),
    headersTimeoutMs: seconds(env, 'HEADERS_TIMEOUT_SECONDS', defaultConfig.headersTimeoutMs, 1),
    keepAliveTimeoutMs: seconds(env, 'KEEP_ALIVE_TIMEOUT_SECONDS', defaultConfig.keepAliveTimeoutMs, 1),
    idleTimeoutMs: seconds(env, 'IDLE_TIMEOUT_SECONDS', defaultConfig.idleTimeoutMs, 1),
    minBodyBytesPerSecond: num(env, 'MIN_BODY_BYTES_PER_SECOND', defaultConfig.minBodyBytesPerSecond, 0),
    minBodyRateAfterMs: seconds(env, 'MIN_BODY_RATE_AFTER_SECONDS', defaultConfig.minBodyRateAfterMs, 1),
    uploadBytesPerAccountHour: megabytes(env, 'UPLOAD_MB_PER_ACCOUNT_HOUR', defaultConfig.uploadBytesPerAccountHour),
    uploadBytesKeptPerAccount: megabytes(env, 'UPLOAD_MB_KEPT_PER_ACCOUNT', defaultConfig.uploadBytesKeptPerAccount),
    uploadBytesPerAddressHour: megabytes(env, 'UPLOAD_MB_PER_ADDRESS_HOUR', defaultConfig.uploadBytesPerAddressHour),
    reportsKeptPerKind: Math.floor(num(env, 'REPORTS_KEPT_PER_KIND', defaultConfig.reportsKeptPerKind, 1)),
    opsIdleMinutes: num(env, 'OPS_IDLE_MINUTES', defaultConfig.opsIdleMinutes, 1, 24 * 60),
    opsSessionHours: num(env, 'OPS_SESSION_HOURS', defaultConfig.opsSessionHours, 1, 24 * 7),
  };
}

/** Which proxies in front of the server are believed about the client's address and protocol. */
export type ProxyTrust = false | number | string[];

/**
 * Reads TRUST_PROXY: unset, empty or 0 trusts no proxy; a whole number n trusts the last n hops
 * (so 1, one proxy in front); otherwise a comma-separated list of the proxies' addresses or
 * subnets (10.0.0.2, 10.0.0.0/8, ::1), whose X-Forwarded-For entries alone are believed.
 */
export function trustProxyFromEnv(value: string | undefined): ProxyTrust {
  const text = (value ?? '').trim();
  if (text === '' || text === '0') return false;
  if (/^\d+$/.test(text)) return Number(text);
  const entries = text
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  for (const entry of entries) {
    const [address, bits, extra] = entry.split('/');
    const family = isIP(address ?? '');
    const maxBits = family === 4 ? 32 : 128;
    const bitsOk = bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= maxBits);
    if (family === 0 || !bitsOk || extra !== undefined) {
      throw new SettingsError(`TRUST_PROXY must be a number of proxy hops or a list of proxy addresses; "${entry}" is neither`);
    }
  }
  return entries;
}

/** Reads FILES_DIR, the folder of the uploaded files: DATA_DIR/files when unset or empty. */
export function filesDirFromEnv(value: string | undefined, dataDir: string): string {
  const text = (value ?? '').trim();
  return text === '' ? path.join(dataDir, 'files') : path.resolve(text);
}
