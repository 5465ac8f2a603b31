/*
 * Serves the operators' console as JSON: sign-in, the board, claims, accounts, orders, recordings,
 * crash reports, the audit log and the operators themselves. Sign-in checks a password and a
 * one-time code under two rate limits, then sets the session cookie that the other handlers
 * resolve before anything else. After that a handler checks its input, reads or changes the store
 * and shapes the rows into plain objects through the small helpers at the top. A change hands its
 * audit entry to the same store call that makes it, while views of personal data write theirs just
 * before the answer is built.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { AccountRow } from '../domain/accountViews';
import type { Context } from '../context';
import { badRequest, check, conflict, HttpError, notFound, tooMany } from '../errors';
import type { OrderRow } from '../domain/orderService';
import { sendStoredFile } from '../routes/fileRoutes';
import { startOfLocalDay } from '../domain/orderService';
import { ID_PATTERN } from '../security';
import { groupCrashes } from './crashes';
import { endPushFor, notificationCounts } from './delivery';
import {
  byOperator,
  clearOpsCookie,
  codeStep,
  newOpsToken,
  OPS_TEXTS,
  requireOperator,
  setOpsCookie,
  totpSetup,
  type OpsSettings,
} from './operators';
import { CLAIM_MOVES, CLAIM_STATES, type ClaimRow, type OperatorRole, type OpsStore } from './store';

/**
 * The routes and the recording addresses put into answers are both built from this prefix, so they
 * move together.
 */
export const OPS_API = '/ops/api';
const SIGNIN_WINDOW_MS = 15 * 60_000;
/** Wrong sign-ins allowed per operator name, and per client address, in 15 minutes. */
const SIGNIN_FAILURES_PER_NAME = 10;
/**
 * With 10 failures per name, one address can use up three names before it is stopped itself.
 */
const SIGNIN_FAILURES_PER_ADDRESS = 30;
/**
 * The board counts accounts as recently seen when their seen time falls in this span before now.
 */
const SEEN_WINDOW_MS = 15 * 60_000;
/**
 * Caps the claim queue, an account's orders, ratings and claims, and one page of the audit log.
 */
const LIST_LIMIT = 100;
const HOUR = 3600_000;

/** Claim ages the queue filters by: made within the last day, within the last week, or before. */
const AGES = { day: { after: 24 * HOUR }, week: { after: 7 * 24 * HOUR }, older: { before: 7 * 24 * HOUR } } as const;

/**
 * The code is optional because the first step of signing in sends none; a code of blanks is
 * trimmed to nothing and counts as missing. The password is not trimmed, since spaces may belong
 * to it.
 */
const signinSchema = z.object({
  name: z.string().trim().min(1).max(60),
  password: z.string().min(1).max(200),
  code: z.string().trim().max(10).optional(),
});
/**
 * An omitted note becomes an empty string, so the store and the audit line get text in either
 * case.
 */
const claimChangeSchema = z.object({
  state: z.enum(CLAIM_STATES),
  note: z.string().trim().max(2000).default(''),
});
/**
 * Trimming comes before the length check, so three spaces are no reason.
 */
const blockSchema = z.object({ reason: z.string().trim().min(3).max(500) });
/**
 * An omitted field means no filter on it; an unknown value is refused, not ignored.
 */
const claimQuerySchema = z.object({
  state: z.enum(CLAIM_STATES).optional(),
  age: z.enum(['day', 'week', 'older']).optional(),
});

/**
 * What the server supplies to the routes; the store and settings also go to the session check of
 * the handlers.
 */
export interface Ops {
  store: OpsStore;
  settings: OpsSettings;
  /** Writes down the accounts this server saw, so that the board counts them too. */
  flushSeen: () => Promise<void>;
}

/**
 * A path without a host, served by the files route below, which asks for an operator session
 * itself.
 */
export function recordingUrl(fileId: string): string {
  return `${OPS_API}/files/${fileId}`;
}

/** An account as the console shows it: what identifies it and its state, never its secrets. */
function person(row: AccountRow | undefined, id: string) {
  // An id without a row still gives an entry, marked deleted and with empty texts, so a claim or
  // order can be shown when one of its parties is missing.
  if (!row) return { id, name: '', phone: '', role: null, deleted: true, blocked: false };
  return {
    id: row.id,
    name: row.name,
    phone: row.phone ?? '',
    role: row.role,
    deleted: row.deleted === 1,
    confirmed: row.confirmed === 1,
    blocked: row.blocked_at !== null,
    blockedAt: row.blocked_at === null ? null : Number(row.blocked_at),
    blockedReason: row.blocked_reason,
    createdAt: Number(row.created_at),
    seenAt: (row as { seen_at?: number | null }).seen_at ?? null,
  };
}

/**
 * Numbers go through Number because a database driver may return large integers as strings.
 * Nullable times are tested first, since Number(null) would be 0 and read as 1970. Empty address
 * parts are dropped so that no stray comma remains.
 */
function orderSummary(row: OrderRow) {
  return {
    id: row.id,
    code: Number(row.seq),
    type: row.type,
    status: row.status,
    clientId: row.user_id,
    workerId: row.worker_id,
    address: [row.address1, row.address2].filter((part) => part !== '').join('، '),
    price: Number(row.price),
    createdAt: Number(row.created_at),
    acceptedAt: row.accepted_at === null ? null : Number(row.accepted_at),
    updatedAt: Number(row.updated_at),
    recordingUrl: recordingUrl(row.file_id),
  };
}

/** What happened to the order, in order, each with its time. */
export function timeline(row: OrderRow): { event: string; at: number; by?: string }[] {
  // The events are worked out from the order's row, not from a log. An order accepted at 2000 and
  // finished at 9000 gives created, accepted at 2000 and finished at 9000; one still open has no
  // end event.
  const events: { event: string; at: number; by?: string }[] = [{ event: 'created', at: Number(row.created_at) }];
  if (row.accepted_at !== null) events.push({ event: 'accepted', at: Number(row.accepted_at) });
  // The end has no column of its own here, so a later write that moved updated_at would also move
  // the end event.
  const end = Number(row.updated_at);
  // canceled_by_admin must be tested before the prefix below, which it matches too; otherwise an
  // expired order would be shown as cancelled by the worker.
  if (row.status === 'finished') events.push({ event: 'finished', at: end });
  else if (row.status === 'canceled_by_admin') events.push({ event: 'expired', at: end });
  else if (row.status.startsWith('canceled_by_')) {
    events.push({ event: 'cancelled', at: end, by: row.status === 'canceled_by_client' ? 'client' : 'worker' });
  }
  return events;
}

/**
 * The order's code can be null and stays null, as Number would turn it into order 0.
 */
function claimRecord(row: ClaimRow) {
  return {
    id: Number(row.id),
    state: row.state,
    note: row.note,
    handledBy: row.handled_by,
    handledAt: row.handled_at === null ? null : Number(row.handled_at),
    description: row.description,
    createdAt: Number(row.created_at),
    orderId: row.order_id,
    orderCode: row.order_code === null ? null : Number(row.order_code),
    orderStatus: row.order_status,
    claimantId: row.claimant_id,
    targetId: row.target_id,
    recordingUrl: recordingUrl(row.file_id),
  };
}

/** Claims with both parties and each party's record of ratings and claims. */
async function claimsWithParties(store: OpsStore, rows: ClaimRow[]) {
  // Duplicates are removed so that a party's account and history are read once. Claims by A
  // against B and by A against C name four ids but load three accounts.
  const ids = [...new Set(rows.flatMap((r) => [r.claimant_id, r.target_id]))];
  const accounts = new Map((await store.accounts(ids)).map((a) => [a.id, a]));
  // One history call per party, all started together: a full queue of 100 claims can mean up to
  // 200 of them.
  const histories = new Map(await Promise.all(ids.map(async (id) => [id, await store.history(id)] as const)));
  const party = (id: string) => ({ ...person(accounts.get(id), id), history: histories.get(id) });
  return rows.map((row) => ({ ...claimRecord(row), claimant: party(row.claimant_id), target: party(row.target_id) }));
}

/**
 * A malformed id gets the same 404 status as an unknown one, before the store is asked.
 */
function idParam(request: FastifyRequest): string {
  const { id } = request.params as { id: string };
  if (!ID_PATTERN.test(id)) throw notFound('unknown record');
  return id;
}

/** The operators' JSON routes under /ops/api; every one but the sign-in needs an operator session. */
export async function opsRoutes(app: FastifyInstance, ctx: Context, ops: Ops): Promise<void> {
  const { store, settings } = ops;
  // Resolves to the operator and session hash or throws 401, or 403 when a role is asked for and
  // missing. Handlers must await it before they do anything else.
  const signed = (request: FastifyRequest, role?: OperatorRole) => requireOperator(store, settings, request, ctx.now(), role);

  app.post(`${OPS_API}/signin`, async (request, reply) => {
    const body = check(signinSchema, request.body);
    const addressKey = `ops-signin:${request.ip}`;
    // Lower case makes "Sara" and "sara" share one allowance, so changing the case gains no extra
    // tries.
    const nameKey = `ops-signin-name:${body.name.toLowerCase()}`;
    // Comes before the limiter, so if it throws there is no counted try to return.
    ctx.passwords.assertRoom();
    // Taken before the password is checked, so parallel guesses meet the limits too; given
    // back when the sign-in succeeds or stops only to ask for the code.
    if (!(await ctx.limiter.take(addressKey, SIGNIN_FAILURES_PER_ADDRESS, SIGNIN_WINDOW_MS))) throw tooMany(OPS_TEXTS.tooMany);
    // When the name's allowance is used up, the address gets its try back: the refused attempt
    // reached no password check.
    if (!(await ctx.limiter.take(nameKey, SIGNIN_FAILURES_PER_NAME, SIGNIN_WINDOW_MS))) {
      await ctx.limiter.giveBack(addressKey);
      throw tooMany(OPS_TEXTS.tooMany);
    }
    // Returns both tries, and must run at most once per request; the paths that call it end the
    // request or do not call it again.
    const giveBack = async () => {
      await ctx.limiter.giveBack(addressKey);
      await ctx.limiter.giveBack(nameKey);
    };
    const operator = await store.operatorByName(body.name);
    let passwordRight = false;
    try {
      // An unknown or disabled operator goes through burn instead, and passwordRight stays false,
      // so the steps below treat it just like a wrong password.
      if (operator && operator.disabled === 0) passwordRight = await ctx.passwords.verify(body.password, operator.password_hash);
      else await ctx.passwords.burn(body.password);
    } catch (err) {
      // A failure of the check itself says nothing about the password, so it does not count as a
      // wrong try.
      await giveBack();
      throw err;
    }
    // Read after the password check, so that the time spent there is not missing when the code is
    // matched to its time step.
    const now = ctx.now();
    if (!body.code) {
      // Without a code the answer asks for one whatever the password, so that it does not tell
      // a right password from a wrong one; only an operator who has never taken a code, with
      // the right password, also gets the QR code to set the authenticator up.
      if (operator && passwordRight) await giveBack();
      const setup =
        operator && passwordRight && operator.totp_confirmed === 0 ? await totpSetup(operator.name, operator.totp_secret) : undefined;
      // The setup field is left out entirely when there is none. The 401 with codeNeeded tells the
      // page to ask for the code and send the password again with it.
      return reply.code(401).send({ message: OPS_TEXTS.codeNeeded, status: '401', codeNeeded: true, ...(setup ? { setup } : {}) });
    }
    if (!operator || !passwordRight) {
      request.log.warn('ops: sign-in refused');
      throw new HttpError(401, OPS_TEXTS.wrongSignin);
    }
    // The step is the number of 30-second periods since 1970. At 1,000,000,000 ms the current step
    // is 33333, and a code from the period before gives 33332.
    const step = codeStep(operator.name, operator.totp_secret, body.code, now);
    // The token itself goes to the cookie; the store receives its hash.
    const { token, hash } = newOpsToken();
    // A wrong code stops before the store is called. For a right one signIn gets the step and can
    // still refuse, as for a code used before. Both answer with the same text as a wrong password,
    // and both tries stay counted.
    if (step === null || !(await store.signIn(operator.id, step, hash, now, byOperator(operator, 'signin', now, operator.id)))) {
      request.log.warn({ operator: operator.id }, 'ops: wrong or reused code');
      throw new HttpError(401, OPS_TEXTS.wrongSignin);
    }
    await giveBack();
    // Set after signIn has succeeded, so the browser does not get a cookie without a session
    // behind it.
    setOpsCookie(reply, token);
    return { operator: { id: operator.id, name: operator.name, role: operator.role } };
  });

  app.post(`${OPS_API}/signout`, async (request, reply) => {
    // A missing or ended session becomes null instead of a 401, so signing out twice works and the
    // cookie is cleared regardless.
    const current = await signed(request).catch(() => null);
    if (current) await store.endSession(current.tokenHash, byOperator(current.operator, 'signout', ctx.now()));
    clearOpsCookie(reply);
    return {};
  });

  app.get(`${OPS_API}/me`, async (request) => {
    const { operator } = await signed(request);
    return { operator: { id: operator.id, name: operator.name, role: operator.role } };
  });

  app.get(`${OPS_API}/board`, async (request) => {
    await signed(request);
    // Must come before the counts, or accounts this server has seen but not yet written down would
    // be absent from them.
    await ops.flushSeen();
    const now = ctx.now();
    // Two bounds are passed: the start of the day in the configured time zone, and 15 minutes ago
    // for the accounts seen lately.
    const counts = await store.board(startOfLocalDay(now, ctx.config.tzOffsetMinutes), now - SEEN_WINDOW_MS);
    const notifications = await notificationCounts(store, ctx.deliveries, now - HOUR);
    return { at: now, ...counts, notifications };
  });

  app.get(`${OPS_API}/claims`, async (request) => {
    const { operator } = await signed(request);
    const query = check(claimQuerySchema, request.query, 'query');
    const now = ctx.now();
    // An age sets one bound at most. "day" asks for claims after now minus 24 hours, "older" for
    // those before now minus 7 days; a claim made two hours ago is in both "day" and "week".
    const age = query.age ? AGES[query.age] : undefined;
    const rows = await store.claims({
      state: query.state,
      after: age && 'after' in age ? now - age.after : undefined,
      before: age && 'before' in age ? now - age.before : undefined,
      limit: LIST_LIMIT,
    });
    // The queue shows the parties' names and phones.
    await store.audit(byOperator(operator, 'view_claims', now, '', `state=${query.state ?? ''} age=${query.age ?? ''}`));
    return { value: await claimsWithParties(store, rows) };
  });

  app.post(`${OPS_API}/claims/:id`, async (request) => {
    const { operator } = await signed(request);
    const { id: raw } = request.params as { id: string };
    // Fifteen digits stay below 2^53, so the number is exact. Anything else becomes NaN, which the
    // next check turns into a 404.
    const id = /^\d{1,15}$/.test(raw) ? Number(raw) : NaN;
    if (!Number.isSafeInteger(id)) throw notFound('unknown claim');
    const body = check(claimChangeSchema, request.body);
    const claim = await store.claim(id);
    if (!claim) throw notFound('unknown claim');
    // Reads the table of moves backwards: the states from which the wanted one can be reached. An
    // empty list means that no claim can be moved there.
    const from = CLAIM_STATES.filter((state) => CLAIM_MOVES[state].includes(body.state));
    if (!from.includes(claim.state)) throw conflict(`a claim that is ${claim.state} cannot become ${body.state}`);
    const now = ctx.now();
    const audit = byOperator(operator, 'claim_state', now, `claim:${id}`, `${claim.state} → ${body.state}: ${body.note}`);
    // The claim was read a moment earlier and another operator may have moved it since, so the
    // write receives the allowed states as well, and a false answer becomes a 409.
    if (!(await store.setClaimState(id, from, body.state, body.note, audit))) throw conflict('the claim changed meanwhile; load it again');
    // Read again after the write, so the answer shows what was stored, including who handled it.
    const [changed] = await claimsWithParties(store, [(await store.claim(id)) as ClaimRow]);
    return changed;
  });

  app.get(`${OPS_API}/accounts`, async (request) => {
    const { operator } = await signed(request);
    const { q } = request.query as { q?: unknown };
    // A q given twice in the address arrives as an array; it counts as empty and is refused below.
    const text = typeof q === 'string' ? q.trim() : '';
    // An order code may be a single digit; a phone or a name needs two characters.
    if (!/^\d+$/.test(text) && text.length < 2) throw badRequest('q must be an order code or 2 to 100 characters');
    if (text.length > 100) throw badRequest('q must be an order code or 2 to 100 characters');
    const accounts = await store.searchAccounts(text, 50);
    // An order code (the number the app shows) finds the order's two parties as well.
    const code = /^#?\d{1,12}$/.test(text) ? Number(text.replace('#', '')) : undefined;
    // "#12" and "12" both look up order 12. A text of 13 digits or more is no order code and
    // searches accounts alone.
    const order = code === undefined ? undefined : await store.orderByCode(code);
    const parties = order ? await store.accounts([order.user_id, order.worker_id]) : [];
    // Merged by id with the order's parties first. An account found both ways appears once: a Map
    // keeps the place of the first entry and the value of the last.
    const found = [...new Map([...parties, ...accounts].map((a) => [a.id, a])).values()];
    // The search text itself is kept in the audit log, whether or not it found anything.
    await store.audit(byOperator(operator, 'search', ctx.now(), '', text));
    return { value: found.map((a) => person(a, a.id)), order: order ? orderSummary(order) : null };
  });

  app.get(`${OPS_API}/accounts/:id`, async (request) => {
    const { operator } = await signed(request);
    const id = idParam(request);
    const account = await store.account(id);
    if (!account) throw notFound('unknown account');
    // Independent reads, so they run together; if one fails the request fails and no view is
    // recorded.
    const [orders, ratings, claims, history] = await Promise.all([
      store.ordersOf(id, LIST_LIMIT),
      store.ratingsOf(id, LIST_LIMIT),
      store.claimsOf(id, LIST_LIMIT),
      store.history(id),
    ]);
    await store.audit(byOperator(operator, 'view_account', ctx.now(), `account:${id}`));
    // In the lists below, given is true for a rating this account gave and false for one it
    // received; against is true for a claim made about it.
    return {
      account: { ...person(account, id), address: [account.address1, account.address2].filter(Boolean).join('، '), history },
      orders: orders.map(orderSummary),
      ratings: ratings.map((r) => ({ ...r, score: Number(r.score), created_at: Number(r.created_at), given: r.rater_id === id })),
      claims: claims.map((c) => ({ ...claimRecord(c), against: c.target_id === id })),
    };
  });

  app.post(`${OPS_API}/accounts/:id/block`, async (request) => {
    const { operator } = await signed(request);
    const id = idParam(request);
    const { reason } = check(blockSchema, request.body);
    const account = await store.account(id);
    // A deleted account cannot be blocked and answers like an unknown one.
    if (!account || account.deleted === 1) throw notFound('unknown account');
    const now = ctx.now();
    if (!(await store.block(id, reason, now, byOperator(operator, 'block', now, `account:${id}`, reason)))) {
      throw conflict('the account is blocked already');
    }
    // Reached once the block is stored, so a refused block leaves the account's pushes alone.
    await endPushFor(ctx, id);
    // The account is read again because the row loaded above still shows it unblocked.
    return { account: person(await store.account(id), id) };
  });

  app.post(`${OPS_API}/accounts/:id/unblock`, async (request) => {
    const { operator } = await signed(request);
    const id = idParam(request);
    const now = ctx.now();
    // Lifts the block and nothing more: the device id and Web Push subscriptions that blocking
    // took off are not put back here.
    if (!(await store.unblock(id, byOperator(operator, 'unblock', now, `account:${id}`)))) throw conflict('the account is not blocked');
    return { account: person(await store.account(id), id) };
  });

  app.get(`${OPS_API}/orders/:id`, async (request) => {
    const { operator } = await signed(request);
    const id = idParam(request);
    const order = await store.order(id);
    if (!order) throw notFound('unknown order');
    const [parties, feedback] = await Promise.all([store.accounts([order.user_id, order.worker_id]), store.feedbackOf(id)]);
    // Looked up by id, so the order in which the store returns the two accounts does not matter,
    // and a missing one still gets its placeholder.
    const byId = new Map(parties.map((a) => [a.id, a]));
    await store.audit(byOperator(operator, 'view_order', ctx.now(), `order:${id}`));
    return {
      order: orderSummary(order),
      timeline: timeline(order),
      client: person(byId.get(order.user_id), order.user_id),
      worker: person(byId.get(order.worker_id), order.worker_id),
      ratings: feedback.ratings.map((r) => ({ ...r, score: Number(r.score), created_at: Number(r.created_at) })),
      claims: feedback.claims.map(claimRecord),
    };
  });

  app.get(`${OPS_API}/files/:id`, async (request, reply) => {
    await signed(request);
    const id = idParam(request);
    // Only the recordings of orders and claims, which the console shows.
    const file = await ctx.files.byId(id);
    // Another kind of file, or audio that belongs to no order or claim, answers like an unknown
    // id. The kind is tested first, which spares the store a query.
    if (!file || file.kind !== 'audio' || !(await store.fileIsEvidence(id))) throw notFound('unknown file');
    return sendStoredFile(ctx, request, reply, file);
  });

  app.get(`${OPS_API}/crashes`, async (request) => {
    await signed(request);
    // Grouping happens in memory on each call, so the counts cover the reports the store returned
    // for this request.
    return { value: groupCrashes(await store.crashReports(5000)) };
  });

  app.get(`${OPS_API}/crashes/:id`, async (request) => {
    const { operator } = await signed(request);
    const { id } = request.params as { id: string };
    // An id that is not a plain number skips the store and ends in the same 404 as an unknown one.
    const report = /^\d{1,15}$/.test(id) ? await store.crashReport(Number(id)) : undefined;
    if (!report) throw notFound('unknown report');
    await store.audit(byOperator(operator, 'view_crash', ctx.now(), `crash:${id}`));
    return { id: Number(report.id), at: Number(report.at), report: JSON.parse(report.body) as unknown };
  });

  app.get(`${OPS_API}/audit`, async (request) => {
    await signed(request);
    const { before } = request.query as { before?: unknown };
    // To page back, the console passes the lowest id it has. A malformed value is ignored and
    // gives the first page.
    const beforeId = typeof before === 'string' && /^\d{1,15}$/.test(before) ? Number(before) : undefined;
    const rows = await store.auditPage(LIST_LIMIT, beforeId);
    return { value: rows.map((r) => ({ ...r, id: Number(r.id), at: Number(r.at) })) };
  });

  // Operators, managed by admins (the command line does the same on the server's machine).
  app.get(`${OPS_API}/operators`, async (request) => {
    // Asks for the admin role: a plain operator gets 403 here, and a request without a session
    // 401.
    await signed(request, 'admin');
    return { value: await store.operators() };
  });

  // Registers two routes with the same handler; the action decides the flag and the name in the
  // audit log.
  for (const action of ['disable', 'enable'] as const) {
    app.post(`${OPS_API}/operators/:id/${action}`, async (request) => {
      const { operator } = await signed(request, 'admin');
      const id = idParam(request);
      // Keeps an admin from locking themselves out of the console through this route.
      if (id === operator.id) throw conflict('an operator cannot disable themselves');
      const now = ctx.now();
      if (!(await store.setDisabled(id, action === 'disable', byOperator(operator, `operator_${action}`, now, `operator:${id}`)))) {
        throw notFound('unknown operator');
      }
      // Returns the whole list, so the page can redraw it without a second request.
      return { value: await store.operators() };
    });
  }
}
