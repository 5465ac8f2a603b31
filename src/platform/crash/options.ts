import { crashRelease } from './release';

/** What the crash-report SDK is started with on every platform. */
export function crashOptions(dsn: string) {
  return {
    dsn,
    ...crashRelease(),
    // Reports name what failed, never who: no addresses, cookies or request bodies.
    sendDefaultPii: false,
  };
}
