import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Secret, TOTP } from 'otpauth';
import QRCode from 'qrcode';
import { forbidden, HttpError } from '../errors';
import { newSessionToken, sha256 } from '../security';
import type { AuditEntry, OperatorRole, OperatorRow, OpsStore } from './store';

/** The operator's session cookie: its own name, never sent to another path's or site's page. */
export const OPS_COOKIE = '__Host-korvani_ops';
export const TOTP_PERIOD_SECONDS = 30;
const ISSUER = 'Korvani';
/** A session's seen time is written at most this often. */
const TOUCH_MS = 60_000;

export const OPS_TEXTS = {
  notSignedIn: 'سجّل الدخول إلى لوحة التشغيل',
  wrongSignin: 'الاسم أو كلمة المرور أو الرمز غير صحيح',
  codeNeeded: 'أدخل الرمز المكوّن من ستة أرقام من تطبيق المصادقة',
  tooMany: 'محاولات كثيرة. أعد المحاولة بعد ربع ساعة.',
  adminOnly: 'هذا الإجراء للمسؤولين فقط',
} as const;

export interface OpsSettings {
  /** A session unused this long ends (OPS_IDLE_MINUTES). */
  idleMs: number;
  /** A session ends this long after sign-in, used or not (OPS_SESSION_HOURS). */
  lifetimeMs: number;
}

export function newOperatorSecret(): string {
  return new Secret({ size: 20 }).base32;
}

/** A first or reset password: 20 random characters, shown once. */
export function newOperatorPassword(): string {
  return crypto.randomBytes(15).toString('base64url');
}

function totpOf(name: string, secret: string): TOTP {
  return new TOTP({
    issuer: ISSUER,
    label: name,
    algorithm: 'SHA1',
    digits: 6,
    period: TOTP_PERIOD_SECONDS,
    secret: Secret.fromBase32(secret),
  });
}

/** The code of the secret at a time (for the command's check and the tests). */
export function totpCode(secret: string, at: number): string {
  return totpOf('x', secret).generate({ timestamp: at });
}

/**
 * The time step of a code that is right at `now` or one step either side (clocks drift), or
 * null. The caller takes the step so that the same code never serves twice.
 */
export function codeStep(name: string, secret: string, code: string, now: number): number | null {
  if (!/^\d{6}$/.test(code)) return null;
  const delta = totpOf(name, secret).validate({ token: code, timestamp: now, window: 1 });
  return delta === null ? null : Math.floor(now / 1000 / TOTP_PERIOD_SECONDS) + delta;
}

/** What an authenticator app scans: the otpauth:// address and its QR code as an SVG picture. */
export async function totpSetup(name: string, secret: string): Promise<{ otpauthUrl: string; qrSvg: string }> {
  const otpauthUrl = totpOf(name, secret).toString();
  return { otpauthUrl, qrSvg: await QRCode.toString(otpauthUrl, { type: 'svg', margin: 1 }) };
}

export function setOpsCookie(reply: FastifyReply, token: string): void {
  // __Host- demands Secure and Path=/ without a domain; browsers keep Secure cookies of
  // http://localhost too, so the console also works on a developer's machine.
  reply.setCookie(OPS_COOKIE, token, { path: '/', secure: true, httpOnly: true, sameSite: 'strict' });
}

export function clearOpsCookie(reply: FastifyReply): void {
  reply.clearCookie(OPS_COOKIE, { path: '/', secure: true, httpOnly: true, sameSite: 'strict' });
}

export function newOpsToken(): { token: string; hash: string } {
  const token = newSessionToken();
  return { token, hash: sha256(token) };
}

export interface SignedOperator {
  operator: OperatorRow;
  tokenHash: string;
}

const known = new WeakMap<FastifyRequest, SignedOperator | null>();

/** The operator signed in on the request, or null; its session's seen time moves on. */
export async function currentOperator(
  store: OpsStore,
  settings: OpsSettings,
  request: FastifyRequest,
  now: number,
): Promise<SignedOperator | null> {
  const cached = known.get(request);
  if (cached !== undefined) return cached;
  const token = request.cookies[OPS_COOKIE];
  let found: SignedOperator | null = null;
  if (token && token.length <= 100) {
    const tokenHash = sha256(token);
    const operator = await store.sessionOperator(tokenHash, now - settings.idleMs, now - settings.lifetimeMs);
    if (operator) {
      found = { operator, tokenHash };
      if (now - Number(operator.seen_at) > TOUCH_MS) await store.touchSession(tokenHash, now);
    }
  }
  known.set(request, found);
  return found;
}

/** The signed-in operator, with at least the role; 401 without a session, 403 for a lesser role. */
export async function requireOperator(
  store: OpsStore,
  settings: OpsSettings,
  request: FastifyRequest,
  now: number,
  role: OperatorRole = 'operator',
): Promise<SignedOperator> {
  const signed = await currentOperator(store, settings, request, now);
  if (!signed) throw new HttpError(401, OPS_TEXTS.notSignedIn);
  if (role === 'admin' && signed.operator.role !== 'admin') throw forbidden(OPS_TEXTS.adminOnly);
  return signed;
}

/** An audit line by the operator. */
export function byOperator(
  operator: Pick<OperatorRow, 'id' | 'name'> | null,
  action: string,
  at: number,
  target = '',
  detail = '',
): AuditEntry {
  return { at, operator_id: operator?.id ?? null, operator_name: operator?.name ?? 'command line', action, target, detail };
}
