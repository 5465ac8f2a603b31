import { keyValueStorage } from '../platform/storage';
import { reportError } from '../utils/reportError';

const PREFIX = '@vq';
const APP_NAME = 'Korvani'.toLowerCase();

export const SESSION_KEY = `${PREFIX}${APP_NAME}:session`;
export const ROLE_KEY = `${PREFIX}${APP_NAME}:role`;
const ALREADY_IN_KEY = `${PREFIX}${APP_NAME}:alreadyIn`;
const SMS_CODE_KEY = '@brisolmaker:smscode';

async function read(key: string, reportText: string): Promise<string | null> {
  try {
    return await keyValueStorage.getItem(key);
  } catch (error) {
    reportError(reportText, error);
    throw error;
  }
}

/** Hands the write to the storage and succeeds at once; the storage keeps the order of requests. */
function write(key: string, value: string | null | undefined, reportText: string): Promise<void> {
  let request: Promise<void>;
  try {
    request = value === null || value === undefined ? keyValueStorage.removeItem(key) : keyValueStorage.setItem(key, value);
  } catch (error) {
    reportError(reportText, error);
    return Promise.reject(error);
  }
  request.catch((error) => reportError(reportText, error));
  return Promise.resolve();
}

export const getSession = () => read(SESSION_KEY, 'get session error');
export const setSession = (value: string | null | undefined) => write(SESSION_KEY, value, 'set session error');
export const clearSession = (_ignored?: unknown) => write(SESSION_KEY, null, 'remove session error');

export const getRole = () => read(ROLE_KEY, 'get role error');
export const setRole = (value: string) => write(ROLE_KEY, value, 'set role in error');
/** Removes the role key; only a deleted account's role goes, a sign-out keeps it. */
export const clearRole = () => write(ROLE_KEY, null, 'remove role error');

export const getAlreadyIn = () => read(ALREADY_IN_KEY, 'get already in error');
export const setAlreadyIn = (value: string) => write(ALREADY_IN_KEY, value, 'set already in error');

export const getSmsCode = () => read(SMS_CODE_KEY, 'get code error');
export const setSmsCode = (value: string) => write(SMS_CODE_KEY, value, 'set code error');
export const clearSmsCode = () => write(SMS_CODE_KEY, null, 'remove code error');

/** The absent value, an empty text and the text "null" all mean no session. */
export function hasSession(copy: string | null | undefined): boolean {
  return copy !== null && copy !== undefined && copy !== '' && copy !== 'null';
}
