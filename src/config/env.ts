// Configuration values. Expo inlines `process.env.EXPO_PUBLIC_*` at build time, so each one
// must be read by its literal name. Every value has a local default that needs no setting:
// the reference server on the same origin as the web app.
import { Platform } from 'react-native';

function sameOrigin(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin;
  }
  // Android emulators reach the host machine at 10.0.2.2; other targets use localhost.
  return Platform.OS === 'android' ? 'http://10.0.2.2:3000' : 'http://localhost:3000';
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** The server address, without a trailing "/". */
export let SERVER_URL: string = trimSlash(process.env.EXPO_PUBLIC_SERVER_URL || sameOrigin());

/** Push service application id (OneSignal). */
export const PUSH_APP_ID: string = process.env.EXPO_PUBLIC_PUSH_APP_ID || '00000000-0000-4000-8000-000000000000';

// Addresses that default to the server's own; a configured one stays as configured.
const CONFIGURED_CRASH_REPORT_DSN = process.env.EXPO_PUBLIC_CRASH_REPORT_DSN;
const CONFIGURED_ANALYTICS_URL = process.env.EXPO_PUBLIC_ANALYTICS_URL;
const CONFIGURED_MAPS_API_URL = process.env.EXPO_PUBLIC_MAPS_API_URL;
const CONFIGURED_MAP_TILES_URL = process.env.EXPO_PUBLIC_MAP_TILES_URL;

/** The reference server's crash intake takes any public key. */
const LOCAL_CRASH_KEY = '6b6f7276616e69206c6f63616c000000';

/** The reference server's crash intake as a crash-report DSN: the SDK posts its envelopes to
 * "<server>/api/v1/reports/api/1/envelope/". */
function localCrashDsn(server: string): string {
  return `${server.replace(/^(\w+:\/\/)/, `$1${LOCAL_CRASH_KEY}@`)}/api/v1/reports/1`;
}

/** Crash-report service address: a DSN (https://<public key>@<host>/<project>). */
export let CRASH_REPORT_DSN: string = CONFIGURED_CRASH_REPORT_DSN || localCrashDsn(SERVER_URL);

/** Analytics intake address. */
export let ANALYTICS_URL: string = CONFIGURED_ANALYTICS_URL || `${SERVER_URL}/api/v1/reports/events`;

/** Google API key for geocoding and place search; empty locally (the reference server needs none). */
export let GOOGLE_API_KEY: string = process.env.EXPO_PUBLIC_GOOGLE_API_KEY || '';

/** Base address of the geocoding and place-search web services (Google's, or the reference server's). */
export let MAPS_API_URL: string = trimSlash(CONFIGURED_MAPS_API_URL || SERVER_URL);

/** Map tile address template for the web map. */
export let MAP_TILES_URL: string = CONFIGURED_MAP_TILES_URL || `${SERVER_URL}/tiles/{z}/{x}/{y}.svg`;

/**
 * Points the app at another server (a test's stub server): the server address and every
 * address that defaults to it. Configured addresses stay as they are.
 */
export function setServerUrl(url: string): void {
  SERVER_URL = trimSlash(url);
  CRASH_REPORT_DSN = CONFIGURED_CRASH_REPORT_DSN || localCrashDsn(SERVER_URL);
  ANALYTICS_URL = CONFIGURED_ANALYTICS_URL || `${SERVER_URL}/api/v1/reports/events`;
  MAPS_API_URL = trimSlash(CONFIGURED_MAPS_API_URL || SERVER_URL);
  MAP_TILES_URL = CONFIGURED_MAP_TILES_URL || `${SERVER_URL}/tiles/{z}/{x}/{y}.svg`;
}

/**
 * Sends geocoding and place search to another service (a test's stub) with this key, until
 * the server address changes.
 */
export function setMapsService(url: string, key: string): void {
  MAPS_API_URL = trimSlash(url);
  GOOGLE_API_KEY = key;
}

export const SUPPORT_EMAIL: string = process.env.EXPO_PUBLIC_SUPPORT_EMAIL || 'contact@korvani.ma';
export const SUPPORT_PHONE: string = process.env.EXPO_PUBLIC_SUPPORT_PHONE || '+212 5 37 00 00 00';
export const SUPPORT_WHATSAPP: string = process.env.EXPO_PUBLIC_SUPPORT_WHATSAPP || '+212600000000';

export const ANDROID_STORE_URL: string =
  process.env.EXPO_PUBLIC_ANDROID_STORE_URL || 'https://play.google.com/store/apps/details?id=ma.korvani.app';
export const IOS_STORE_URL: string = process.env.EXPO_PUBLIC_IOS_STORE_URL || 'https://apps.apple.com/app/korvani/id0000000000';
export const MAKER_URL: string = process.env.EXPO_PUBLIC_MAKER_URL || 'https://korvani.ma';

/** Identifier of this build of the scripts; the web update check compares it with the served manifest. */
export const BUILD_ID: string = process.env.EXPO_PUBLIC_BUILD_ID || 'dev';
