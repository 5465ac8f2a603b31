import { SERVER_URL, setServerUrl } from './env';

export let BASE_URL = SERVER_URL;
export let API_BASE_URL = `${BASE_URL}/api`;
export const API_VERSION = '/v1';
export const REQUEST_TIMER = 30000;
/**
 * The slowest upstream link an upload is given time for, in bits per second: an upload's time
 * limit is `REQUEST_TIMER` plus the time its bytes take at this rate.
 */
export const UPLOAD_FLOOR_BITS_PER_SECOND = 64_000;
/** The size assumed for a file that cannot be measured: the largest the server takes. */
export const UNMEASURED_UPLOAD_BYTES = 5 * 1024 * 1024;
export const POSTMAN_COLLECTION = '';

/** The API base every request path is relative to. */
export let baseURL = `${API_BASE_URL}${API_VERSION}`;

/** Sends the app's requests to another server from now on (a test's stub server). */
export function setServerAddress(url: string): void {
  setServerUrl(url);
  BASE_URL = SERVER_URL;
  API_BASE_URL = `${BASE_URL}/api`;
  baseURL = `${API_BASE_URL}${API_VERSION}`;
}
