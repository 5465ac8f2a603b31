import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AccountRow } from './domain/accountViews';
import type { PushBus, SessionEnd } from './bus';
import type { Context, SessionContext } from './context';
import { forbidden, notSignedIn } from './errors';
import { newSessionToken, sha256 } from './security';
import type { NewSession, SessionAccount } from './store/accountStore';
import type { UserRole } from './types';

export const SESSION_COOKIE = 'korvani_session';

export type { SessionAccount };

/**
 * A missing entry means not looked up yet; null means looked up and nobody is signed in. Weak keys
 * let entries go with their requests.
 */
const signedIn = new WeakMap<FastifyRequest, SessionAccount | null>();

/** How long a session read from the database is believed without reading it again. */
export const SESSION_CACHE_MS = 3000;
const SESSION_CACHE_ENTRIES = 50_000;

/**
 * The sessions this server read lately, so that a request does not read its session again
 * from the database when the same one was read a moment ago. Every end of a session drops what
 * is kept of it: here at once (before the answer that ends it), on every other server as soon as
 * the bus brings the end. An entry is also never older than SESSION_CACHE_MS, by the wall clock
 * and by the server's own clock, so that a session that simply runs out, or an account blocked
 * while the bus was down, is read again within seconds.
 */
export class SessionCache {
  private readonly entries = new Map<string, { account: SessionAccount; bornAt: number; bornClock: number }>();
  /** Counts the ends heard: a read that began before one is not kept, it may predate the end. */
  private ends = 0;

  constructor(
    private readonly now: () => number,
    private readonly ttlMs = SESSION_CACHE_MS,
    private readonly maxEntries = SESSION_CACHE_ENTRIES,
  ) {}

  get(tokenHash: string): SessionAccount | undefined {
    const entry = this.entries.get(tokenHash);
    if (!entry) return undefined;
    if (performance.now() - entry.bornAt >= this.ttlMs || Math.abs(this.now() - entry.bornClock) >= this.ttlMs) {
      this.entries.delete(tokenHash);
      return undefined;
    }
    return entry.account;
  }

  /** Where a read that may be kept begins: what `put` is given back. */
  mark(): { bornAt: number; bornClock: number; ends: number } {
    return { bornAt: performance.now(), bornClock: this.now(), ends: this.ends };
  }

  /** Keeps an account read from the database since `mark`, unless a session ended meanwhile. */
  put(tokenHash: string, account: SessionAccount, { bornAt, bornClock, ends }: ReturnType<SessionCache['mark']>): void {
    if (ends !== this.ends) return;
    if (this.entries.size >= this.maxEntries) {
      // Drops the oldest tenth.
      let drop = Math.ceil(this.maxEntries / 10);
      for (const key of this.entries.keys()) {
        if (drop-- <= 0) break;
        this.entries.delete(key);
      }
    }
    this.entries.set(tokenHash, { account, bornAt, bornClock });
  }

  end(end: SessionEnd): void {
    this.ends += 1;
    if ('session' in end) this.entries.delete(end.session);
    else if ('account' in end) {
      for (const [hash, entry] of this.entries) if (entry.account.id === end.account && hash !== end.except) this.entries.delete(hash);
    } else this.entries.clear();
  }

  get size(): number {
    return this.entries.size;
  }
}

const sessionCaches = new WeakMap<object, { cache: SessionCache; bus: PushBus }>();

/**
 * Turns on the session cache of a server: the ends of sessions told here (sign-out, new
 * password, recovery, deletion, block) drop its entries and go to every other server through
 * the bus; those told there drop its entries and close its streams of them.
 */
export function cacheSessions(ctx: Context, bus: PushBus): SessionCache {
  const cache = new SessionCache(ctx.now);
  sessionCaches.set(ctx, { cache, bus });
  ctx.pusher.onSessionsEnded((end) => {
    cache.end(end);
    bus
      .publishSessionEnd(end)
      .catch((err: unknown) => ctx.log.error({ err }, 'session: the end of a session was not told to the other servers'));
  });
  bus.onSessionEnd((end) => {
    cache.end(end);
    ctx.pusher.dropStreamsOf(end);
  });
  return cache;
}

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
export function setSessionCookie(request: FastifyRequest, reply: FastifyReply, opened: { token: string; maxAgeSeconds: number }): void {
  reply.setCookie(SESSION_COOKIE, opened.token, cookieOptions(request, opened.maxAgeSeconds));
}

export async function endSession(ctx: SessionContext, request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const token = request.cookies[SESSION_COOKIE];
  if (token) {
    await ctx.accounts.endSession(sha256(token));
    sessionCaches.get(ctx)?.cache.end({ session: sha256(token) });
  }
  reply.clearCookie(SESSION_COOKIE, { path: '/', httpOnly: true, sameSite: 'lax', secure: request.protocol === 'https' });
}

/** The signed-in account of the request, or null. */
export async function currentAccount(ctx: SessionContext, request: FastifyRequest): Promise<SessionAccount | null> {
  const known = signedIn.get(request);
  if (known !== undefined) return known;
  let account: SessionAccount | null = null;
  const token = request.cookies[SESSION_COOKIE];
  if (token && token.length <= 100) {
    const hash = sha256(token);
    const kept = sessionCaches.get(ctx);
    const cached = kept?.cache.get(hash);
    if (cached) account = cached;
    else {
      const mark = kept?.cache.mark();
      account = (await ctx.accounts.sessionAccount(hash, ctx.now())) ?? null;
      // Kept only while the other servers' ends are heard.
      if (account && kept && mark && kept.bus.listening) kept.cache.put(hash, account, mark);
    }
  }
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
