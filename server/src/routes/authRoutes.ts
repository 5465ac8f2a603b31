/*
 * Registers the account routes, handing each request's input and the caller's address to the
 * domain functions. Where one of them opens a session, the route also sets its cookie on the
 * reply; the others answer without touching the cookie. Signing out runs the other way, from the
 * device to the session to its open streams.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import {
  type AuthContext,
  changePassword,
  confirmCode,
  forgotPassword,
  resendCode,
  signIn,
  signUp,
  takeSignupTurn,
  TEXTS,
} from '../domain/authService';
import { blockedAnswer } from '../ops/blocking';
import { sha256 } from '../security';
import { endSession, requireAccount, requireFullAccount, SESSION_COOKIE, setSessionCookie } from '../session';
import { before, contractRoute, type Api } from './contractRoute';

/** Sign-up, code, sign-in, recovery, password change and sign-out. */
export async function authRoutes(app: Api, ctx: AuthContext): Promise<void> {
  // The turn is taken before validation, so a sign-up whose body does not fit the schema goes
  // through it as well.
  app.route({
    ...contractRoute('signup'),
    ...before((request) => takeSignupTurn(ctx, request.ip)),
    handler: async (request) => signUp(ctx, request.body, request.ip),
  });

  app.route({
    ...contractRoute('confirmCode'),
    handler: async (request, reply) => {
      const { account, opened } = await confirmCode(ctx, request.query, request.ip);
      setSessionCookie(request, reply, opened);
      return account;
    },
  });

  app.route({
    ...contractRoute('resendCode'),
    handler: async (request) => resendCode(ctx, request.query, request.ip),
  });

  app.route({
    ...contractRoute('signin'),
    handler: async (request, reply) => {
      const result = await signIn(ctx, request.body, request.ip);
      // Returns before the cookie is set, so a blocked account leaves with a 403 and no session
      // cookie.
      if (result.blocked) return reply.code(403).send(blockedAnswer());
      setSessionCookie(request, reply, result.opened);
      return result.account;
    },
  });

  app.route({
    ...contractRoute('forgotPassword'),
    handler: async (request) => forgotPassword(ctx, request.body.phone, request.ip),
  });

  app.route({
    ...contractRoute('changePassword'),
    ...before((request) => requireFullAccount(ctx, request)),
    handler: async (request, reply) => {
      // The check before validation discards its result, so the account is asked for again here.
      const opened = await changePassword(ctx, await requireFullAccount(ctx, request), request.body, request.ip);
      setSessionCookie(request, reply, opened);
      return { message: TEXTS.passwordChanged };
    },
  });

  const signout = async (request: FastifyRequest, reply: FastifyReply) => {
    // This must come before endSession, since finding the account depends on the session. A
    // failure here does not keep the session from being ended below.
    try {
      const account = await requireAccount(ctx, request);
      // The device that signs out no longer receives this account's notifications.
      await ctx.accounts.clearDevice(account.id);
    } catch {
      // Signing out without a session is not an error.
    }
    await endSession(ctx, request, reply);
    // The request still holds the cookie the browser sent. Streams are matched by the token's
    // hash, so the token is hashed first.
    const token = request.cookies[SESSION_COOKIE];
    if (token) ctx.pusher.sessionEnded(sha256(token));
    return { message: TEXTS.signedOut };
  };
  app.route({ ...contractRoute('signout'), handler: signout });
  app.route({ ...contractRoute('signoutPost'), handler: signout });
}
