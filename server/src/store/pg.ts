/*
 * Answers the store interfaces for accounts, orders, files, feedback, messages, limits and pruning
 * with SQL written by hand. Plain reads and single statements go to the shared pool, while changes
 * of several steps run through inTransaction on one client, which the helpers take as an argument
 * so that their writes commit or fail with the caller's. Methods that admit something under a
 * limit lock a key, count, and only then insert; counting before the lock would let two callers
 * pass on the same count. The account row carries a derived place, rebuilt after confirmation and
 * profile changes, which the worker lookup reads. The list page returns ids and row-version stamps
 * rather than whole orders.
 */
import { ROUNDING_MARGIN_KM, roundedPoint, type AccountRow } from '../accounts';
import { haversineMetres, type NearbyWorker } from '../geo';
import type { OrderRow } from '../orders';
import { inTransaction, lockKey, PLAN_EACH_TIME, type PgClient, type PgPool } from '../pg';
import type { ListQuery } from '../query';
import type { OrderStatus, Point } from '../types';
import type {
  AccountStore,
  CodeRow,
  DeviceChange,
  FailureCounts,
  NewAccount,
  NewSession,
  ProfileChange,
  SendRules,
  SessionAccount,
  SigninRules,
} from './accounts';
import type { FeedbackStore, NewClaim, OrderFeedback } from './feedback';
import { UNREFERENCED, type FileRow, type FileStore, type NewUpload, type QuotaRefusal, type SweepBatch, type UploadQuotas } from './files';
import type { LimitStore, PrunedTable, PruneStore } from './limits';
import { enqueuePg, type NoticeBatch } from './deliveries';
import type { MessageStore, NotificationRow, OutboxRow, ReportRow } from './messages';
import type { NewOrder, OrderPage, OrderParty, OrderStore } from './orders';

// The stores on PostgreSQL. Each rule that must hold over several servers on one database
// holds in the database: a count and the row it admits are one transaction that first takes
// an advisory lock on what is counted, and a status change is a conditional UPDATE.

type Runner = Pick<PgPool, 'query'> | PgClient;

/**
 * The cast to T is unchecked: nothing compares the statement's columns with the type, so a changed
 * select list and its row type must be kept in step by hand.
 */
async function rows<T>(db: Runner, sql: string, values: unknown[] = []): Promise<T[]> {
  return (await db.query(sql, values)).rows as T[];
}

/**
 * Takes the first row, or undefined when there is none. It adds no LIMIT of its own, so the
 * statement must match one row at most or bring its own order and limit.
 */
async function one<T>(db: Runner, sql: string, values: unknown[] = []): Promise<T | undefined> {
  return (await rows<T>(db, sql, values))[0];
}

/**
 * The statement must name its number `n`. Number() makes comparisons with a limit numeric even
 * where the driver hands a 64-bit count over as text; no row counts as 0.
 */
async function count(db: Runner, sql: string, values: unknown[]): Promise<number> {
  return Number((await one<{ n: number }>(db, sql, values))?.n ?? 0);
}

/**
 * The columns of an AccountRow. The derived worker_place is left out: it serves the lookup and is
 * not part of the row handed to callers.
 */
const ACCOUNT_COLUMNS = `seq, id, role, name, phone, password_hash, address1, address2, lng, lat, image, lang, age,
  vendor_types, requirements, device_id, notifications, confirmed, deleted, created_at, blocked_at, blocked_reason`;

/** The place a worker is looked up by: only confirmed, live, unblocked workers with a place have one. */
export const WORKER_PLACE = `CASE WHEN role <> 'user' AND confirmed = 1 AND deleted = 0 AND blocked_at IS NULL AND lng IS NOT NULL AND lat IS NOT NULL
  THEN ST_SetSRID(ST_MakePoint(lng, lat), 4326)::geography END`;

/** Workers read beyond the lookup's limit, for the last places to be decided on the shared distances. */
const NEARBY_MARGIN = 10;

/**
 * Accounts together with what hangs on them: sessions, codes, password resets, send and failure
 * records, and the device. The private helpers that take a client leave the transaction to their
 * caller.
 */
export class PgAccountStore implements AccountStore {
  constructor(private readonly pool: PgPool) {}

  byId(id: string): Promise<AccountRow | undefined> {
    return one(this.pool, `SELECT ${ACCOUNT_COLUMNS} FROM accounts WHERE id = $1`, [id]);
  }

  byPhone(phone: string): Promise<AccountRow | undefined> {
    return one(this.pool, `SELECT ${ACCOUNT_COLUMNS} FROM accounts WHERE phone = $1`, [phone]);
  }

  /**
   * Repeated ids are asked for once, and an id without an account has no entry in the map: for
   * ['a', 'b', 'a'] with only 'a' stored, the map holds one row.
   */
  async byIds(ids: string[]): Promise<Map<string, AccountRow>> {
    const unique = [...new Set(ids)];
    const found = await rows<AccountRow>(this.pool, `SELECT ${ACCOUNT_COLUMNS} FROM accounts WHERE id = ANY($1)`, [unique]);
    return new Map(found.map((row) => [row.id, row]));
  }

  /**
   * Rows come in no set order and unknown numbers are left out, so a caller must match them by
   * `seq`, not by position.
   */
  bySeqs(seqs: number[]): Promise<AccountRow[]> {
    return rows(this.pool, `SELECT ${ACCOUNT_COLUMNS} FROM accounts WHERE seq = ANY($1)`, [seqs]);
  }

  /**
   * The account's state is read with the session each time, so blocking or deleting an account
   * ends its access even while a session row remains. A session whose expires_at equals `now` has
   * already ended.
   */
  sessionAccount(tokenHash: string, now: number): Promise<SessionAccount | undefined> {
    return one(
      this.pool,
      `SELECT a.id, a.seq, a.role FROM sessions s JOIN accounts a ON a.id = s.account_id
       WHERE s.token_hash = $1 AND s.expires_at > $2 AND a.deleted = 0 AND a.confirmed = 1 AND a.blocked_at IS NULL`,
      [tokenHash, now],
    );
  }

  /**
   * Looks at the session row alone, and only for the given account; the state of the account
   * itself is what sessionAccount checks.
   */
  async sessionLive(tokenHash: string, accountId: string, now: number): Promise<boolean> {
    const row = await one(this.pool, 'SELECT 1 FROM sessions WHERE token_hash = $1 AND account_id = $2 AND expires_at > $3', [
      tokenHash,
      accountId,
      now,
    ]);
    return row !== undefined;
  }

  async endSession(tokenHash: string): Promise<void> {
    await this.pool.query('DELETE FROM sessions WHERE token_hash = $1', [tokenHash]);
  }

  /**
   * Uses the caller's client, so the session exists only if the rest of the sign-in commits. Where
   * the account's older sessions are deleted, this must come after, or the new one would go with
   * them.
   */
  private async openSession(client: PgClient, accountId: string, session: NewSession): Promise<void> {
    await client.query('INSERT INTO sessions (token_hash, account_id, created_at, expires_at) VALUES ($1, $2, $3, $4)', [
      session.tokenHash,
      accountId,
      session.createdAt,
      session.expiresAt,
    ]);
  }

  /**
   * An undefined device leaves the column as it is, which differs from a change that ends up as
   * null and clears it.
   */
  private async setDevice(client: PgClient, accountId: string, device: DeviceChange): Promise<void> {
    if (device === undefined) return;
    const value = device === '' ? null : device;
    // The device is first taken from other accounts, so that it ends up on this one alone and
    // notices kept by device do not follow an earlier account. Clearing needs no such step.
    if (value !== null) await client.query('UPDATE accounts SET device_id = NULL WHERE device_id = $1 AND id <> $2', [value, accountId]);
    await client.query('UPDATE accounts SET device_id = $1 WHERE id = $2', [value, accountId]);
  }

  /**
   * Rebuilds the place from the row as it stands in this transaction, so it must run after the
   * writes to `confirmed`, `lng` or `lat`. When the CASE does not hold it yields NULL, which takes
   * the worker out of the lookup.
   */
  private async syncPlace(client: PgClient, accountId: string): Promise<void> {
    await client.query(`UPDATE accounts SET worker_place = ${WORKER_PLACE} WHERE id = $1`, [accountId]);
  }

  /**
   * An account has one code at a time: a new one overwrites hash, expiry and tries together, so
   * the earlier code stops matching and its tries do not carry over.
   */
  private async putCode(db: Runner, accountId: string, code: CodeRow): Promise<void> {
    await db.query(
      `INSERT INTO codes (account_id, code_hash, expires_at, tries) VALUES ($1, $2, $3, $4)
       ON CONFLICT (account_id) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, tries = excluded.tries`,
      [accountId, code.code_hash, code.expires_at, code.tries],
    );
  }

  /**
   * Gives 'taken' only when a confirmed account holds the number. An unconfirmed one does not
   * reserve it, so a person who never received a code can start again.
   */
  signUp(account: NewAccount, device: DeviceChange, code: CodeRow): Promise<'stored' | 'taken'> {
    return inTransaction(this.pool, async (client) => {
      // A number without an account has no row to lock, so the lock is on the phone itself: of two
      // sign-ups at once, the second waits and then sees the row of the first.
      await lockKey(client, `phone:${account.phone}`);
      const again = await one<AccountRow>(client, 'SELECT id, confirmed FROM accounts WHERE phone = $1', [account.phone]);
      if (again && again.confirmed === 1) return 'taken';
      if (again) {
        // An unconfirmed sign-up of the same number is replaced by the new one.
        await client.query('DELETE FROM codes WHERE account_id = $1', [again.id]);
        await client.query('DELETE FROM accounts WHERE id = $1', [again.id]);
      }
      const a = account;
      // The account starts unconfirmed and no worker_place is written, since WORKER_PLACE asks for
      // confirmed = 1; `confirm` sets it later.
      await client.query(
        `INSERT INTO accounts (id, role, name, phone, password_hash, address1, address2, lng, lat, image, age,
           vendor_types, requirements, confirmed, created_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, 0, $14)`,
        [a.id, a.role, a.name, a.phone, a.password_hash, a.address1, a.address2, a.lng, a.lat, a.image, a.age, a.vendor_types, a.requirements, a.created_at],
      );
      // The image now counts as the account's own: towards its kept bytes in PgFileStore.reserve,
      // and among the files that `remove` may delete.
      if (a.image) await client.query('UPDATE files SET uploader_id = $1 WHERE id = $2', [a.id, a.image]);
      await this.setDevice(client, a.id, device);
      await this.putCode(client, a.id, code);
      return 'stored';
    });
  }

  /**
   * Returns the code even when it has expired or has many tries; the caller has to judge
   * `expires_at` and `tries`.
   */
  codeOf(accountId: string): Promise<CodeRow | undefined> {
    return one(this.pool, 'SELECT code_hash, expires_at, tries FROM codes WHERE account_id = $1', [accountId]);
  }

  storeCode(accountId: string, code: CodeRow): Promise<void> {
    return this.putCode(this.pool, accountId, code);
  }

  /**
   * Records the failure twice for different lifetimes: `tries` belongs to the current code and is
   * overwritten with the next one, while the code_failures row stays, so asking for a new code
   * does not wipe the count. Adding in SQL keeps two wrong codes sent at once from being counted
   * as one.
   */
  async wrongCode(accountId: string, phone: string, address: string, now: number): Promise<void> {
    await inTransaction(this.pool, async (client) => {
      await client.query('UPDATE codes SET tries = tries + 1 WHERE account_id = $1', [accountId]);
      await client.query('INSERT INTO code_failures (phone, address, at) VALUES ($1, $2, $3)', [phone, address, now]);
    });
  }

  /**
   * One pass gives both counts: `number` is every failure for the phone, `pair` those from this
   * address as well. With five failures of which two came from the address, the answer is number 5
   * and pair 2.
   */
  async wrongCodes(phone: string, address: string, since: number): Promise<FailureCounts> {
    const row = await one<FailureCounts>(
      this.pool,
      'SELECT COUNT(*) AS number, COUNT(*) FILTER (WHERE address = $1) AS pair FROM code_failures WHERE phone = $2 AND at > $3',
      [address, phone, since],
    );
    return { number: Number(row?.number ?? 0), pair: Number(row?.pair ?? 0) };
  }

  /**
   * The confirmation comes before syncPlace, which would otherwise still compute NULL for a
   * worker. Deleting the code makes it usable once, and the session appears only if all of this
   * commits.
   */
  async confirm(accountId: string, session: NewSession): Promise<void> {
    await inTransaction(this.pool, async (client) => {
      await client.query('UPDATE accounts SET confirmed = 1 WHERE id = $1', [accountId]);
      await client.query('DELETE FROM codes WHERE account_id = $1', [accountId]);
      await this.syncPlace(client, accountId);
      await this.openSession(client, accountId, session);
    });
  }

  /**
   * Books a turn to send a code before anything is sent. The answer is the row's id, to be given
   * to releaseSend if the turn is not used, or the reason for refusal: 'wait' for too soon, 'many'
   * for a maximum reached.
   */
  reserveSend(phone: string, r: SendRules): Promise<number | 'wait' | 'many'> {
    return inTransaction(this.pool, async (client) => {
      // The key covers the same phone and purpose as the count below, so requests for another
      // purpose neither wait here nor use up this one's turns.
      await lockKey(client, `send:${r.purpose}:${phone}`);
      const sent = await one<{ last: number | null; number: number; pair: number }>(
        client,
        `SELECT MAX(at) AS last, COUNT(*) AS number, COUNT(*) FILTER (WHERE address = $1) AS pair
         FROM code_sends WHERE phone = $2 AND purpose = $3 AND at > $4`,
        [r.address, phone, r.purpose, r.now - r.windowMs],
      );
      // MAX over no rows is null, which means no wait. With an interval of 60000 ms, a last send
      // at 100000 and now 130000, 30000 have passed and the answer is 'wait'. Only sends inside
      // windowMs are seen, so the window must be at least as long as the interval.
      if (sent?.last !== null && sent?.last !== undefined && r.now - Number(sent.last) < r.intervalMs) return 'wait';
      // The counts do not include the turn being asked for, hence >=: with a maximum of 5 and five
      // sends recorded, the sixth is refused.
      if (Number(sent?.number ?? 0) >= r.max || Number(sent?.pair ?? 0) >= r.maxPerAddress) return 'many';
      const row = await one<{ id: number }>(
        client,
        'INSERT INTO code_sends (phone, purpose, address, at) VALUES ($1, $2, $3, $4) RETURNING id',
        [phone, r.purpose, r.address, r.now],
      );
      return Number(row?.id);
    });
  }

  /**
   * Removes the booked row, after which neither the interval nor the maxima see that send.
   */
  async releaseSend(turn: number): Promise<void> {
    await this.pool.query('DELETE FROM code_sends WHERE id = $1', [turn]);
  }

  /**
   * Stores the attempt as a failure up front, so that attempts made at the same moment count one
   * another. The id lets forgetSigninAttempt take it back; null means a limit was already reached,
   * and then nothing is stored.
   */
  recordSigninAttempt(phone: string, rules: SigninRules): Promise<number | null> {
    return inTransaction(this.pool, async (client) => {
      await lockKey(client, `signin:${phone}`);
      const failed = await this.countSigninFailures(client, phone, rules);
      if (failed.pair >= rules.pairMax || failed.number >= rules.numberMax) return null;
      const row = await one<{ id: number }>(client, 'INSERT INTO login_failures (phone, address, at) VALUES ($1, $2, $3) RETURNING id', [
        phone,
        rules.address,
        rules.now,
      ]);
      return Number(row?.id);
    });
  }

  /**
   * Two windows in one query: `number` counts from numberSince, `pair` from pairSince. The WHERE
   * clause already cuts at numberSince, so pairSince must not be earlier for the pair count to be
   * complete. It runs on a client under the lock or on the pool for a plain look.
   */
  private async countSigninFailures(db: Runner, phone: string, rules: SigninRules): Promise<FailureCounts> {
    const row = await one<FailureCounts>(
      db,
      `SELECT COUNT(*) AS number, COUNT(*) FILTER (WHERE address = $1 AND at > $2) AS pair
       FROM login_failures WHERE phone = $3 AND at > $4`,
      [rules.address, rules.pairSince, phone, rules.numberSince],
    );
    return { number: Number(row?.number ?? 0), pair: Number(row?.pair ?? 0) };
  }

  /**
   * Takes no lock, so the counts may be outdated by the time they are used; admitting an attempt
   * is left to recordSigninAttempt.
   */
  signinFailures(phone: string, rules: SigninRules): Promise<FailureCounts> {
    return this.countSigninFailures(this.pool, phone, rules);
  }

  async forgetSigninAttempt(attempt: number): Promise<void> {
    await this.pool.query('DELETE FROM login_failures WHERE id = $1', [attempt]);
  }

  /**
   * Clears the failures of this phone from this address only, including the row
   * recordSigninAttempt stored; failures from other addresses go on counting against the phone.
   */
  async signedIn(
    accountId: string,
    phone: string,
    address: string,
    device: DeviceChange,
    session: NewSession,
    temporary: boolean,
  ): Promise<void> {
    await inTransaction(this.pool, async (client) => {
      await client.query('DELETE FROM login_failures WHERE phone = $1 AND address = $2', [phone, address]);
      // With `temporary`, the password reset is used up and the sessions opened before are ended.
      // This has to precede openSession below, which adds the one that stays.
      if (temporary) {
        await client.query('DELETE FROM password_resets WHERE account_id = $1', [accountId]);
        await client.query('DELETE FROM sessions WHERE account_id = $1', [accountId]);
      }
      await this.setDevice(client, accountId, device);
      await this.openSession(client, accountId, session);
    });
  }

  /**
   * An expired reset reads as none, though its row may still be there.
   */
  async resetOf(accountId: string, now: number): Promise<string | undefined> {
    const row = await one<{ password_hash: string }>(
      this.pool,
      'SELECT password_hash FROM password_resets WHERE account_id = $1 AND expires_at > $2',
      [accountId, now],
    );
    return row?.password_hash;
  }

  /**
   * Kept apart from the account's own password hash, which stays unchanged. A second reset
   * replaces the first together with its expiry.
   */
  async putReset(accountId: string, hash: string, expiresAt: number): Promise<void> {
    await this.pool.query(
      `INSERT INTO password_resets (account_id, password_hash, expires_at) VALUES ($1, $2, $3)
       ON CONFLICT (account_id) DO UPDATE SET password_hash = excluded.password_hash, expires_at = excluded.expires_at`,
      [accountId, hash, expiresAt],
    );
  }

  /**
   * The old hash is part of the condition: if the password was changed in the meantime, no row
   * matches and the newer hash is not overwritten.
   */
  async upgradeHash(accountId: string, from: string, to: string): Promise<void> {
    await this.pool.query('UPDATE accounts SET password_hash = $1 WHERE id = $2 AND password_hash = $3', [to, accountId, from]);
  }

  /**
   * An open reset is dropped too, so it cannot outlive the new password. Older sessions go before
   * the new one is opened, which leaves the caller's as the only one.
   */
  async changePassword(accountId: string, hash: string, session: NewSession): Promise<void> {
    await inTransaction(this.pool, async (client) => {
      await client.query('UPDATE accounts SET password_hash = $1 WHERE id = $2', [hash, accountId]);
      await client.query('DELETE FROM password_resets WHERE account_id = $1', [accountId]);
      await client.query('DELETE FROM sessions WHERE account_id = $1', [accountId]);
      await this.openSession(client, accountId, session);
    });
  }

  async updateProfile(accountId: string, change: ProfileChange, device: DeviceChange): Promise<void> {
    // Undefined means unchanged, while null is kept in the list and written. A change of name and
    // lat gives SET name = $1, lat = $2 WHERE id = $3; the values must follow the same order as
    // the columns.
    const columns = (['name', 'address1', 'address2', 'lng', 'lat', 'image', 'lang', 'notifications'] as const).filter(
      (column) => change[column] !== undefined,
    );
    await inTransaction(this.pool, async (client) => {
      // With no columns the SET list would be empty, which is not valid SQL; the device may still
      // change.
      if (columns.length > 0) {
        // Column names come from the fixed list; only values are bound.
        await client.query(`UPDATE accounts SET ${columns.map((c, i) => `${c} = $${i + 1}`).join(', ')} WHERE id = $${columns.length + 1}`, [
          ...columns.map((c) => change[c]),
          accountId,
        ]);
      }
      await this.setDevice(client, accountId, device);
      // Runs after the update so that a moved worker is looked up at the new coordinates as soon
      // as this commits.
      await this.syncPlace(client, accountId);
    });
  }

  /**
   * Ends both ways the account is reached, the device id and the web subscriptions, in one step,
   * so that neither is left behind alone.
   */
  async clearDevice(accountId: string): Promise<void> {
    await inTransaction(this.pool, async (client) => {
      await client.query('UPDATE accounts SET device_id = NULL WHERE id = $1', [accountId]);
      await client.query('DELETE FROM web_subscriptions WHERE account_id = $1', [accountId]);
    });
  }

  /**
   * Blanks the account rather than deleting its row, so orders can still point at it. The result
   * holds the orders this call closed and the ids of the file rows it deleted.
   */
  remove(
    accountId: string,
    cancelStatus: OrderStatus,
    now: number,
    notices?: NoticeBatch,
  ): Promise<{ closed: OrderRow[]; files: string[] }> {
    return inTransaction(this.pool, async (client) => {
      // Holds the account row from the start, so other transactions that change this account wait
      // until the removal is done. The result is not read.
      await client.query('SELECT 1 FROM accounts WHERE id = $1 FOR UPDATE', [accountId]);
      // Orders in other statuses keep theirs. RETURNING gives the rows after the update, so
      // `closed` carries cancelStatus rather than the former status.
      const closed = await rows<OrderRow>(
        client,
        `UPDATE orders SET status = $1, updated_at = $2
         WHERE (user_id = $3 OR worker_id = $3) AND status IN ('pending', 'accepted') RETURNING *`,
        [cancelStatus, now, accountId],
      );
      // A NULL phone no longer matches byPhone or the check in signUp, which frees the number for
      // a new account. A NULL worker_place takes a worker out of the lookup at once.
      await client.query(
        `UPDATE accounts SET deleted = 1, name = '', phone = NULL, password_hash = NULL, address1 = '', address2 = '',
           lng = NULL, lat = NULL, image = NULL, lang = NULL, age = '', vendor_types = '[]', requirements = '{}',
           device_id = NULL, worker_place = NULL
         WHERE id = $1`,
        [accountId],
      );
      await client.query('DELETE FROM sessions WHERE account_id = $1', [accountId]);
      await client.query('DELETE FROM codes WHERE account_id = $1', [accountId]);
      await client.query('DELETE FROM password_resets WHERE account_id = $1', [accountId]);
      // Its files go, but for the recordings that an order or a claim still names for the other party.
      const files = await rows<{ id: string }>(
        client,
        `DELETE FROM files f WHERE uploader_id = $1
           AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.file_id = f.id)
           AND NOT EXISTS (SELECT 1 FROM claims c WHERE c.file_id = f.id)
         RETURNING id`,
        [accountId],
      );
      await client.query('DELETE FROM web_subscriptions WHERE account_id = $1', [accountId]);
      // Queued in the same transaction with the closed orders, so a removal that rolls back
      // announces nothing.
      await enqueuePg(client, notices, closed);
      return { closed, files: files.map((f) => f.id) };
    });
  }

  /**
   * Removes at most `batch` sign-ups per call and returns how many went, so a large backlog can be
   * cleared in short transactions.
   */
  async removeUnconfirmed(cutoff: number, batch: number): Promise<number> {
    return inTransaction(this.pool, async (client) => {
      // SKIP LOCKED passes over accounts another transaction is holding, such as one being
      // confirmed, instead of waiting for them. They are met again on a later call if they still
      // qualify.
      const gone = await rows<{ id: string }>(
        client,
        `DELETE FROM accounts WHERE id IN (
           SELECT id FROM accounts WHERE confirmed = 0 AND deleted = 0 AND created_at <= $1 LIMIT $2 FOR UPDATE SKIP LOCKED)
         AND confirmed = 0 RETURNING id`,
        [cutoff, batch],
      );
      // Uses the ids actually deleted, not those first selected, so the code of an account that
      // stayed is kept.
      if (gone.length > 0) await client.query('DELETE FROM codes WHERE account_id = ANY($1)', [gone.map((g) => g.id)]);
      return gone.length;
    });
  }

  /**
   * The set holds the hashes still valid; unknown and expired ones are both simply absent. An
   * empty list is answered without a query.
   */
  async liveSessions(tokenHashes: string[], now: number): Promise<Set<string>> {
    if (tokenHashes.length === 0) return new Set();
    const found = await rows<{ token_hash: string }>(
      this.pool,
      'SELECT token_hash FROM sessions WHERE token_hash = ANY($1) AND expires_at > $2',
      [tokenHashes, now],
    );
    return new Set(found.map((r) => r.token_hash));
  }

  /**
   * Nearest first within the radius, read from the GiST index, on the sphere (use_spheroid
   * false), whose radius is the one the SQLite lookup uses, so that both answer the same workers
   * at the same distances. Without a trade the index is walked nearest first (<-> ordering) and
   * stops after a few more than the limit, whatever the density; the radius is then applied
   * here. With a trade, which may be rare, ST_DWithin bounds the rows read to the radius. A few
   * more than the limit are read so that the order decided here, on the same distances as the
   * SQLite lookup, picks the last ones.
   */
  async nearby(role: 'transporter' | 'vendor', at: Point, radiusKm: number, limit: number, trade?: string): Promise<NearbyWorker[]> {
    // The database orders by the exact place and the code below by the rounded one, so workers
    // near the cut can swap. For a limit of 20, 30 rows are read and the best 20 kept.
    const read = limit + NEARBY_MARGIN;
    // With a trade, $5 is in metres and reaches past the radius by the rounding margin, because a
    // rounded place can lie inside while the exact one lies outside; the filter below then
    // decides. The jsonb ? operator keeps workers whose vendor_types array has the trade as an
    // element.
    const found = await rows<{ seq: number; lng: number; lat: number; stamp: string }>(
      this.pool,
      trade === undefined
        ? `WITH here AS (SELECT ST_SetSRID(ST_MakePoint($1, $2), 4326)::geography AS g)
           SELECT a.seq, a.lng, a.lat, a.xmin::text AS stamp FROM accounts a, here
           WHERE a.role = $3 AND a.worker_place IS NOT NULL
           ORDER BY a.worker_place <-> here.g
           LIMIT $4`
        : `WITH here AS (SELECT ST_SetSRID(ST_MakePoint($1, $2), 4326)::geography AS g)
           SELECT a.seq, a.lng, a.lat, a.xmin::text AS stamp FROM accounts a, here
           WHERE a.role = $3 AND ST_DWithin(a.worker_place, here.g, $5, false) AND a.vendor_types::jsonb ? $6
           ORDER BY a.worker_place <-> here.g, a.seq
           LIMIT $4`,
      trade === undefined ? [at[0], at[1], role, read] : [at[0], at[1], role, read, (radiusKm + ROUNDING_MARGIN_KM) * 1000, trade],
    );
    // The distances are computed as the SQLite lookup computes them, from the rounded places;
    // they decide the radius and the order.
    return found
      .map((w) => ({ seq: Number(w.seq), distance: haversineMetres(at, roundedPoint([w.lng, w.lat])), stamp: w.stamp }))
      .filter((w) => w.distance <= radiusKm * 1000)
      .sort((x, y) => x.distance - y.distance || x.seq - y.seq)
      .slice(0, limit);
  }
}

const ORDER_COLUMNS = `seq, id, type, status, user_id, worker_id, trade, categories, lng, lat, address1, address2, price,
  file_id, date, created_at, updated_at, accepted_at`;

/**
 * The orders. Methods here never write order_counts, although `page` reads its total from it:
 * triggers keep those counters as orders change.
 */
export class PgOrderStore implements OrderStore {
  constructor(private readonly pool: PgPool) {}

  byId(id: string): Promise<OrderRow | undefined> {
    return one(this.pool, `SELECT ${ORDER_COLUMNS} FROM orders WHERE id = $1`, [id]);
  }

  /**
   * The rows come in no set order, so a caller showing a page must arrange them by the ids that
   * `page` returned. An empty list matches nothing.
   */
  byIds(ids: string[]): Promise<OrderRow[]> {
    return rows(this.pool, `SELECT ${ORDER_COLUMNS} FROM orders WHERE id = ANY($1)`, [ids]);
  }

  latestBetween(mine: OrderParty, me: string, them: string): Promise<OrderRow | undefined> {
    // The two column names come from the fixed pair; values are bound.
    const theirs: OrderParty = mine === 'user_id' ? 'worker_id' : 'user_id';
    // False sorts before true, so an order once accepted wins over a newer one that never was.
    // Among equals the newest creation time comes first, and `seq` settles a tie.
    return one(
      this.pool,
      `SELECT ${ORDER_COLUMNS} FROM orders WHERE ${mine} = $1 AND ${theirs} = $2
       ORDER BY (accepted_at IS NULL), created_at DESC, seq DESC LIMIT 1`,
      [me, them],
    );
  }

  /**
   * Fetches one slice of the party's orders and the total over all slices. The total and the slice
   * share the leading parameters, so the same `values` serve both.
   */
  async page(party: OrderParty, accountId: string, query: ListQuery): Promise<OrderPage> {
    const values: unknown[] = [accountId];
    let clause = `o.${party} = $1`;
    if (query.statuses) {
      // The whole status list is one array parameter. LIMIT and OFFSET are therefore $3 and $4
      // with a filter, $2 and $3 without, which is why their numbers are taken from values.length.
      values.push(query.statuses);
      clause += ' AND o.status = ANY($2)';
    }
    // Column and direction come from fixed lists (see parseListQuery); values are bound.
    const direction = query.descending ? 'DESC' : 'ASC';
    // The id breaks ties between equal sort values. Without it, two orders with the same value
    // could change places between requests and show up on two pages or on none.
    const order = `o.${query.sortColumn} ${direction}, o.id COLLATE "C" ${direction}`;
    // One round trip: the count (from the index alone) on every row of the page, which brings
    // each order's stamp: the row versions (xmin) of the order and of its two accounts, which
    // every UPDATE of them changes. A page past the end has no row to carry the count.
    // The count comes from the counters the triggers keep, not from the account's whole history.
    const counted = `SELECT COALESCE(SUM(c.n), 0) AS n FROM order_counts c WHERE c.account_id = $1 AND c.party = '${party}'${
      query.statuses ? ' AND c.status = ANY($2)' : ''
    }`;
    // The inner query cuts the page first, so accounts are joined for its rows alone; the outer
    // ORDER BY is needed since a join promises no order. COALESCE matters because joining text
    // with NULL gives NULL: one absent account would otherwise blank the whole stamp.
    const page = await rows<{ id: string; stamp: string; total: number }>(
      this.pool,
      `${query.statuses ? PLAN_EACH_TIME : ''}SELECT p.id, p.x || ':' || COALESCE(u.xmin::text, '') || ':' || COALESCE(w.xmin::text, '') AS stamp,
         (${counted}) AS total
       FROM (SELECT o.id, o.user_id, o.worker_id, o.xmin::text AS x, o.${query.sortColumn} AS k FROM orders o
             WHERE ${clause} ORDER BY ${order} LIMIT $${values.length + 1} OFFSET $${values.length + 2}) p
       LEFT JOIN accounts u ON u.id = p.user_id
       LEFT JOIN accounts w ON w.id = p.worker_id
       ORDER BY p.k ${direction}, p.id COLLATE "C" ${direction}`,
      [...values, query.top, query.skip],
    );
    // An empty page asks for the total separately: with 12 orders and a skip of 20, the count is
    // still 12. `counted` names no parameter beyond those in `values`.
    const total = page.length > 0 ? Number(page[0].total) : await count(this.pool, counted, values);
    return { count: total, ids: page.map((r) => r.id), stamps: page.map((r) => r.stamp) };
  }

  createWithinLimit(o: NewOrder, dayStart: number, limit: number, notices?: NoticeBatch): Promise<boolean> {
    return inTransaction(this.pool, async (client) => {
      // Orders of one client, through any server, are counted one transaction at a time.
      await lockKey(client, `orders:${o.user_id}`);
      // Counts orders in whatever status, so cancelling one does not give its place in the day
      // back.
      const sent = await count(client, 'SELECT COUNT(*) AS n FROM orders WHERE user_id = $1 AND created_at >= $2', [o.user_id, dayStart]);
      if (sent >= limit) return false;
      // $14 fills both created_at and updated_at, so a new order reads as last changed when it was
      // created. accepted_at is left out, since setStatus fills it.
      await client.query(
        `INSERT INTO orders (id, type, status, user_id, worker_id, trade, categories, lng, lat, address1, address2,
           price, file_id, date, created_at, updated_at)
         VALUES ($1, $2, 'pending', $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $14)`,
        [o.id, o.type, o.user_id, o.worker_id, o.trade, o.categories, o.lng, o.lat, o.address1, o.address2, o.price, o.file_id, o.date, o.created_at],
      );
      await enqueuePg(client, notices, []);
      return true;
    });
  }

  /**
   * The expected status is part of the UPDATE's condition, so of two callers moving an order from
   * the same status only one finds it still there. No lock or earlier read is needed.
   */
  async setStatus(id: string, from: OrderStatus, to: OrderStatus, now: number, notices?: NoticeBatch): Promise<boolean> {
    const change = async (client: Pick<PgPool, 'query'>) => {
      // accepted_at is written only on a change to 'accepted' and otherwise kept, so a later
      // status does not erase that the order was once accepted; latestBetween relies on it.
      const result = await client.query(
        `UPDATE orders SET status = $1, updated_at = $2, accepted_at = CASE WHEN $3 THEN $2 ELSE accepted_at END
         WHERE id = $4 AND status = $5`,
        [to, now, to === 'accepted', id, from],
      );
      // Zero rows mean the status was different or the id is unknown; the caller gets false for
      // both.
      return result.rowCount === 1;
    };
    // A single UPDATE is atomic by itself. The transaction is needed only to tie the queued
    // notices to the change.
    if (!notices) return change(this.pool);
    return inTransaction(this.pool, async (client) => {
      const changed = await change(client);
      // Only the change that happened is told.
      if (changed) await enqueuePg(client, notices, []);
      return changed;
    });
  }

  /**
   * Only reads: closing the stale orders is a separate setStatus, which fails harmlessly if one
   * was answered meanwhile. An order created exactly at the cutoff is not included.
   */
  stalePending(cutoff: number): Promise<OrderRow[]> {
    return rows(this.pool, `SELECT ${ORDER_COLUMNS} FROM orders WHERE status = 'pending' AND created_at < $1`, [cutoff]);
  }

  /**
   * Both times shift by the same amount, so the gap between creation and date stays; updated_at is
   * left alone.
   */
  async moveBack(id: string, ms: number): Promise<void> {
    await this.pool.query('UPDATE orders SET created_at = created_at - $1, date = date - $1 WHERE id = $2', [ms, id]);
  }

  /**
   * Status and times are stored as given, unlike in createWithinLimit. One failing row rolls back
   * those before it.
   */
  async addAll(orders: Omit<OrderRow, 'seq'>[]): Promise<void> {
    await inTransaction(this.pool, async (client) => {
      for (const o of orders) {
        await client.query(
          `INSERT INTO orders (id, type, status, user_id, worker_id, trade, categories, lng, lat, address1, address2,
             price, file_id, date, created_at, updated_at, accepted_at)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15, $16, $17)`,
          [o.id, o.type, o.status, o.user_id, o.worker_id, o.trade, o.categories, o.lng, o.lat, o.address1, o.address2, o.price, o.file_id, o.date, o.created_at, o.updated_at, o.accepted_at],
        );
      }
    });
  }
}

/**
 * The records of files and the upload quotas. A reservation counts the bytes before the file's row
 * exists, and `add` stores that row later.
 */
export class PgFileStore implements FileStore {
  constructor(private readonly pool: PgPool) {}

  /**
   * The id should be the fileId given to `reserve`: that match is how the quota knows the
   * reservation has become a file and stops counting it twice.
   */
  async add(f: FileRow): Promise<void> {
    await this.pool.query('INSERT INTO files (id, kind, mime, size, uploader_id, created_at) VALUES ($1, $2, $3, $4, $5, $6)', [
      f.id,
      f.kind,
      f.mime,
      f.size,
      f.uploader_id,
      f.created_at,
    ]);
  }

  byId(id: string): Promise<FileRow | undefined> {
    return one(this.pool, 'SELECT id, kind, mime, size, uploader_id, created_at FROM files WHERE id = $1', [id]);
  }

  /**
   * True for either party of an order that names the file, or either side of a claim that does.
   * Being the uploader is not looked at here.
   */
  async sharedWith(fileId: string, accountId: string): Promise<boolean> {
    const row = await one(
      this.pool,
      `SELECT 1 WHERE EXISTS (SELECT 1 FROM orders WHERE file_id = $1 AND (user_id = $2 OR worker_id = $2))
          OR EXISTS (SELECT 1 FROM claims WHERE file_id = $1 AND (claimant_id = $2 OR target_id = $2))`,
      [fileId, accountId],
    );
    return row !== undefined;
  }

  /**
   * Checks the account's recent bytes, then all it keeps, then the address's recent bytes, and
   * names the first limit passed. Only an admitted upload leaves a row, whose id is the answer;
   * without an account only the address is checked.
   */
  reserve(u: NewUpload, q: UploadQuotas): Promise<number | QuotaRefusal> {
    return inTransaction(this.pool, async (client) => {
      // Always the account's lock before the address's, so that two uploads never wait on each other in a circle.
      if (u.accountId !== null) await lockKey(client, `upload:account:${u.accountId}`);
      await lockKey(client, `upload:address:${u.address}`);
      const since = u.now - q.windowMs;
      // SUM over no rows is NULL rather than 0, hence the fallback for an account or address with
      // no uploads yet.
      const sum = async (sql: string, values: unknown[]) => Number((await one<{ n: number | null }>(client, sql, values))?.n ?? 0);
      if (u.accountId !== null) {
        const hour = await sum('SELECT SUM(size) AS n FROM upload_reservations WHERE account_id = $1 AND at > $2', [u.accountId, since]);
        // Filling the quota exactly is allowed: with 60 used of 100, an upload of 40 passes and
        // one of 41 is refused.
        if (hour + u.size > q.accountPerWindow) return 'account';
        // Stored files plus recent reservations that have no file yet. With 30 stored, a
        // reservation of 10 whose file is among them and one of 5 still under way, the sum is 35,
        // not 45.
        const kept =
          (await sum('SELECT SUM(size) AS n FROM files WHERE uploader_id = $1', [u.accountId])) +
          (await sum(
            `SELECT SUM(r.size) AS n FROM upload_reservations r WHERE r.account_id = $1 AND r.at > $2
               AND NOT EXISTS (SELECT 1 FROM files f WHERE f.id = r.file_id)`,
            [u.accountId, since],
          ));
        if (kept + u.size > q.accountKept) return 'kept';
      }
      // Covers every reservation from the address, whichever account made it, so changing accounts
      // does not renew this quota.
      const fromAddress = await sum('SELECT SUM(size) AS n FROM upload_reservations WHERE address = $1 AND at > $2', [u.address, since]);
      if (fromAddress + u.size > q.addressPerWindow) return 'address';
      const row = await one<{ id: number }>(
        client,
        'INSERT INTO upload_reservations (file_id, account_id, address, size, at) VALUES ($1, $2, $3, $4, $5) RETURNING id',
        [u.fileId, u.accountId, u.address, u.size, u.now],
      );
      return Number(row?.id);
    });
  }

  /**
   * Deleting the row returns its bytes to the account's and the address's window.
   */
  async release(reservation: number): Promise<void> {
    await this.pool.query('DELETE FROM upload_reservations WHERE id = $1', [reservation]);
  }

  /**
   * Walks the files in id order, one batch per call: the caller passes the returned `next` as
   * `after` until it is null.
   */
  async unreferenced(after: string, cutoff: number, batch: number): Promise<SweepBatch> {
    const ids = (await rows<{ id: string }>(this.pool, 'SELECT id FROM files WHERE id > $1 ORDER BY id LIMIT $2', [after, batch])).map(
      (r) => r.id,
    );
    if (ids.length === 0) return { ids: [], next: null };
    // Files created at or after the cutoff are passed over, which leaves a fresh upload time to be
    // named by an order or a claim.
    const found = await rows<{ id: string }>(this.pool, `SELECT id FROM files f WHERE id = ANY($1) AND created_at < $2 AND ${UNREFERENCED}`, [
      ids,
      cutoff,
    ]);
    // `next` comes from the ids examined, not from those found, so a batch in which every file is
    // in use still moves the walk on. With a batch of 3, two ids read mean the end; three give the
    // third as the next start.
    return { ids: found.map((r) => r.id), next: ids.length < batch ? null : ids[ids.length - 1] };
  }

  /**
   * Checks again within the DELETE, since the file may have been named after `unreferenced` listed
   * it. False means it is in use or already gone.
   */
  async removeIfUnreferenced(id: string): Promise<boolean> {
    const result = await this.pool.query(`DELETE FROM files f WHERE id = $1 AND ${UNREFERENCED}`, [id]);
    return result.rowCount === 1;
  }
}

export class PgFeedbackStore implements FeedbackStore {
  constructor(private readonly pool: PgPool) {}

  /**
   * A rater has one rating per order: rating 3 and later 5 leaves a single row with 5 and the
   * later time.
   */
  async rate(orderId: string, raterId: string, rateeId: string, score: number, at: number): Promise<void> {
    await this.pool.query(
      `INSERT INTO ratings (order_id, rater_id, ratee_id, score, created_at) VALUES ($1, $2, $3, $4, $5)
       ON CONFLICT (order_id, rater_id) DO UPDATE SET score = excluded.score, created_at = excluded.created_at`,
      [orderId, raterId, rateeId, score, at],
    );
  }

  /**
   * The lock covers the same order and claimant that are counted, so the other party's claims
   * neither wait for it nor use up this limit.
   */
  claimWithinLimit(c: NewClaim, max: number): Promise<boolean> {
    return inTransaction(this.pool, async (client) => {
      await lockKey(client, `claims:${c.order_id}:${c.claimant_id}`);
      const made = await count(client, 'SELECT COUNT(*) AS n FROM claims WHERE order_id = $1 AND claimant_id = $2', [c.order_id, c.claimant_id]);
      if (made >= max) return false;
      await client.query(
        'INSERT INTO claims (order_id, claimant_id, target_id, file_id, description, created_at) VALUES ($1, $2, $3, $4, $5, $6)',
        [c.order_id, c.claimant_id, c.target_id, c.file_id, c.description, c.created_at],
      );
      return true;
    });
  }

  /**
   * Both lists come oldest first, and an order without feedback gives two empty lists.
   */
  async forOrder(orderId: string): Promise<OrderFeedback> {
    return {
      ratings: await rows(this.pool, 'SELECT rater_id, ratee_id, score FROM ratings WHERE order_id = $1 ORDER BY id', [orderId]),
      claims: await rows(this.pool, 'SELECT claimant_id, target_id, file_id, description FROM claims WHERE order_id = $1 ORDER BY id', [
        orderId,
      ]),
    };
  }
}

export class PgMessageStore implements MessageStore {
  constructor(private readonly pool: PgPool) {}

  /**
   * Looked up by device, not by account, newest first.
   */
  notificationsOf(device: string, limit: number): Promise<NotificationRow[]> {
    return rows(
      this.pool,
      'SELECT id, device, order_id, notif_type, title, body, at FROM notifications WHERE device = $1 ORDER BY id DESC LIMIT $2',
      [device, limit],
    );
  }

  async addToOutbox(m: OutboxRow): Promise<void> {
    await this.pool.query('INSERT INTO outbox (phone, code, text, at) VALUES ($1, $2, $3, $4)', [m.phone, m.code, m.text, m.at]);
  }

  outboxOf(phone: string, limit: number): Promise<OutboxRow[]> {
    return rows(this.pool, 'SELECT phone, code, text, at FROM outbox WHERE phone = $1 ORDER BY id DESC LIMIT $2', [phone, limit]);
  }

  /**
   * Stores the report, then trims its kind. With a `keep` of 3 and ids 1 to 4, skipping the three
   * newest lands on 1, so ids up to 1 go. With three or fewer the subquery finds nothing, and a
   * comparison with NULL deletes no row.
   */
  async addReport(kind: ReportRow['kind'], body: string, at: number, keep: number): Promise<void> {
    await inTransaction(this.pool, async (client) => {
      await lockKey(client, `reports:${kind}`);
      await client.query('INSERT INTO reports (kind, body, at) VALUES ($1, $2, $3)', [kind, body, at]);
      // The newest `keep` of this kind stay: a flood of one kind pushes out none of the other.
      await client.query(
        `DELETE FROM reports WHERE kind = $1 AND id <= (SELECT id FROM reports WHERE kind = $1 ORDER BY id DESC OFFSET $2 LIMIT 1)`,
        [kind, keep],
      );
    });
  }

  reports(limit: number): Promise<ReportRow[]> {
    return rows(this.pool, 'SELECT id, kind, body, at FROM reports ORDER BY id DESC LIMIT $1', [limit]);
  }
}

/**
 * Sliding windows over address_hits: each admitted use is a row, and rows older than `since` no
 * longer count. `take` counts rows and `takeWeighted` adds up their weights, both under the same
 * lock for a key.
 */
export class PgLimitStore implements LimitStore {
  constructor(private readonly pool: PgPool) {}

  /**
   * A refused call stores nothing, so repeated tries while over the limit do not prolong the wait.
   */
  take(key: string, limit: number, since: number, now: number): Promise<boolean> {
    return inTransaction(this.pool, async (client) => {
      await lockKey(client, `address:${key}`);
      const recent = await count(client, 'SELECT COUNT(*) AS n FROM address_hits WHERE key = $1 AND at > $2', [key, since]);
      if (recent >= limit) return false;
      await client.query('INSERT INTO address_hits (key, at) VALUES ($1, $2)', [key, now]);
      return true;
    });
  }

  /**
   * Removes the newest hit of the key, whichever call made it, since `take` returns no id; for a
   * count, one row is as good as another. A key without hits is left as it is.
   */
  async giveBack(key: string): Promise<void> {
    await this.pool.query('DELETE FROM address_hits WHERE id = (SELECT MAX(id) FROM address_hits WHERE key = $1)', [key]);
  }

  /**
   * Returns the row's id because weights differ: `release` must give back exactly this use and not
   * just the latest. Null means refused, with nothing stored.
   */
  takeWeighted(key: string, limit: number, weight: number, since: number, now: number): Promise<number | null> {
    return inTransaction(this.pool, async (client) => {
      await lockKey(client, `address:${key}`);
      const used = Number(
        (await one<{ n: number | null }>(client, 'SELECT SUM(weight) AS n FROM address_hits WHERE key = $1 AND at > $2', [key, since]))?.n ?? 0,
      );
      // Reaching the limit exactly is allowed: with a limit of 100 and 70 used, a weight of 30
      // passes and 31 does not.
      if (used + weight > limit) return null;
      const row = await one<{ id: number }>(client, 'INSERT INTO address_hits (key, at, weight) VALUES ($1, $2, $3) RETURNING id', [key, now, weight]);
      return Number(row?.id);
    });
  }

  async release(id: number): Promise<void> {
    await this.pool.query('DELETE FROM address_hits WHERE id = $1', [id]);
  }
}

export class PgPruneStore implements PruneStore {
  constructor(private readonly pool: PgPool) {}

  /**
   * Deletes at most `batch` rows at or before the cutoff, in no set order, and returns the number
   * deleted, so a caller can repeat it in short steps until little or nothing is left.
   */
  async deleteBefore(table: PrunedTable, column: 'at' | 'expires_at', cutoff: number, batch: number): Promise<number> {
    // Table and column come from fixed lists; values are bound. ctid names the rows of any table.
    const result = await this.pool.query(
      `DELETE FROM ${table} WHERE ctid = ANY(ARRAY(SELECT ctid FROM ${table} WHERE ${column} <= $1 LIMIT $2))`,
      [cutoff, batch],
    );
    return result.rowCount ?? 0;
  }
}
