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

/** What a request part is called in a refusal: `body`, `query`, `params`. */
function partName(dataVar: string): string {
  return dataVar === 'querystring' ? 'query' : dataVar;
}

/**
 * Fastify's `schemaErrorFormatter`: a request that does not match its route's schema is a 400
 * naming the first bad field, as in "invalid body.coordinates.0: Too big".
 */
export function schemaRefusal(errors: readonly { instancePath?: string; message?: string }[], dataVar: string): HttpError {
  const first = errors[0];
  const path = (first?.instancePath ?? '').split('/').filter((step) => step !== '');
  const where = [partName(dataVar), ...path].join('.');
  return badRequest(`invalid ${where}: ${first?.message ?? 'bad value'}`);
}

/**
 * Checks a value against a schema; a mismatch is a 400 naming the first bad field. The API's
 * routes are checked by their schemas before they run; this is for the operators' console.
 */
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
