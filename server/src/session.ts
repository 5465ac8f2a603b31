import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AccountRow } from './domain/accountViews';
import type { SessionContext } from './context';
import { forbidden, notSignedIn } from './errors';
import { newSessionToken, sha256 } from './security';
import type { NewSession, SessionAccount } from './store/accountStore';
import type { UserRole } from './types';

export const SESSION_COOKIE = 'korvani_session';

export type { SessionAccount };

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

/** A new session for the account: its token for the cookie, and what the store keeps of it. */
export function newSession(ctx: SessionContext): { token: string; session: NewSession; maxAgeSeconds: number } {
  const token = newSessionToken();
  const now = ctx.now();
  const lifetime = ctx.config.sessionDays * 86400;
  return { token, session: { tokenHash: sha256(token), createdAt: now, expiresAt: now + lifetime * 1000 }, maxAgeSeconds: lifetime };
}

/** Sets the cookie of a session the store has opened. */
export function setSessionCookie(
  request: FastifyRequest,
  reply: FastifyReply,
  opened: { token: string; maxAgeSeconds: number },
): void {
  reply.setCookie(SESSION_COOKIE, opened.token, cookieOptions(request, opened.maxAgeSeconds));
}

export async function endSession(ctx: SessionContext, request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const token = request.cookies[SESSION_COOKIE];
  if (token) await ctx.accounts.endSession(sha256(token));
  reply.clearCookie(SESSION_COOKIE, { path: '/', httpOnly: true, sameSite: 'lax', secure: request.protocol === 'https' });
}

/** The signed-in account of the request, or null. */
export async function currentAccount(ctx: SessionContext, request: FastifyRequest): Promise<SessionAccount | null> {
  const known = signedIn.get(request);
  if (known !== undefined) return known;
  let account: SessionAccount | null = null;
  const token = request.cookies[SESSION_COOKIE];
  if (token && token.length <= 100) account = (await ctx.accounts.sessionAccount(sha256(token), ctx.now())) ?? null;
  signedIn.set(request, account);
  if (account) ctx.seen?.(account.id);
  return account;
}

export async function requireAccount(ctx: SessionContext, request: FastifyRequest): Promise<SessionAccount> {
  const account = await currentAccount(ctx, request);
  if (!account) throw notSignedIn();
  return account;
}

/** The whole record of the signed-in account, for the routes that read or change it. */
export async function requireFullAccount(ctx: SessionContext, request: FastifyRequest): Promise<AccountRow> {
  const account = await ctx.accounts.byId((await requireAccount(ctx, request)).id);
  if (!account) throw notSignedIn();
  return account;
}

export async function requireRole(ctx: SessionContext, request: FastifyRequest, roles: UserRole[]): Promise<SessionAccount> {
  const account = await requireAccount(ctx, request);
  if (!roles.includes(account.role)) throw forbidden('this account may not do this');
  return account;
}
