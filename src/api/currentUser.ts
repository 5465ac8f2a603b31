import type { AppDispatch } from '../store/types';
import { displaySessionToast } from '../utils/toast';
import { reportError } from '../utils/reportError';
import { getMeSuccess } from './actions';
import { Api } from './Api';
import { meUrl, uploadUrl } from './paths';
import type { Account } from './types';
import { formBytes, uploadTimeLimit } from './uploadLimit';

/** The server says the session is over: a status of "401" or a message saying "not signed in". */
export function isExpiredSession(failure: unknown): boolean {
  if (!failure || typeof failure !== 'object') return false;
  const { status, message } = failure as { status?: unknown; message?: unknown };
  return status === '401' || (typeof message === 'string' && message.includes('not signed in'));
}

/** Reloads the signed-in account; on an expired session, tells the user and leads to Login. */
export const getMe = () => async (dispatch: AppDispatch) => {
  try {
    const user = await Api().get<Account>(meUrl());
    if (!user || typeof user !== 'object') throw new Error('empty account answer');
    dispatch(getMeSuccess(user));
  } catch (failure) {
    if (isExpiredSession(failure)) displaySessionToast();
    reportError('get me error', failure);
  }
};

/**
 * The body of an account update: the whole record as last received, with the point of its
 * location as `coordinates` (the field the server reads it from) and the changes over both.
 */
export function wholeAccountBody<T extends object>(user: Account, changes: T): Account & { coordinates?: number[] } & T {
  const point = user.location?.coordinates;
  return { ...user, ...(point ? { coordinates: [...point] } : {}), ...changes };
}

export interface UploadAnswer {
  file: string;
  [field: string]: unknown;
}

/**
 * Sends a multipart form with one part named "file"; answers the server's upload answer. The
 * time limit grows with the form's size, so that a slow link can still carry a long message.
 * `signal` cancels it.
 */
export async function uploadFiles(form: FormData, options: { signal?: AbortSignal } = {}): Promise<UploadAnswer> {
  try {
    const timeout = uploadTimeLimit(await formBytes(form));
    const answer = await Api().post<UploadAnswer>(uploadUrl(), form, true, { timeout, signal: options.signal });
    if (!answer || typeof answer.file !== 'string') throw new Error('upload answered no file');
    return answer;
  } catch (failure) {
    // An upload its caller cancelled is no error.
    if (!options.signal?.aborted) reportError('upload files error ', failure);
    throw failure;
  }
}
