import type { ZodType } from 'zod';
import type { ErrorBody } from './types';

/** A refusal with its HTTP status; answered as { message, status }. */
export class HttpError extends Error {
  readonly statusCode: number;

  constructor(statusCode: number, message: string) {
    super(message);
    this.statusCode = statusCode;
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const notSignedIn = () => new HttpError(401, 'not signed in');
export const forbidden = (message = 'forbidden') => new HttpError(403, message);
export const notFound = (message = 'not found') => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);
export const tooMany = (message: string) => new HttpError(429, message);

/** Checks a value against a schema; a mismatch is a 400 naming the first bad field. */
export function check<T>(schema: ZodType<T>, value: unknown, what = 'body'): T {
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const where = issue && issue.path.length > 0 ? `${what}.${issue.path.join('.')}` : what;
  throw badRequest(`invalid ${where}: ${issue ? issue.message : 'bad value'}`);
}

/** The body of every refusal. */
export function errorBody(statusCode: number, message: string): ErrorBody {
  return { message, status: String(statusCode) };
}
