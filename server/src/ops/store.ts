import type { AccountRow } from '../domain/accountViews';
import type { OrderRow } from '../domain/orderService';
import type { Engine } from '../store/engine';
import type { ReportRow } from '../store/messageStore';
import { syncWorkerPlace } from '../store/nearby';
import type { OrderStatus } from '../types';
import { containing, countOf, first, EngineRunner, type SqlRunner, type Statement } from './sql';

export type OperatorRole = 'operator' | 'admin';

export interface OperatorRow {
  id: string;
  name: string;
  role: OperatorRole;
  password_hash: string;
  totp_secret: string;
  totp_step: number;
  totp_confirmed: number;
  disabled: number;
  created_at: number;
}

export const CLAIM_STATES = ['open', 'in_review', 'resolved', 'rejected'] as const;
export type ClaimState = (typeof CLAIM_STATES)[number];

/** The states a claim may move to from each state; a claim in review may also get a new note. */
export const CLAIM_MOVES: Record<ClaimState, readonly ClaimState[]> = {
  open: ['in_review', 'resolved', 'rejected'],
  in_review: ['in_review', 'resolved', 'rejected'],
  resolved: [],
  rejected: [],
};

export interface ClaimRow {
  id: number;
  order_id: string;
  order_code: number | null;
  order_status: OrderStatus | null;
  claimant_id: string;
  target_id: string;
  file_id: string;
  description: string;
  created_at: number;
  state: ClaimState;
  note: string;
  handled_by: string | null;
  handled_at: number | null;
}

export interface RatingRow {
  order_id: string;
  rater_id: string;
  ratee_id: string;
  score: number;
  created_at: number;
}

export interface AuditEntry {
  at: number;
  operator_id: string | null;
  operator_name: string;
  action: string;
  target: string;
  detail: string;
}

export interface AuditRow extends AuditEntry {
  id: number;
}

export interface ClaimFilter {
  state?: ClaimState;
  /** Only claims made after this time. */
  after?: number;
  /** Only claims made before this time. */
  before?: number;
  limit: number;
}

export interface BoardCounts {
  pending: number;
  oldestPendingAt: number | null;
  acceptedToday: number;
  finishedToday: number;
  cancelledToday: number;
  expiredToday: number;
  signupsToday: number;
  workersSeen: number;
  claimsOpen: number;
  claimsInReview: number;
}

const CANCELLED: OrderStatus[] = ['canceled_by_client', 'canceled_by_transporter', 'canceled_by_vendor'];

const CLAIM_SELECT = `SELECT c.id, c.order_id, o.seq AS order_code, o.status AS order_status, c.claimant_id, c.target_id,
  c.file_id, c.description, c.created_at, c.state, c.note, c.handled_by, c.handled_at
  FROM claims c LEFT JOIN orders o ON o.id = c.order_id`;

/** The statement that adds one line to the audit log, to run in the batch of what it records. */
export function auditStatement(entry: AuditEntry): Statement {
  return [
    'INSERT INTO ops_audit (at, operator_id, operator_name, action, target, detail) VALUES (?, ?, ?, ?, ?, ?)',
    [entry.at, entry.operator_id, entry.operator_name, entry.action, entry.target, entry.detail],
  ];
}

/**
 * Everything the operators read and change: their own accounts and sessions, the audit log
 * (which has no call that edits or removes a line), blocking, claims and the board's counts.
 */
export class OpsStore {
  constructor(
    readonly db: SqlRunner,
    /** Keeps the lookup's index in step after an account's blocking changed. */
    private readonly placeChanged: (accountId: string) => Promise<void>,
  ) {}

  // Operators

  async addOperator(row: Omit<OperatorRow, 'totp_step' | 'totp_confirmed' | 'disabled'>, audit: AuditEntry): Promise<boolean> {
    if (await this.operatorByName(row.name)) return false;
    await this.db.batch([
      [
        'INSERT INTO operators (id, name, role, password_hash, totp_secret, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        [row.id, row.name, row.role, row.password_hash, row.totp_secret, row.created_at],
      ],
      auditStatement(audit),
    ]);
    return true;
  }

  operatorByName(name: string): Promise<OperatorRow | undefined> {
    return first(this.db, 'SELECT * FROM operators WHERE name = ?', [name]);
  }

  operators(): Promise<Omit<OperatorRow, 'password_hash' | 'totp_secret'>[]> {
    return this.db.all('SELECT id, name, role, totp_step, totp_confirmed, disabled, created_at FROM operators ORDER BY name');
  }

  /** Disables (or enables again) an operator; a disabled one loses its sessions at once. */
  async setDisabled(id: string, disabled: boolean, audit: AuditEntry): Promise<boolean> {
    const [changed] = await this.db.batch([
      ['UPDATE operators SET disabled = ? WHERE id = ?', [disabled ? 1 : 0, id]],
      ['DELETE FROM operator_sessions WHERE operator_id = ?', [id]],
      auditStatement(audit),
    ]);
    return changed === 1;
  }

  /** A new password and a new code secret, to be set up again; every session ends. */
  async resetOperator(id: string, passwordHash: string, secret: string, audit: AuditEntry): Promise<boolean> {
    const [changed] = await this.db.batch([
      [
        'UPDATE operators SET password_hash = ?, totp_secret = ?, totp_step = 0, totp_confirmed = 0 WHERE id = ?',
        [passwordHash, secret, id],
      ],
      ['DELETE FROM operator_sessions WHERE operator_id = ?', [id]],
      auditStatement(audit),
    ]);
    return changed === 1;
  }

  /**
   * Takes a code's time step for the operator, opens the session and records the sign-in, in
   * one transaction that holds only if no code of this step or a later one was taken before:
   * a code serves once, also when two servers see it at the same moment.
   */
  async signIn(id: string, step: number, tokenHash: string, now: number, audit: AuditEntry): Promise<boolean> {
    const [taken, opened] = await this.db.batch([
      ['UPDATE operators SET totp_step = ?, totp_confirmed = 1 WHERE id = ? AND totp_step < ? AND disabled = 0', [step, id, step]],
      [
        `INSERT INTO operator_sessions (token_hash, operator_id, created_at, seen_at)
         SELECT ?, id, ?, ? FROM operators WHERE id = ? AND totp_step = ?`,
        [tokenHash, now, now, id, step],
      ],
      auditStatement(audit),
    ]);
    return taken === 1 && opened === 1;
  }

  /** The operator of a session still within its idle and whole lifetimes, unless disabled. */
  sessionOperator(tokenHash: string, seenAfter: number, createdAfter: number): Promise<(OperatorRow & { seen_at: number }) | undefined> {
    return first(
      this.db,
      `SELECT o.*, s.seen_at FROM operator_sessions s JOIN operators o ON o.id = s.operator_id
       WHERE s.token_hash = ? AND s.seen_at > ? AND s.created_at > ? AND o.disabled = 0`,
      [tokenHash, seenAfter, createdAfter],
    );
  }

  async touchSession(tokenHash: string, now: number): Promise<void> {
    await this.db.batch([['UPDATE operator_sessions SET seen_at = ? WHERE token_hash = ?', [now, tokenHash]]]);
  }

  async endSession(tokenHash: string, audit?: AuditEntry): Promise<void> {
    await this.db.batch([['DELETE FROM operator_sessions WHERE token_hash = ?', [tokenHash]], ...(audit ? [auditStatement(audit)] : [])]);
  }

  async pruneSessions(before: number): Promise<void> {
    await this.db.batch([['DELETE FROM operator_sessions WHERE seen_at < ?', [before]]]);
  }

  // Audit log

  async audit(entry: AuditEntry): Promise<void> {
    await this.db.batch([auditStatement(entry)]);
  }

  auditPage(limit: number, beforeId?: number): Promise<AuditRow[]> {
    return beforeId === undefined
      ? this.db.all('SELECT * FROM ops_audit ORDER BY id DESC LIMIT ?', [limit])
      : this.db.all('SELECT * FROM ops_audit WHERE id < ? ORDER BY id DESC LIMIT ?', [beforeId, limit]);
  }

  // Accounts

  account(id: string): Promise<AccountRow | undefined> {
    return first(this.db, 'SELECT * FROM accounts WHERE id = ?', [id]);
  }

  accounts(ids: string[]): Promise<AccountRow[]> {
    if (ids.length === 0) return Promise.resolve([]);
    return this.db.all(`SELECT * FROM accounts WHERE id IN (${ids.map(() => '?').join(',')})`, [...new Set(ids)]);
  }

  /** Accounts whose phone starts with, or whose name holds, the text; live accounts only. */
  searchAccounts(text: string, limit: number): Promise<AccountRow[]> {
    const digits = text.replace(/[\s.-]/g, '');
    return this.db.all(
      `SELECT * FROM accounts WHERE deleted = 0 AND (phone LIKE ? ESCAPE '\\' OR LOWER(name) LIKE ? ESCAPE '\\')
       ORDER BY created_at DESC LIMIT ?`,
      [`${containing(digits).slice(1)}`, containing(text), limit],
    );
  }

  orderByCode(code: number): Promise<OrderRow | undefined> {
    return first(this.db, 'SELECT * FROM orders WHERE seq = ?', [code]);
  }

  order(id: string): Promise<OrderRow | undefined> {
    return first(this.db, 'SELECT * FROM orders WHERE id = ?', [id]);
  }

  ordersOf(accountId: string, limit: number): Promise<OrderRow[]> {
    return this.db.all(
      `SELECT * FROM (SELECT * FROM orders WHERE user_id = ? UNION ALL SELECT * FROM orders WHERE worker_id = ? AND user_id <> ?) t
       ORDER BY created_at DESC LIMIT ?`,
      [accountId, accountId, accountId, limit],
    );
  }

  ratingsOf(accountId: string, limit: number): Promise<RatingRow[]> {
    return this.db.all(
      `SELECT order_id, rater_id, ratee_id, score, created_at FROM ratings WHERE ratee_id = ? OR rater_id = ?
       ORDER BY created_at DESC LIMIT ?`,
      [accountId, accountId, limit],
    );
  }

  claimsOf(accountId: string, limit: number): Promise<ClaimRow[]> {
    return this.db.all(`${CLAIM_SELECT} WHERE c.claimant_id = ? OR c.target_id = ? ORDER BY c.id DESC LIMIT ?`, [
      accountId,
      accountId,
      limit,
    ]);
  }

  /** An account's record in short: ratings received, claims made and claims against it. */
  async history(accountId: string): Promise<{ ratings: number; averageScore: number | null; claimsBy: number; claimsAgainst: number }> {
    const rated = await first<{ n: number | string; avg: number | string | null }>(
      this.db,
      'SELECT COUNT(*) AS n, AVG(score) AS avg FROM ratings WHERE ratee_id = ?',
      [accountId],
    );
    return {
      ratings: Number(rated?.n ?? 0),
      averageScore: rated?.avg === null || rated?.avg === undefined ? null : Math.round(Number(rated.avg) * 10) / 10,
      claimsBy: await countOf(this.db, 'SELECT COUNT(*) AS n FROM claims WHERE claimant_id = ?', [accountId]),
      claimsAgainst: await countOf(this.db, 'SELECT COUNT(*) AS n FROM claims WHERE target_id = ?', [accountId]),
    };
  }

  /**
   * Blocks a live account: it can no longer sign in, its sessions end, and a worker leaves the
   * lookup. Orders stay as they are. False when it was blocked already or does not exist.
   */
  async block(accountId: string, reason: string, now: number, audit: AuditEntry): Promise<boolean> {
    const [changed] = await this.db.batch([
      [
        'UPDATE accounts SET blocked_at = ?, blocked_reason = ? WHERE id = ? AND blocked_at IS NULL AND deleted = 0',
        [now, reason, accountId],
      ],
      ['DELETE FROM sessions WHERE account_id = ?', [accountId]],
      auditStatement(audit),
    ]);
    await this.placeChanged(accountId);
    return changed === 1;
  }

  /** Lets the account sign in again; what the block ended stays ended. */
  async unblock(accountId: string, audit: AuditEntry): Promise<boolean> {
    const [changed] = await this.db.batch([
      ['UPDATE accounts SET blocked_at = NULL, blocked_reason = NULL WHERE id = ? AND blocked_at IS NOT NULL', [accountId]],
      auditStatement(audit),
    ]);
    await this.placeChanged(accountId);
    return changed === 1;
  }

  /** Accounts blocked at or after the time, for every server to end their streams. */
  blockedSince(since: number): Promise<{ id: string; blocked_at: number }[]> {
    return this.db.all('SELECT id, blocked_at FROM accounts WHERE blocked_at >= ?', [since]);
  }

  async markSeen(ids: string[], at: number): Promise<void> {
    if (ids.length === 0) return;
    await this.db.batch([[`UPDATE accounts SET seen_at = ? WHERE id IN (${ids.map(() => '?').join(',')})`, [at, ...ids]]]);
  }

  // Claims

  claims(filter: ClaimFilter): Promise<ClaimRow[]> {
    const where: string[] = [];
    const values: unknown[] = [];
    if (filter.state) {
      where.push('c.state = ?');
      values.push(filter.state);
    }
    if (filter.after !== undefined) {
      where.push('c.created_at > ?');
      values.push(filter.after);
    }
    if (filter.before !== undefined) {
      where.push('c.created_at <= ?');
      values.push(filter.before);
    }
    const clause = where.length > 0 ? `WHERE ${where.join(' AND ')}` : '';
    // The oldest waiting claim first: that is the one to handle next.
    return this.db.all(`${CLAIM_SELECT} ${clause} ORDER BY c.created_at ASC, c.id ASC LIMIT ?`, [...values, filter.limit]);
  }

  claim(id: number): Promise<ClaimRow | undefined> {
    return first(this.db, `${CLAIM_SELECT} WHERE c.id = ?`, [id]);
  }

  /** Moves the claim to `to` only if it is still in one of the states `from`. */
  async setClaimState(id: number, from: readonly ClaimState[], to: ClaimState, note: string, audit: AuditEntry): Promise<boolean> {
    if (from.length === 0) return false;
    const [changed] = await this.db.batch([
      [
        `UPDATE claims SET state = ?, note = ?, handled_by = ?, handled_at = ? WHERE id = ? AND state IN (${from.map(() => '?').join(',')})`,
        [to, note, audit.operator_name, audit.at, id, ...from],
      ],
      // The line is written only when the change was made.
      [
        `INSERT INTO ops_audit (at, operator_id, operator_name, action, target, detail)
         SELECT ?, ?, ?, ?, ?, ? FROM claims WHERE id = ? AND state = ? AND handled_at = ?`,
        [audit.at, audit.operator_id, audit.operator_name, audit.action, audit.target, audit.detail, id, to, audit.at],
      ],
    ]);
    return changed === 1;
  }

  // Orders

  feedbackOf(orderId: string): Promise<{ ratings: RatingRow[]; claims: ClaimRow[] }> {
    return Promise.all([
      this.db.all<RatingRow>('SELECT order_id, rater_id, ratee_id, score, created_at FROM ratings WHERE order_id = ? ORDER BY id', [
        orderId,
      ]),
      this.db.all<ClaimRow>(`${CLAIM_SELECT} WHERE c.order_id = ? ORDER BY c.id`, [orderId]),
    ]).then(([ratings, claims]) => ({ ratings, claims }));
  }

  /** Orders of a page of the console: every file name a recording may have is checked against this. */
  async fileIsEvidence(fileId: string): Promise<boolean> {
    return (
      (await countOf(this.db, 'SELECT COUNT(*) AS n FROM orders WHERE file_id = ?', [fileId])) +
        (await countOf(this.db, 'SELECT COUNT(*) AS n FROM claims WHERE file_id = ?', [fileId])) >
      0
    );
  }

  // The board and the metrics

  async board(startOfDay: number, seenAfter: number): Promise<BoardCounts> {
    const statusSince = (statuses: OrderStatus[]) =>
      countOf(this.db, `SELECT COUNT(*) AS n FROM orders WHERE status IN (${statuses.map(() => '?').join(',')}) AND updated_at >= ?`, [
        ...statuses,
        startOfDay,
      ]);
    const pending = await first<{ n: number | string; oldest: number | string | null }>(
      this.db,
      "SELECT COUNT(*) AS n, MIN(created_at) AS oldest FROM orders WHERE status = 'pending'",
    );
    return {
      pending: Number(pending?.n ?? 0),
      oldestPendingAt: pending?.oldest === null || pending?.oldest === undefined ? null : Number(pending.oldest),
      acceptedToday: await countOf(this.db, 'SELECT COUNT(*) AS n FROM orders WHERE accepted_at >= ?', [startOfDay]),
      finishedToday: await statusSince(['finished']),
      cancelledToday: await statusSince(CANCELLED),
      expiredToday: await statusSince(['canceled_by_admin']),
      signupsToday: await countOf(this.db, 'SELECT COUNT(*) AS n FROM accounts WHERE created_at >= ? AND confirmed = 1', [startOfDay]),
      workersSeen: await countOf(this.db, "SELECT COUNT(*) AS n FROM accounts WHERE seen_at > ? AND role <> 'user'", [seenAfter]),
      claimsOpen: await countOf(this.db, "SELECT COUNT(*) AS n FROM claims WHERE state = 'open'"),
      claimsInReview: await countOf(this.db, "SELECT COUNT(*) AS n FROM claims WHERE state = 'in_review'"),
    };
  }

  async ordersByStatus(): Promise<Map<string, number>> {
    const found = await this.db.all<{ status: string; n: number | string }>('SELECT status, COUNT(*) AS n FROM orders GROUP BY status');
    return new Map(found.map((r) => [r.status, Number(r.n)]));
  }

  /** Notifications stored since the time (the local push service delivers each as it is stored). */
  notificationsSince(since: number): Promise<number> {
    return countOf(this.db, 'SELECT COUNT(*) AS n FROM notifications WHERE at >= ?', [since]);
  }

  crashReports(limit: number): Promise<ReportRow[]> {
    return this.db.all("SELECT id, kind, body, at FROM reports WHERE kind = 'crash' ORDER BY id DESC LIMIT ?", [limit]);
  }

  crashReport(id: number): Promise<ReportRow | undefined> {
    return first(this.db, "SELECT id, kind, body, at FROM reports WHERE kind = 'crash' AND id = ?", [id]);
  }
}

/**
 * The store on the stores' engine: a blocking change moves the worker in or out of the lookup
 * (the R*Tree on SQLite, the lookup place on PostgreSQL).
 */
export function opsStoreOn(engine: Engine): OpsStore {
  return new OpsStore(new EngineRunner(engine), async (id) => {
    await engine.write((trx) => syncWorkerPlace(engine, trx, id));
  });
}
