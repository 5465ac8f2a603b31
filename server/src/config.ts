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
}

export const defaultConfig: ServerConfig = {
  workerRadiusKm: 10,
  workerLookupLimit: 20,
  pendingTimeoutMinutes: 30,
  tzOffsetMinutes: 60,
  dailyOrderLimit: 3,
  proPrice: 20,
  sessionDays: 30,
  signupsPerHour: 60,
};

function num(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < min) {
    throw new Error(`${name} must be a number of at least ${min}`);
  }
  return value;
}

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
  };
}
