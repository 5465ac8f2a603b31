import { reportError } from '../utils/reportError';
import type { UploadAnswer } from '../../contract/records';
import { call } from './Api';
import type { Account } from './types';
import { formBytes, uploadTimeLimit } from './uploadLimit';

/** The server says the session is over: a status of "401" or a message saying "not signed in". */
export function isExpiredSession(failure: unknown): boolean {
  if (!failure || typeof failure !== 'object') return false;
  const { status, message } = failure as { status?: unknown; message?: unknown };
  return status === '401' || (typeof message === 'string' && message.includes('not signed in'));
}

/**
 * The body of an account update: the whole record as last received, with the point of its
 * location as `coordinates` (the field the server reads it from) and the changes over both.
 */
export function wholeAccountBody<T extends object>(user: Account, changes: T): Account & { coordinates?: [number, number] } & T {
  const point = user.location?.coordinates;
  return { ...user, ...(point ? { coordinates: [point[0], point[1]] as [number, number] } : {}), ...changes };
}

export type { UploadAnswer };

/**
 * Sends a multipart form with one part named "file"; answers the server's upload answer. The
 * time limit grows with the form's size, so that a slow link can still carry a long message.
 * `signal` cancels it.
 */
export async function uploadFiles(form: FormData, options: { signal?: AbortSignal } = {}): Promise<UploadAnswer> {
  try {
    const timeout = uploadTimeLimit(await formBytes(form));
    const answer = await call('uploadFile', { form }, { timeout, signal: options.signal });
    if (!answer || typeof answer.file !== 'string') throw new Error('upload answered no file');
    return answer;
  } catch (failure) {
    // An upload its caller cancelled is no error.
    if (!options.signal?.aborted) reportError('upload files error ', failure);
    throw failure;
  }
}
