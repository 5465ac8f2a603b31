import { sql } from 'kysely';
import type { OrderStatus, Point, UserRole } from '../types';
import { enqueue, type NoticeBatch } from './deliveryStore';
import { countAll, insertedId, type Engine, type Query } from './engine';
import { nearbyWorkers, syncWorkerPlace, type NearbyWorker } from './nearby';
import { ACCOUNT_COLUMNS, type AccountRow, type FileRow, type OrderRow } from './tables';

/** What a request needs to know of its account to be authorized. */
export type SessionAccount = Pick<AccountRow, 'id' | 'seq' | 'role'>;

/** A session to open: the hash of its token and when it ends. */
export interface NewSession {
  tokenHash: string;
  createdAt: number;
  expiresAt: number;
}

/** A sign-up, stored unconfirmed until its code is typed. */
export interface NewAccount {
  id: string;
  role: UserRole;
  name: string;
  phone: string;
  password_hash: string;
  address1: string;
  address2: string;
  lng: number;
  lat: number;
  image: string | null;
  age: string;
  vendor_types: string;
  requirements: string;
  created_at: number;
}

/** A confirmation code, stored as a hash. */
export interface CodeRow {
  code_hash: string;
  expires_at: number;
  tries: number;
}

/** The profile fields a signed-in account may change. */
export type ProfileChange = Partial<
  Pick<AccountRow, 'name' | 'address1' | 'address2' | 'lng' | 'lat' | 'image' | 'lang' | 'notifications'>
>;
const PROFILE_COLUMNS = ['name', 'address1', 'address2', 'lng', 'lat', 'image', 'lang', 'notifications'] as const;

/** What a message to a number is for: each purpose has its own budget. */
export type SendPurpose = 'code' | 'reset';

/** The rules of the messages of one purpose sent to one number. */
export interface SendRules {
  now: number;
  purpose: SendPurpose;
  /** The client address that asks for the message. */
  address: string;
  /** Least time between two messages to the number. */
  intervalMs: number;
  windowMs: number;
  /** Most messages to the number within the window, whoever asks. */
  max: number;
  /** Most messages to the number within the window asked for from one address. */
  maxPerAddress: number;
}

/** The bounds of the wrong passwords of one number. */
export interface SigninRules {
  now: number;
  /** From this address. */
  address: string;
  /** Wrong passwords for the number from this address, since pairSince. */
  pairSince: number;
  pairMax: number;
  /** Wrong passwords for the number from every address, since numberSince. */
  numberSince: number;
  numberMax: number;
}

/** How many wrong codes or passwords a number had: from one address, and from all of them. */
export interface FailureCounts {
  pair: number;
  number: number;
}

/**
 * A device id given at sign-in, sign-up or with the profile: undefined leaves it, null (or '')
 * takes it off the account, a value moves it to this account from any other.
 */
export type DeviceChange = string | null | undefined;

/**
 * Every read and change of accounts and what hangs on them: sessions, codes and their
 * sendings, sign-in failures, temporary passwords, the device id, and the lookup of workers.
 * Each method that changes several rows is one transaction.
 */
export interface AccountStore {
  byId(id: string): Promise<AccountRow | undefined>;
  byPhone(phone: string): Promise<AccountRow | undefined>;
  byIds(ids: string[]): Promise<Map<string, AccountRow>>;
  /** Accounts by their sequence numbers (the lookup's keys). */
  bySeqs(seqs: number[]): Promise<AccountRow[]>;
  /** The confirmed, live account of a session that has not ended. */
  sessionAccount(tokenHash: string, now: number): Promise<SessionAccount | undefined>;
  /** Whether the session is the account's and has not ended. */
  sessionLive(tokenHash: string, accountId: string, now: number): Promise<boolean>;
  endSession(tokenHash: string): Promise<void>;
  /**
   * Stores a sign-up with its code, replacing an unconfirmed one of the same number and taking
   * its picture; 'taken' when a confirmed account has the number.
   */
  signUp(account: NewAccount, device: DeviceChange, code: CodeRow): Promise<'stored' | 'taken'>;
  codeOf(accountId: string): Promise<CodeRow | undefined>;
  storeCode(accountId: string, code: CodeRow): Promise<void>;
  /** A wrong code typed from an address: one more try of the code, one more failure of the number. */
  wrongCode(accountId: string, phone: string, address: string, now: number): Promise<void>;
  /** Wrong codes typed for the number since then: from this address, and from all. */
  wrongCodes(phone: string, address: string, since: number): Promise<FailureCounts>;
  /** Confirms the account, forgets its code and opens a session, together. */
  confirm(accountId: string, session: NewSession): Promise<void>;
  /**
   * Takes the number's turn for a message of a purpose: 'wait' within the interval, 'many' past
   * the window's most for the number or for the address; otherwise a turn to give back if the
   * message is not sent.
   */
  reserveSend(phone: string, rules: SendRules): Promise<number | 'wait' | 'many'>;
  releaseSend(turn: number): Promise<void>;
  /**
   * Records a sign-in attempt as a failure unless the number had its most from this address
   * or from all addresses; null then.
   */
  recordSigninAttempt(phone: string, rules: SigninRules): Promise<number | null>;
  signinFailures(phone: string, rules: SigninRules): Promise<FailureCounts>;
  forgetSigninAttempt(attempt: number): Promise<void>;
  /**
   * A successful sign-in: the failures of the number from this address go, the device id
   * moves, a session opens. With the temporary password of a recovery, that password is used
   * up and every other session of the account ends.
   */
  signedIn(accountId: string, phone: string, address: string, device: DeviceChange, session: NewSession, temporary: boolean): Promise<void>;
  /** The hash of a temporary password that has not ended. */
  resetOf(accountId: string, now: number): Promise<string | undefined>;
  putReset(accountId: string, hash: string, expiresAt: number): Promise<void>;
  /** Replaces the password's hash if it is still `from`. */
  upgradeHash(accountId: string, from: string, to: string): Promise<void>;
  /** A new password: the temporary one and every session go, one new session opens. */
  changePassword(accountId: string, hash: string, session: NewSession): Promise<void>;
  updateProfile(accountId: string, change: ProfileChange, device: DeviceChange): Promise<void>;
  /** Signing out: the account's device and its Web Push subscriptions get no more of its notifications. */
  clearDevice(accountId: string): Promise<void>;
  /**
   * Deletes the account (it keeps only its id and role), its sessions, codes, temporary
   * password, device id, Web Push subscriptions and the records of its files that no order or
   * claim names (its pictures, old and new, and its unsent recordings), and sets its open orders
   * to `cancelStatus`; answers those orders and the files to remove from the disk. The
   * notifications of `notices`, made from the closed orders, are queued in the same transaction.
   */
  remove(
    accountId: string,
    cancelStatus: OrderStatus,
    now: number,
    notices?: NoticeBatch,
  ): Promise<{ closed: OrderRow[]; files: string[] }>;
  /** Deletes up to `batch` sign-ups never confirmed, made at or before the cutoff, with their codes; answers how many. */
  removeUnconfirmed(cutoff: number, batch: number): Promise<number>;
  /** Which of these sessions have not ended. */
  liveSessions(tokenHashes: string[], now: number): Promise<Set<string>>;
  /**
   * Stores confirmed accounts with the records of their pictures, all or none, into a database
   * that has no account yet (the demo, the benchmarks); false when it has one.
   */
  seed(accounts: NewAccount[], files: FileRow[]): Promise<boolean>;
  /** The nearest confirmed, live workers of a role within the radius, nearest first. */
  nearby(role: 'transporter' | 'vendor', at: Point, radiusKm: number, limit: number, trade?: string): Promise<NearbyWorker[]>;
}

/** The account columns as a statement written by hand names them. */
const ACCOUNT_LIST = ACCOUNT_COLUMNS.join(', ');

/** A count of events of a number: from all addresses, and from one (since its own time). */
function failureCounts(
  db: Query,
  table: 'code_failures' | 'login_failures',
  phone: string,
  since: number,
  address: string,
  pairSince: number,
) {
  return db
    .selectFrom(table)
    .select([countAll().as('number'), sql<number>`COUNT(*) FILTER (WHERE address = ${address} AND at > ${pairSince})`.as('pair')])
    .where('phone', '=', phone)
    .where('at', '>', since)
    .executeTakeFirstOrThrow()
    .then((row) => ({ number: Number(row.number), pair: Number(row.pair) }));
}

/** Accounts and what hangs on them, on either engine. */
export class SqlAccountStore implements AccountStore {
  constructor(private readonly engine: Engine) {}

  private get db(): Query {
    return this.engine.db;
  }

  async byId(id: string): Promise<AccountRow | undefined> {
    // Read by every route that needs the whole account: written by hand (see byIds).
    const [row] = await this.engine.rows<AccountRow>(`SELECT ${ACCOUNT_LIST} FROM accounts WHERE id = ?`, [id]);
    return row;
  }

  byPhone(phone: string): Promise<AccountRow | undefined> {
    return this.db.selectFrom('accounts').select(ACCOUNT_COLUMNS).where('phone', '=', phone).executeTakeFirst();
  }

  async byIds(ids: string[]): Promise<Map<string, AccountRow>> {
    // Every list page reads its orders' accounts: written by hand, the builder would cost more than the read.
    const unique = [...new Set(ids)];
    const out = new Map<string, AccountRow>();
    if (unique.length === 0) return out;
    const found =
      this.engine.kind === 'postgres'
        ? await this.engine.rows<AccountRow>(`SELECT ${ACCOUNT_LIST} FROM accounts WHERE id = ANY(?)`, [unique])
        : await this.engine.rows<AccountRow>(
            `SELECT ${ACCOUNT_LIST} FROM accounts WHERE id IN (${unique.map(() => '?').join(',')})`,
            unique,
          );
    for (const row of found) out.set(row.id, row);
    return out;
  }

  async bySeqs(seqs: number[]): Promise<AccountRow[]> {
    // Every lookup reads its workers: written by hand (see byIds).
    if (seqs.length === 0) return [];
    return this.engine.kind === 'postgres'
      ? this.engine.rows<AccountRow>(`SELECT ${ACCOUNT_LIST} FROM accounts WHERE seq = ANY(?)`, [seqs])
      : this.engine.rows<AccountRow>(`SELECT ${ACCOUNT_LIST} FROM accounts WHERE seq IN (${seqs.map(() => '?').join(',')})`, seqs);
  }

  async sessionAccount(tokenHash: string, now: number): Promise<SessionAccount | undefined> {
    // Every signed-in request asks this: written by hand, the builder would cost more than the read.
    const [row] = await this.engine.rows<SessionAccount>(
      `SELECT a.id, a.seq, a.role FROM sessions s JOIN accounts a ON a.id = s.account_id
       WHERE s.token_hash = ? AND s.expires_at > ? AND a.deleted = 0 AND a.confirmed = 1 AND a.blocked_at IS NULL`,
      [tokenHash, now],
    );
    return row;
  }

  async sessionLive(tokenHash: string, accountId: string, now: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('sessions')
      .select('token_hash')
      .where('token_hash', '=', tokenHash)
      .where('account_id', '=', accountId)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    return row !== undefined;
  }

  async endSession(tokenHash: string): Promise<void> {
    await this.db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
  }

  private async openSession(trx: Query, accountId: string, session: NewSession): Promise<void> {
    await trx
      .insertInto('sessions')
      .values({ token_hash: session.tokenHash, account_id: accountId, created_at: session.createdAt, expires_at: session.expiresAt })
      .execute();
  }

  private async setDevice(trx: Query, accountId: string, device: DeviceChange): Promise<void> {
    if (device === undefined) return;
    const value = device === '' ? null : device;
    if (value !== null)
      await trx.updateTable('accounts').set({ device_id: null }).where('device_id', '=', value).where('id', '<>', accountId).execute();
    await trx.updateTable('accounts').set({ device_id: value }).where('id', '=', accountId).execute();
  }

  private async putCode(db: Query, accountId: string, code: CodeRow): Promise<void> {
    await db
      .insertInto('codes')
      .values({ account_id: accountId, code_hash: code.code_hash, expires_at: code.expires_at, tries: code.tries })
      .onConflict((oc) =>
        oc.column('account_id').doUpdateSet((eb) => ({
          code_hash: eb.ref('excluded.code_hash'),
          expires_at: eb.ref('excluded.expires_at'),
          tries: eb.ref('excluded.tries'),
        })),
      )
      .execute();
  }

  signUp(account: NewAccount, device: DeviceChange, code: CodeRow): Promise<'stored' | 'taken'> {
    const engine = this.engine;
    return engine.write(async (trx): Promise<'stored' | 'taken'> => {
      await engine.lock(trx, `phone:${account.phone}`);
      const again = await trx.selectFrom('accounts').select(['id', 'confirmed']).where('phone', '=', account.phone).executeTakeFirst();
      if (again && again.confirmed === 1) return 'taken';
      if (again) {
        // An unconfirmed sign-up of the same number is replaced by the new one.
        await trx.deleteFrom('codes').where('account_id', '=', again.id).execute();
        await trx.deleteFrom('accounts').where('id', '=', again.id).execute();
      }
      await trx
        .insertInto('accounts')
        .values({ ...account, confirmed: 0 })
        .execute();
      if (account.image) await trx.updateTable('files').set({ uploader_id: account.id }).where('id', '=', account.image).execute();
      await this.setDevice(trx, account.id, device);
      await this.putCode(trx, account.id, code);
      return 'stored';
    });
  }

  codeOf(accountId: string): Promise<CodeRow | undefined> {
    return this.db.selectFrom('codes').select(['code_hash', 'expires_at', 'tries']).where('account_id', '=', accountId).executeTakeFirst();
  }

  storeCode(accountId: string, code: CodeRow): Promise<void> {
    return this.putCode(this.db, accountId, code);
  }

  async wrongCode(accountId: string, phone: string, address: string, now: number): Promise<void> {
    await this.engine.write(async (trx) => {
      await trx
        .updateTable('codes')
        .set((eb) => ({ tries: eb('tries', '+', 1) }))
        .where('account_id', '=', accountId)
        .execute();
      await trx.insertInto('code_failures').values({ phone, address, at: now }).execute();
    });
  }

  wrongCodes(phone: string, address: string, since: number): Promise<FailureCounts> {
    return failureCounts(this.db, 'code_failures', phone, since, address, since);
  }

  async confirm(accountId: string, session: NewSession): Promise<void> {
    await this.engine.write(async (trx) => {
      await trx.updateTable('accounts').set({ confirmed: 1 }).where('id', '=', accountId).execute();
      await trx.deleteFrom('codes').where('account_id', '=', accountId).execute();
      await syncWorkerPlace(this.engine, trx, accountId);
      await this.openSession(trx, accountId, session);
    });
  }

  reserveSend(phone: string, r: SendRules): Promise<number | 'wait' | 'many'> {
    const engine = this.engine;
    return engine.write(async (trx): Promise<number | 'wait' | 'many'> => {
      await engine.lock(trx, `send:${r.purpose}:${phone}`);
      const sent = await trx
        .selectFrom('code_sends')
        .select([
          sql<number | null>`MAX(at)`.as('last'),
          countAll().as('number'),
          sql<number>`COUNT(*) FILTER (WHERE address = ${r.address})`.as('pair'),
        ])
        .where('phone', '=', phone)
        .where('purpose', '=', r.purpose)
        .where('at', '>', r.now - r.windowMs)
        .executeTakeFirstOrThrow();
      if (sent.last !== null && r.now - Number(sent.last) < r.intervalMs) return 'wait';
      if (Number(sent.number) >= r.max || Number(sent.pair) >= r.maxPerAddress) return 'many';
      return insertedId(engine, trx.insertInto('code_sends').values({ phone, purpose: r.purpose, address: r.address, at: r.now }));
    });
  }

  async releaseSend(turn: number): Promise<void> {
    await this.db.deleteFrom('code_sends').where(sql.ref(this.engine.rowId), '=', turn).execute();
  }

  recordSigninAttempt(phone: string, rules: SigninRules): Promise<number | null> {
    const engine = this.engine;
    return engine.write(async (trx) => {
      await engine.lock(trx, `signin:${phone}`);
      const failed = await this.countSigninFailures(trx, phone, rules);
      if (failed.pair >= rules.pairMax || failed.number >= rules.numberMax) return null;
      return insertedId(engine, trx.insertInto('login_failures').values({ phone, address: rules.address, at: rules.now }));
    });
  }

  private countSigninFailures(db: Query, phone: string, rules: SigninRules): Promise<FailureCounts> {
    return failureCounts(db, 'login_failures', phone, rules.numberSince, rules.address, rules.pairSince);
  }

  signinFailures(phone: string, rules: SigninRules): Promise<FailureCounts> {
    return this.countSigninFailures(this.db, phone, rules);
  }

  async forgetSigninAttempt(attempt: number): Promise<void> {
    await this.db.deleteFrom('login_failures').where(sql.ref(this.engine.rowId), '=', attempt).execute();
  }

  async signedIn(
    accountId: string,
    phone: string,
    address: string,
    device: DeviceChange,
    session: NewSession,
    temporary: boolean,
  ): Promise<void> {
    await this.engine.write(async (trx) => {
      await trx.deleteFrom('login_failures').where('phone', '=', phone).where('address', '=', address).execute();
      if (temporary) {
        await trx.deleteFrom('password_resets').where('account_id', '=', accountId).execute();
        await trx.deleteFrom('sessions').where('account_id', '=', accountId).execute();
      }
      await this.setDevice(trx, accountId, device);
      await this.openSession(trx, accountId, session);
    });
  }

  async resetOf(accountId: string, now: number): Promise<string | undefined> {
    const row = await this.db
      .selectFrom('password_resets')
      .select('password_hash')
      .where('account_id', '=', accountId)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    return row?.password_hash;
  }

  async putReset(accountId: string, hash: string, expiresAt: number): Promise<void> {
    await this.db
      .insertInto('password_resets')
      .values({ account_id: accountId, password_hash: hash, expires_at: expiresAt })
      .onConflict((oc) =>
        oc
          .column('account_id')
          .doUpdateSet((eb) => ({ password_hash: eb.ref('excluded.password_hash'), expires_at: eb.ref('excluded.expires_at') })),
      )
      .execute();
  }

  async upgradeHash(accountId: string, from: string, to: string): Promise<void> {
    await this.db
      .updateTable('accounts')
      .set({ password_hash: to })
      .where('id', '=', accountId)
      .where('password_hash', '=', from)
      .execute();
  }

  async changePassword(accountId: string, hash: string, session: NewSession): Promise<void> {
    await this.engine.write(async (trx) => {
      await trx.updateTable('accounts').set({ password_hash: hash }).where('id', '=', accountId).execute();
      await trx.deleteFrom('password_resets').where('account_id', '=', accountId).execute();
      // Other devices must sign in again with the new password.
      await trx.deleteFrom('sessions').where('account_id', '=', accountId).execute();
      await this.openSession(trx, accountId, session);
    });
  }

  async updateProfile(accountId: string, change: ProfileChange, device: DeviceChange): Promise<void> {
    const set: ProfileChange = {};
    for (const column of PROFILE_COLUMNS) if (change[column] !== undefined) Object.assign(set, { [column]: change[column] });
    await this.engine.write(async (trx) => {
      if (Object.keys(set).length > 0) await trx.updateTable('accounts').set(set).where('id', '=', accountId).execute();
      await this.setDevice(trx, accountId, device);
      await syncWorkerPlace(this.engine, trx, accountId);
    });
  }

  async clearDevice(accountId: string): Promise<void> {
    await this.engine.write(async (trx) => {
      await trx.updateTable('accounts').set({ device_id: null }).where('id', '=', accountId).execute();
      await trx.deleteFrom('web_subscriptions').where('account_id', '=', accountId).execute();
    });
  }

  remove(
    accountId: string,
    cancelStatus: OrderStatus,
    now: number,
    notices?: NoticeBatch,
  ): Promise<{ closed: OrderRow[]; files: string[] }> {
    const engine = this.engine;
    return engine.write(async (trx) => {
      await engine.lock(trx, `account:${accountId}`);
      // Open orders cannot go on without this account; they are closed.
      const closed = await trx
        .updateTable('orders')
        .set({ status: cancelStatus, updated_at: now })
        .where((eb) => eb.or([eb('user_id', '=', accountId), eb('worker_id', '=', accountId)]))
        .where('status', 'in', ['pending', 'accepted'])
        .returningAll()
        .execute();
      // The orders stay for the other party; the account keeps only its id and role.
      await trx
        .updateTable('accounts')
        .set({
          deleted: 1,
          name: '',
          phone: null,
          password_hash: null,
          address1: '',
          address2: '',
          lng: null,
          lat: null,
          image: null,
          lang: null,
          age: '',
          vendor_types: '[]',
          requirements: '{}',
          device_id: null,
        })
        .where('id', '=', accountId)
        .execute();
      await trx.deleteFrom('sessions').where('account_id', '=', accountId).execute();
      await trx.deleteFrom('codes').where('account_id', '=', accountId).execute();
      await trx.deleteFrom('password_resets').where('account_id', '=', accountId).execute();
      // Its files go, but for the recordings that an order or a claim still names for the other party.
      const files = await trx
        .deleteFrom('files as f')
        .where('f.uploader_id', '=', accountId)
        .where((eb) => eb.not(eb.exists(eb.selectFrom('orders as o').select(sql.lit(1).as('one')).whereRef('o.file_id', '=', 'f.id'))))
        .where((eb) => eb.not(eb.exists(eb.selectFrom('claims as c').select(sql.lit(1).as('one')).whereRef('c.file_id', '=', 'f.id'))))
        .returning('id')
        .execute();
      await trx.deleteFrom('web_subscriptions').where('account_id', '=', accountId).execute();
      await syncWorkerPlace(engine, trx, accountId);
      await enqueue(engine, trx, notices, closed);
      return { closed, files: files.map((f) => f.id) };
    });
  }

  removeUnconfirmed(cutoff: number, batch: number): Promise<number> {
    return this.engine.write(async (trx) => {
      const candidates = trx
        .selectFrom('accounts')
        .select('id')
        .where('confirmed', '=', 0)
        .where('deleted', '=', 0)
        .where('created_at', '<=', cutoff)
        .limit(batch);
      const gone = await trx
        .deleteFrom('accounts')
        .where('id', 'in', this.engine.kind === 'postgres' ? candidates.forUpdate().skipLocked() : candidates)
        .where('confirmed', '=', 0)
        .returning('id')
        .execute();
      if (gone.length > 0)
        await trx
          .deleteFrom('codes')
          .where(
            'account_id',
            'in',
            gone.map((g) => g.id),
          )
          .execute();
      return gone.length;
    });
  }

  async liveSessions(tokenHashes: string[], now: number): Promise<Set<string>> {
    const live = new Set<string>();
    for (let i = 0; i < tokenHashes.length; i += 500) {
      const chunk = tokenHashes.slice(i, i + 500);
      const found = await this.db
        .selectFrom('sessions')
        .select('token_hash')
        .where('token_hash', 'in', chunk)
        .where('expires_at', '>', now)
        .execute();
      for (const row of found) live.add(row.token_hash);
    }
    return live;
  }

  seed(accounts: NewAccount[], files: FileRow[]): Promise<boolean> {
    const engine = this.engine;
    return engine.write(async (trx) => {
      // Two seeds at once: the second waits here, then finds the first one's accounts.
      await engine.lock(trx, 'seed');
      if (await trx.selectFrom('accounts').select('id').limit(1).executeTakeFirst()) return false;
      // Many rows per statement, within both engines' limits of bound values.
      for (let i = 0; i < files.length; i += 500)
        await trx
          .insertInto('files')
          .values(files.slice(i, i + 500))
          .execute();
      for (let i = 0; i < accounts.length; i += 500) {
        await trx
          .insertInto('accounts')
          .values(accounts.slice(i, i + 500).map((account) => ({ ...account, confirmed: 1 })))
          .execute();
      }
      await syncWorkerPlace(engine, trx);
      return true;
    });
  }

  nearby(role: 'transporter' | 'vendor', at: Point, radiusKm: number, limit: number, trade?: string): Promise<NearbyWorker[]> {
    return nearbyWorkers(this.engine, role, at, radiusKm, limit, trade);
  }
}
