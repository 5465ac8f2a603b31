import type { FastifyReply, FastifyRequest } from 'fastify';
import { accountById, type AccountRow } from './accounts';
import type { Context } from './context';
import { forbidden, notSignedIn } from './errors';
import { newSessionToken, sha256 } from './security';
import { stmt } from './sql';
import type { UserRole } from './types';

export const SESSION_COOKIE = 'korvani_session';

/** What a request needs to know of its account to be authorized. */
export type SessionAccount = Pick<AccountRow, 'id' | 'seq' | 'role'>;

const signedIn = new WeakMap<FastifyRequest, SessionAccount | null>();

function cookieOptions(request: FastifyRequest, maxAgeSeconds: number) {
  return {
    path: '/',
    httpOnly: true,
    sameSite: 'lax' as const,
    secure: request.protocol === 'https',
    maxAge: maxAgeSeconds,
  };
}

/** Opens a session for the account and sets its cookie. */
export function startSession(ctx: Context, request: FastifyRequest, reply: FastifyReply, accountId: string): void {
  const token = newSessionToken();
  const now = ctx.now();
  const lifetime = ctx.config.sessionDays * 86400;
  stmt(ctx.db, 'INSERT INTO sessions (token_hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    sha256(token),
    accountId,
    now,
    now + lifetime * 1000,
  );
  reply.setCookie(SESSION_COOKIE, token, cookieOptions(request, lifetime));
}

export function endSession(ctx: Context, request: FastifyRequest, reply: FastifyReply): void {
  const token = request.cookies[SESSION_COOKIE];
  if (token) stmt(ctx.db, 'DELETE FROM sessions WHERE token_hash = ?').run(sha256(token));
  reply.clearCookie(SESSION_COOKIE, { path: '/', httpOnly: true, sameSite: 'lax', secure: request.protocol === 'https' });
}

/** The signed-in account of the request, or null. */
export function currentAccount(ctx: Context, request: FastifyRequest): SessionAccount | null {
  const known = signedIn.get(request);
  if (known !== undefined) return known;
  let account: SessionAccount | null = null;
  const token = request.cookies[SESSION_COOKIE];
  if (token && token.length <= 100) {
    account =
      (stmt(
        ctx.db,
        `SELECT a.id, a.seq, a.role FROM sessions s JOIN accounts a ON a.id = s.account_id
         WHERE s.token_hash = ? AND s.expires_at > ? AND a.deleted = 0 AND a.confirmed = 1`,
      ).get(sha256(token), ctx.now()) as SessionAccount | undefined) ?? null;
  }
  signedIn.set(request, account);
  return account;
}

export function requireAccount(ctx: Context, request: FastifyRequest): SessionAccount {
  const account = currentAccount(ctx, request);
  if (!account) throw notSignedIn();
  return account;
}

/** The whole record of the signed-in account, for the routes that read or change it. */
export function requireFullAccount(ctx: Context, request: FastifyRequest): AccountRow {
  const account = accountById(ctx.db, requireAccount(ctx, request).id);
  if (!account) throw notSignedIn();
  return account;
}

export function requireRole(ctx: Context, request: FastifyRequest, roles: UserRole[]): SessionAccount {
  const account = requireAccount(ctx, request);
  if (!roles.includes(account.role)) throw forbidden('this account may not do this');
  return account;
}
