import type { z } from 'zod';
import type { confirmQuerySchema, passwordChangeSchema, signinSchema, signupSchema } from '../../../contract/routeSchemas';
import type { Context } from '../context';
import { badRequest, conflict, forbidden, HttpError, tooMany } from '../errors';
import { newCode, newId, newTemporaryPassword, sameDigest, sha256 } from '../security';
import { newSession } from '../session';
import type { CodeRow, DeviceChange, SendPurpose, SigninRules } from '../store/accountStore';
import type { Account, MessageAnswer, SignupAnswer } from '../types';
import { toAccount, type AccountRow } from './accountViews';

// The rules of signing up, confirming the code, signing in and recovering an account: the
// limits on codes, messages and guesses, and what each step stores. The routes only read the
// request and answer with what these give.

/** What the sign-in rules use of the server. */
export type AuthContext = Pick<
  Context,
  'accounts' | 'files' | 'config' | 'now' | 'log' | 'messenger' | 'limiter' | 'passwords' | 'pusher' | 'seen'
>;

export type SignupBody = z.output<typeof signupSchema>;
export type SigninBody = z.output<typeof signinSchema>;
export type ConfirmQuery = z.output<typeof confirmQuerySchema>;
export type PasswordChange = z.output<typeof passwordChangeSchema>;

/** A session opened for an account: the cookie's token and lifetime. */
export type OpenedSession = ReturnType<typeof newSession>;

export const TEXTS = {
  wrongCredentials: 'Tél ou mot de passe erroné',
  phoneTaken: 'Num Tél déjà utilisé',
  notConfirmed: 'email non encore validé : entrez le code reçu par WhatsApp',
  tooManySignins: 'Trop de tentatives de connexion. Réessayez dans 15 minutes.',
  codeSent: 'Un code de vérification a été envoyé par WhatsApp.',
  codeResent: 'Un nouveau code a été envoyé par WhatsApp.',
  wrongCode: 'Code erroné',
  codeExpired: 'Code expiré, demandez un nouveau code',
  codeLocked: 'Code bloqué après 5 essais, demandez un nouveau code',
  tooManyWrongCodes: 'Trop de codes erronés pour ce numéro. Réessayez demain.',
  alreadyConfirmed: 'Compte déjà validé',
  waitBeforeResend: 'Veuillez patienter 30 secondes avant de demander un nouveau code.',
  tooManyCodes: 'Trop de codes envoyés à ce numéro. Réessayez dans une heure.',
  forgotSent: 'Si ce numéro a un compte, un mot de passe temporaire a été envoyé par WhatsApp.',
  wrongCurrentPassword: 'Mot de passe actuel erroné',
  passwordsDiffer: 'Les mots de passe ne correspondent pas',
  passwordChanged: 'Mot de passe modifié',
  signedOut: 'Déconnecté',
  tooManySignups: 'Trop de comptes créés depuis cette adresse. Réessayez plus tard.',
  tooManyRequests: 'Trop de demandes depuis cette adresse. Réessayez plus tard.',
};

export const CODE_LIFETIME_MS = 10 * 60_000;
export const CODE_MAX_TRIES = 5;
/** Wrong codes accepted per number in a day, over every code sent to it and every address. */
export const CODE_MAX_DAILY_FAILURES = 10;
/** Wrong codes accepted per number and client address in a day: more than one code's tries, fewer than the number's, so that one address cannot use up the number's. */
export const CODE_MAX_DAILY_FAILURES_PER_ADDRESS = 6;
export const CODE_FAILURE_WINDOW_MS = 24 * 3600_000;
/** A sign-up not confirmed within this time is removed. */
export const SIGNUP_LIFETIME_MS = 24 * 3600_000;
export const RESEND_INTERVAL_MS = 30_000;
/** Messages of one purpose (sign-up codes, recovery) a number gets in an hour, asked from one address. */
const SENDS_PER_HOUR_PER_ADDRESS = 5;
/** The same from every address together. */
const SENDS_PER_HOUR = 10;
export const SEND_WINDOW_MS = 3600_000;
/** Recoveries and resends asked for from one address in ten minutes, over all numbers. */
const REQUESTS_PER_ADDRESS = 20;
const REQUEST_WINDOW_MS = 10 * 60_000;
/** Wrong passwords per number and client address: 10 lock that pair for 15 minutes. */
export const SIGNIN_MAX_FAILURES = 10;
export const SIGNIN_WINDOW_MS = 15 * 60_000;
/** Wrong passwords per number from every address together, in an hour. */
export const SIGNIN_MAX_NUMBER_FAILURES = 100;
export const SIGNIN_NUMBER_WINDOW_MS = 3600_000;
const TEMP_PASSWORD_MS = 30 * 60_000;

/**
 * Takes the number's turn for a message of a purpose (sign-up codes, recovery): refused when
 * it had one within 30 s, five within the hour asked for from this address, or ten from all.
 * The check and the record are one transaction, so that parallel requests cannot all pass the
 * check before one records its message. Answers the turn, to give back when the message is not
 * sent after all.
 */
async function reserveSend(ctx: AuthContext, phone: string, purpose: SendPurpose, address: string): Promise<{ release(): Promise<void> }> {
  const turn = await ctx.accounts.reserveSend(phone, {
    now: ctx.now(),
    purpose,
    address,
    intervalMs: RESEND_INTERVAL_MS,
    windowMs: SEND_WINDOW_MS,
    max: SENDS_PER_HOUR,
    maxPerAddress: SENDS_PER_HOUR_PER_ADDRESS,
  });
  if (turn === 'wait') throw tooMany(TEXTS.waitBeforeResend);
  if (turn === 'many') throw tooMany(TEXTS.tooManyCodes);
  return { release: () => ctx.accounts.releaseSend(turn) };
}

/**
 * Whether wrong codes for this number within the last day, whichever code they were meant
 * for, leave room for one more from this address: five from it, ten from all.
 */
async function wrongCodesLeft(ctx: AuthContext, phone: string, address: string): Promise<{ left: boolean; lastOne: boolean }> {
  const wrong = await ctx.accounts.wrongCodes(phone, address, ctx.now() - CODE_FAILURE_WINDOW_MS);
  const room = Math.min(CODE_MAX_DAILY_FAILURES - wrong.number, CODE_MAX_DAILY_FAILURES_PER_ADDRESS - wrong.pair);
  return { left: room > 0, lastOne: room === 1 };
}

/** The limits of wrong passwords for a number, tried from this address now. */
function signinRules(ctx: AuthContext, address: string): SigninRules {
  const now = ctx.now();
  return {
    now,
    address,
    pairSince: now - SIGNIN_WINDOW_MS,
    pairMax: SIGNIN_MAX_FAILURES,
    numberSince: now - SIGNIN_NUMBER_WINDOW_MS,
    numberMax: SIGNIN_MAX_NUMBER_FAILURES,
  };
}

/** Refuses, with no write, a request per address that its limit has no room for. */
async function takeRequest(ctx: AuthContext, kind: 'forgot' | 'resend', address: string): Promise<void> {
  if (!(await ctx.limiter.take(`${kind}:${address}`, REQUESTS_PER_ADDRESS, REQUEST_WINDOW_MS))) throw tooMany(TEXTS.tooManyRequests);
}

/**
 * A password check that counts as a failed sign-in of the number until it succeeds: the
 * limits of the number (from this address and from all) and of the address are checked, and
 * the attempt is recorded, before the hash is asked for; a flood from one address therefore
 * reaches the hash queue only within those limits, and takes one place in it at most.
 * Answers how to take the attempt back when it turns out not to be a wrong password.
 */
async function countedAttempt(ctx: AuthContext, phone: string, address: string): Promise<{ takeBack(): Promise<void> }> {
  const rules = signinRules(ctx, address);
  const failed = await ctx.accounts.signinFailures(phone, rules);
  if (failed.pair >= rules.pairMax || failed.number >= rules.numberMax) throw tooMany(TEXTS.tooManySignins);
  // Turned away before anything is written when the password could not even wait its turn.
  ctx.passwords.assertRoom(address);
  const addressKey = `signin:${address}`;
  if (!(await ctx.limiter.take(addressKey, ctx.config.signinFailuresPerAddress, SIGNIN_WINDOW_MS))) {
    throw tooMany(TEXTS.tooManySignins);
  }
  // The number's failures are counted again with the record, in one transaction: other
  // guesses may have been recorded since.
  const attempt = await ctx.accounts.recordSigninAttempt(phone, rules);
  if (attempt === null) {
    await ctx.limiter.giveBack(addressKey);
    throw tooMany(TEXTS.tooManySignins);
  }
  return {
    takeBack: async () => {
      await ctx.accounts.forgetSigninAttempt(attempt);
      await ctx.limiter.giveBack(addressKey);
    },
  };
}

/** A new confirmation code for the account: the code to send, and its row to store. */
function newCodeFor(ctx: AuthContext, accountId: string): { code: string; row: CodeRow } {
  const code = newCode();
  return { code, row: { code_hash: sha256(`${accountId}:${code}`), expires_at: ctx.now() + CODE_LIFETIME_MS, tries: 0 } };
}

/** Hands a message to the messenger without waiting for it; a failure is logged without the message. */
function sendInBackground(ctx: AuthContext, phone: string, code: string, text: string): void {
  const failed = (err: unknown) => ctx.log.error({ err }, 'forgot: the temporary password could not be sent');
  try {
    Promise.resolve(ctx.messenger.send(phone, code, text)).catch(failed);
  } catch (err) {
    failed(err);
  }
}

function codeText(code: string): string {
  return `Votre code de vérification Korvani est ${code}. Il est valable 10 minutes.`;
}

/**
 * A device id belongs to one account at a time: the one signed in on that device last. After
 * the store moved it, this server's streams of that device opened by another account close.
 */
export async function deviceMoved(ctx: Pick<Context, 'pusher'>, accountId: string, device: DeviceChange): Promise<void> {
  if (device) await ctx.pusher.deviceTaken(device, accountId);
}

/** Which of the account's passwords this is: its own, the temporary one of a recovery, or neither. */
async function passwordMatches(
  ctx: AuthContext,
  account: AccountRow,
  password: string,
  address: string,
): Promise<'password' | 'temporary' | null> {
  if (account.password_hash && (await ctx.passwords.verify(password, account.password_hash, address))) return 'password';
  const reset = await ctx.accounts.resetOf(account.id, ctx.now());
  return reset !== undefined && (await ctx.passwords.verify(password, reset, address)) ? 'temporary' : null;
}

/** Replaces a hash made with weaker parameters, now that the password is known; unless it changed meanwhile. */
async function upgradeHash(ctx: AuthContext, account: AccountRow, password: string, address: string): Promise<void> {
  const stored = account.password_hash;
  if (!stored || !ctx.passwords.needsUpgrade(stored)) return;
  try {
    const stronger = await ctx.passwords.hash(password, address);
    await ctx.accounts.upgradeHash(account.id, stored, stronger);
  } catch (err) {
    // The old hash still works; the next sign-in tries again.
    ctx.log.warn({ err }, 'signin: password hash not upgraded');
  }
}

/** Refuses a sign-up from an address that made too many this hour; checked before the body is read. */
export async function takeSignupTurn(ctx: AuthContext, address: string): Promise<void> {
  if (!(await ctx.limiter.take(`signup:${address}`, ctx.config.signupsPerHour, 3600_000))) throw tooMany(TEXTS.tooManySignups);
}

/** A new account, not yet confirmed: its code goes to the number. */
export async function signUp(ctx: AuthContext, body: SignupBody, address: string): Promise<SignupAnswer> {
  const existing = await ctx.accounts.byPhone(body.phone);
  if (existing && existing.confirmed === 1) throw conflict(TEXTS.phoneTaken);
  if (body.image) {
    const file = await ctx.files.byId(body.image);
    if (!file || file.kind !== 'image' || file.uploader_id !== null) throw badRequest('invalid body.image: unknown picture');
  }
  ctx.passwords.assertRoom(address);
  const turn = await reserveSend(ctx, body.phone, 'code', address);
  let passwordHash: string;
  try {
    passwordHash = await ctx.passwords.hash(body.password, address);
  } catch (err) {
    await turn.release();
    throw err;
  }

  const id = newId();
  const requirements =
    body.role === 'transporter'
      ? { ...body.account_requirements, is_volunteer: body.account_requirements?.is_volunteer === true }
      : body.role === 'vendor' && body.home_delivery !== undefined
        ? { with_delivery: body.home_delivery }
        : {};
  const { code, row } = newCodeFor(ctx, id);
  let stored: 'stored' | 'taken';
  try {
    // The number is checked again as the account is stored: another sign-up may have
    // finished during the hashing.
    stored = await ctx.accounts.signUp(
      {
        id,
        role: body.role,
        name: body.name,
        phone: body.phone,
        password_hash: passwordHash,
        address1: body.address1 ?? '',
        address2: body.address2 ?? '',
        lng: body.coordinates[0],
        lat: body.coordinates[1],
        image: body.image ?? null,
        age: body.role === 'vendor' || body.age === undefined || body.age === null ? '' : String(body.age),
        vendor_types: JSON.stringify(body.role === 'vendor' ? [...new Set(body.vendor_types ?? [])] : []),
        requirements: JSON.stringify(requirements),
        created_at: ctx.now(),
      },
      body.oneSignalPlayerId,
      row,
    );
  } catch (err) {
    await turn.release();
    throw err;
  }
  if (stored === 'taken') {
    await turn.release();
    throw conflict(TEXTS.phoneTaken);
  }
  await deviceMoved(ctx, id, body.oneSignalPlayerId);
  await ctx.messenger.send(body.phone, code, codeText(code));
  return { uid: id, message: TEXTS.codeSent, roles: [body.role] };
}

/** The account as it is stored now. */
async function storedAccount(ctx: AuthContext, id: string): Promise<Account> {
  const row = await ctx.accounts.byId(id);
  if (!row) throw new Error(`account ${id} is gone`);
  return toAccount(row);
}

/** Confirms a new account with its code; the account is then signed in. */
export async function confirmCode(
  ctx: AuthContext,
  query: ConfirmQuery,
  address: string,
): Promise<{ account: Account; opened: OpenedSession }> {
  if (!query.code) throw badRequest(TEXTS.wrongCode);
  const account = await ctx.accounts.byId(query.uid);
  if (!account || account.deleted === 1) throw badRequest(TEXTS.wrongCode);
  if (account.confirmed === 1) throw badRequest(TEXTS.alreadyConfirmed);
  const row = await ctx.accounts.codeOf(account.id);
  if (!row || row.expires_at <= ctx.now() || account.created_at <= ctx.now() - SIGNUP_LIFETIME_MS) {
    throw badRequest(TEXTS.codeExpired);
  }
  // Wrong codes count per number over the day too, so that asking for new codes gives no fresh
  // tries; and per address, so that a stranger's guesses leave the owner of the number theirs.
  const phone = account.phone ?? account.id;
  const wrong = await wrongCodesLeft(ctx, phone, address);
  if (!wrong.left) throw tooMany(TEXTS.tooManyWrongCodes);
  if (row.tries >= CODE_MAX_TRIES) throw tooMany(TEXTS.codeLocked);
  if (!sameDigest(sha256(`${account.id}:${query.code}`), row.code_hash)) {
    await ctx.accounts.wrongCode(account.id, phone, address, ctx.now());
    if (wrong.lastOne) throw tooMany(TEXTS.tooManyWrongCodes);
    if (row.tries + 1 >= CODE_MAX_TRIES) throw tooMany(TEXTS.codeLocked);
    throw badRequest(TEXTS.wrongCode);
  }
  const opened = newSession(ctx);
  await ctx.accounts.confirm(account.id, opened.session);
  return { account: await storedAccount(ctx, account.id), opened };
}

/** A new code for an account not yet confirmed. */
export async function resendCode(ctx: AuthContext, query: ConfirmQuery, address: string): Promise<MessageAnswer> {
  await takeRequest(ctx, 'resend', address);
  const account = await ctx.accounts.byId(query.uid);
  if (!account || account.deleted === 1 || account.phone === null) throw badRequest('compte inconnu');
  if (account.confirmed === 1) throw badRequest(TEXTS.alreadyConfirmed);
  // A sign-up ends a day after it was made; no code may outlive it.
  if (account.created_at <= ctx.now() - SIGNUP_LIFETIME_MS + CODE_LIFETIME_MS) throw badRequest('compte inconnu');
  const phone = account.phone;
  // A new code would be of no use: the number has had its wrong tries for the day.
  if (!(await wrongCodesLeft(ctx, phone, address)).left) throw tooMany(TEXTS.tooManyWrongCodes);
  const turn = await reserveSend(ctx, phone, 'code', address);
  const { code, row } = newCodeFor(ctx, account.id);
  try {
    await ctx.accounts.storeCode(account.id, row);
  } catch (err) {
    await turn.release();
    throw err;
  }
  await ctx.messenger.send(phone, code, codeText(code));
  return { message: TEXTS.codeResent };
}

/** Signs in with the password or a recovery's temporary one; a blocked account is refused. */
export async function signIn(
  ctx: AuthContext,
  body: SigninBody,
  address: string,
): Promise<{ blocked: true } | { blocked: false; account: Account; opened: OpenedSession }> {
  const phone = body.phone.trim();
  // The attempt is recorded as a failure before the slow password check and taken back if it
  // succeeds, so that guesses sent in parallel meet the limits as sequential ones do.
  const attempt = await countedAttempt(ctx, phone, address);
  const account = await ctx.accounts.byPhone(phone);
  let matched: Awaited<ReturnType<typeof passwordMatches>> = null;
  try {
    if (account && account.deleted === 0) matched = await passwordMatches(ctx, account, body.password, address);
    else await ctx.passwords.burn(body.password, address);
  } catch (err) {
    // Not checked (the server was too busy): not a guess.
    await attempt.takeBack();
    throw err;
  }
  if (!account || !matched) throw new HttpError(401, TEXTS.wrongCredentials);
  await attempt.takeBack();
  if (account.confirmed !== 1) throw forbidden(TEXTS.notConfirmed);
  if (account.blocked_at !== null) return { blocked: true };
  if (matched === 'password') await upgradeHash(ctx, account, body.password, address);
  const opened = newSession(ctx);
  // A sign-in with the temporary password uses it up and ends every other session: whoever
  // held one may have been what the owner recovered the account from.
  const temporary = matched === 'temporary';
  await ctx.accounts.signedIn(account.id, phone, address, body.oneSignalPlayerId, opened.session, temporary);
  if (temporary) await ctx.pusher.sessionsEnded(account.id, opened.session.tokenHash);
  await deviceMoved(ctx, account.id, body.oneSignalPlayerId);
  return { blocked: false, account: await storedAccount(ctx, account.id), opened };
}

/** Sends a temporary password to the number, if it has an account; the answer is the same either way. */
export async function forgotPassword(ctx: AuthContext, phone: string, address: string): Promise<MessageAnswer> {
  // Every number takes the same steps (the limits, a hash of a temporary password) and the
  // message is not waited for, so that neither the answer nor its time tells whether the
  // number has an account. The address's limit and the number's recovery budget are taken
  // before the hash is asked for.
  ctx.passwords.assertRoom(address);
  await takeRequest(ctx, 'forgot', address);
  const turn = await reserveSend(ctx, phone, 'reset', address);
  const temporary = newTemporaryPassword();
  let hash: string;
  try {
    hash = await ctx.passwords.hash(temporary, address);
  } catch (err) {
    await turn.release();
    throw err;
  }
  const account = await ctx.accounts.byPhone(phone);
  if (account && account.confirmed === 1 && account.deleted === 0) {
    await ctx.accounts.putReset(account.id, hash, ctx.now() + TEMP_PASSWORD_MS);
    sendInBackground(
      ctx,
      phone,
      temporary,
      `Votre mot de passe temporaire Korvani est ${temporary}. Il est valable 30 minutes ; changez-le dans les réglages.`,
    );
  }
  return { message: TEXTS.forgotSent };
}

/** Changes the password of the signed-in account; every other session ends, this one is renewed. */
export async function changePassword(ctx: AuthContext, account: AccountRow, body: PasswordChange, address: string): Promise<OpenedSession> {
  // The current password is checked as a sign-in of the account's number is: a stolen
  // session guesses it no faster than anyone else.
  const attempt = await countedAttempt(ctx, account.phone ?? account.id, address);
  let matched: Awaited<ReturnType<typeof passwordMatches>>;
  try {
    matched = await passwordMatches(ctx, account, body.currentPassword, address);
  } catch (err) {
    await attempt.takeBack();
    throw err;
  }
  if (!matched) throw badRequest(TEXTS.wrongCurrentPassword);
  await attempt.takeBack();
  if (body.newPassword !== body.verifyPassword) throw badRequest(TEXTS.passwordsDiffer);
  const hash = await ctx.passwords.hash(body.newPassword, address);
  // Other devices must sign in again with the new password.
  const opened = newSession(ctx);
  await ctx.accounts.changePassword(account.id, hash, opened.session);
  await ctx.pusher.sessionsEnded(account.id, opened.session.tokenHash);
  return opened;
}
