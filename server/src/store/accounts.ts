import { accountById, accountByPhone, accountsByIds, syncWorkerGeo, type AccountRow } from '../domain/accountViews';
import { enqueueSqlite, type NoticeBatch } from './deliveries';
import type { Db } from '../db';
import { nearbyWorkers, type NearbyWorker } from '../geo';
import type { OrderRow } from '../domain/orderService';
import { pluck, stmt } from '../sql';
import type { OrderStatus, Point, UserRole } from '../types';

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
  signedIn(
    accountId: string,
    phone: string,
    address: string,
    device: DeviceChange,
    session: NewSession,
    temporary: boolean,
  ): Promise<void>;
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
  /** The nearest confirmed, live workers of a role within the radius, nearest first. */
  nearby(role: 'transporter' | 'vendor', at: Point, radiusKm: number, limit: number, trade?: string): Promise<NearbyWorker[]>;
}

export class SqliteAccountStore implements AccountStore {
  constructor(private readonly db: Db) {}

  async byId(id: string): Promise<AccountRow | undefined> {
    return accountById(this.db, id);
  }

  async byPhone(phone: string): Promise<AccountRow | undefined> {
    return accountByPhone(this.db, phone);
  }

  async byIds(ids: string[]): Promise<Map<string, AccountRow>> {
    return accountsByIds(this.db, ids);
  }

  async bySeqs(seqs: number[]): Promise<AccountRow[]> {
    if (seqs.length === 0) return [];
    return stmt(this.db, `SELECT * FROM accounts WHERE seq IN (${seqs.map(() => '?').join(',')})`).all(...seqs) as AccountRow[];
  }

  async sessionAccount(tokenHash: string, now: number): Promise<SessionAccount | undefined> {
    return stmt(
      this.db,
      `SELECT a.id, a.seq, a.role FROM sessions s JOIN accounts a ON a.id = s.account_id
       WHERE s.token_hash = ? AND s.expires_at > ? AND a.deleted = 0 AND a.confirmed = 1 AND a.blocked_at IS NULL`,
    ).get(tokenHash, now) as SessionAccount | undefined;
  }

  async sessionLive(tokenHash: string, accountId: string, now: number): Promise<boolean> {
    return (
      stmt(this.db, 'SELECT 1 FROM sessions WHERE token_hash = ? AND account_id = ? AND expires_at > ?').get(
        tokenHash,
        accountId,
        now,
      ) !== undefined
    );
  }

  async endSession(tokenHash: string): Promise<void> {
    stmt(this.db, 'DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
  }

  private openSession(accountId: string, session: NewSession): void {
    stmt(this.db, 'INSERT INTO sessions (token_hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      session.tokenHash,
      accountId,
      session.createdAt,
      session.expiresAt,
    );
  }

  private setDevice(accountId: string, device: DeviceChange): void {
    if (device === undefined) return;
    const value = device === '' ? null : device;
    if (value !== null) {
      stmt(this.db, 'UPDATE accounts SET device_id = NULL WHERE device_id = ? AND id <> ?').run(value, accountId);
    }
    stmt(this.db, 'UPDATE accounts SET device_id = ? WHERE id = ?').run(value, accountId);
  }

  private putCode(accountId: string, code: CodeRow): void {
    stmt(
      this.db,
      `INSERT INTO codes (account_id, code_hash, expires_at, tries) VALUES (?, ?, ?, ?)
       ON CONFLICT (account_id) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, tries = excluded.tries`,
    ).run(accountId, code.code_hash, code.expires_at, code.tries);
  }

  async signUp(account: NewAccount, device: DeviceChange, code: CodeRow): Promise<'stored' | 'taken'> {
    const db = this.db;
    return db
      .transaction((): 'stored' | 'taken' => {
        const again = accountByPhone(db, account.phone);
        if (again && again.confirmed === 1) return 'taken';
        if (again) {
          // An unconfirmed sign-up of the same number is replaced by the new one.
          stmt(db, 'DELETE FROM codes WHERE account_id = ?').run(again.id);
          stmt(db, 'DELETE FROM accounts WHERE id = ?').run(again.id);
        }
        stmt(
          db,
          `INSERT INTO accounts (id, role, name, phone, password_hash, address1, address2, lng, lat, image, age,
             vendor_types, requirements, confirmed, created_at)
           VALUES (@id, @role, @name, @phone, @password_hash, @address1, @address2, @lng, @lat, @image, @age,
             @vendor_types, @requirements, 0, @created_at)`,
        ).run(account);
        if (account.image) stmt(db, 'UPDATE files SET uploader_id = ? WHERE id = ?').run(account.id, account.image);
        this.setDevice(account.id, device);
        this.putCode(account.id, code);
        return 'stored';
      })
      .immediate();
  }

  async codeOf(accountId: string): Promise<CodeRow | undefined> {
    return stmt(this.db, 'SELECT code_hash, expires_at, tries FROM codes WHERE account_id = ?').get(accountId) as
      | CodeRow
      | undefined;
  }

  async storeCode(accountId: string, code: CodeRow): Promise<void> {
    this.putCode(accountId, code);
  }

  async wrongCode(accountId: string, phone: string, address: string, now: number): Promise<void> {
    this.db.transaction(() => {
      stmt(this.db, 'UPDATE codes SET tries = tries + 1 WHERE account_id = ?').run(accountId);
      stmt(this.db, 'INSERT INTO code_failures (phone, address, at) VALUES (?, ?, ?)').run(phone, address, now);
    })();
  }

  async wrongCodes(phone: string, address: string, since: number): Promise<FailureCounts> {
    return stmt(
      this.db,
      'SELECT COUNT(*) AS number, COUNT(*) FILTER (WHERE address = ?) AS pair FROM code_failures WHERE phone = ? AND at > ?',
    ).get(address, phone, since) as FailureCounts;
  }

  async confirm(accountId: string, session: NewSession): Promise<void> {
    this.db.transaction(() => {
      stmt(this.db, 'UPDATE accounts SET confirmed = 1 WHERE id = ?').run(accountId);
      stmt(this.db, 'DELETE FROM codes WHERE account_id = ?').run(accountId);
      syncWorkerGeo(this.db, accountById(this.db, accountId) as AccountRow);
      this.openSession(accountId, session);
    })();
  }

  async reserveSend(phone: string, rules: SendRules): Promise<number | 'wait' | 'many'> {
    const db = this.db;
    return db
      .transaction((): number | 'wait' | 'many' => {
        const sent = stmt(
          db,
          `SELECT MAX(at) AS last, COUNT(*) AS number, COUNT(*) FILTER (WHERE address = ?) AS pair
           FROM code_sends WHERE phone = ? AND purpose = ? AND at > ?`,
        ).get(rules.address, phone, rules.purpose, rules.now - rules.windowMs) as FailureCounts & { last: number | null };
        if (sent.last !== null && rules.now - sent.last < rules.intervalMs) return 'wait';
        if (sent.number >= rules.max || sent.pair >= rules.maxPerAddress) return 'many';
        return Number(
          stmt(db, 'INSERT INTO code_sends (phone, purpose, address, at) VALUES (?, ?, ?, ?)').run(
            phone,
            rules.purpose,
            rules.address,
            rules.now,
          ).lastInsertRowid,
        );
      })
      .immediate();
  }

  async releaseSend(turn: number): Promise<void> {
    stmt(this.db, 'DELETE FROM code_sends WHERE rowid = ?').run(turn);
  }

  async recordSigninAttempt(phone: string, rules: SigninRules): Promise<number | null> {
    const db = this.db;
    return db
      .transaction((): number | null => {
        const failed = this.countSigninFailures(phone, rules);
        if (failed.pair >= rules.pairMax || failed.number >= rules.numberMax) return null;
        return Number(
          stmt(db, 'INSERT INTO login_failures (phone, address, at) VALUES (?, ?, ?)').run(phone, rules.address, rules.now)
            .lastInsertRowid,
        );
      })
      .immediate();
  }

  private countSigninFailures(phone: string, rules: SigninRules): FailureCounts {
    return stmt(
      this.db,
      `SELECT COUNT(*) AS number, COUNT(*) FILTER (WHERE address = ? AND at > ?) AS pair
       FROM login_failures WHERE phone = ? AND at > ?`,
    ).get(rules.address, rules.pairSince, phone, rules.numberSince) as FailureCounts;
  }

  async signinFailures(phone: string, rules: SigninRules): Promise<FailureCounts> {
    return this.countSigninFailures(phone, rules);
  }

  async forgetSigninAttempt(attempt: number): Promise<void> {
    stmt(this.db, 'DELETE FROM login_failures WHERE rowid = ?').run(attempt);
  }

  async signedIn(
    accountId: string,
    phone: string,
    address: string,
    device: DeviceChange,
    session: NewSession,
    temporary: boolean,
  ): Promise<void> {
    this.db.transaction(() => {
      stmt(this.db, 'DELETE FROM login_failures WHERE phone = ? AND address = ?').run(phone, address);
      if (temporary) {
        stmt(this.db, 'DELETE FROM password_resets WHERE account_id = ?').run(accountId);
        stmt(this.db, 'DELETE FROM sessions WHERE account_id = ?').run(accountId);
      }
      this.setDevice(accountId, device);
      this.openSession(accountId, session);
    })();
  }

  async resetOf(accountId: string, now: number): Promise<string | undefined> {
    return pluck(this.db, 'SELECT password_hash FROM password_resets WHERE account_id = ? AND expires_at > ?').get(
      accountId,
      now,
    ) as string | undefined;
  }

  async putReset(accountId: string, hash: string, expiresAt: number): Promise<void> {
    stmt(
      this.db,
      `INSERT INTO password_resets (account_id, password_hash, expires_at) VALUES (?, ?, ?)
       ON CONFLICT (account_id) DO UPDATE SET password_hash = excluded.password_hash, expires_at = excluded.expires_at`,
    ).run(accountId, hash, expiresAt);
  }

  async upgradeHash(accountId: string, from: string, to: string): Promise<void> {
    stmt(this.db, 'UPDATE accounts SET password_hash = ? WHERE id = ? AND password_hash = ?').run(to, accountId, from);
  }

  async changePassword(accountId: string, hash: string, session: NewSession): Promise<void> {
    this.db.transaction(() => {
      stmt(this.db, 'UPDATE accounts SET password_hash = ? WHERE id = ?').run(hash, accountId);
      stmt(this.db, 'DELETE FROM password_resets WHERE account_id = ?').run(accountId);
      // Other devices must sign in again with the new password.
      stmt(this.db, 'DELETE FROM sessions WHERE account_id = ?').run(accountId);
      this.openSession(accountId, session);
    })();
  }

  async updateProfile(accountId: string, change: ProfileChange, device: DeviceChange): Promise<void> {
    this.db.transaction(() => {
      // Column names come from the fixed list; only values are bound.
      const columns = PROFILE_COLUMNS.filter((column) => change[column] !== undefined);
      if (columns.length > 0) {
        stmt(this.db, `UPDATE accounts SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`).run(
          ...columns.map((c) => change[c]),
          accountId,
        );
      }
      this.setDevice(accountId, device);
      syncWorkerGeo(this.db, accountById(this.db, accountId) as AccountRow);
    })();
  }

  async clearDevice(accountId: string): Promise<void> {
    this.db.transaction(() => {
      stmt(this.db, 'UPDATE accounts SET device_id = NULL WHERE id = ?').run(accountId);
      stmt(this.db, 'DELETE FROM web_subscriptions WHERE account_id = ?').run(accountId);
    })();
  }

  async remove(
    accountId: string,
    cancelStatus: OrderStatus,
    now: number,
    notices?: NoticeBatch,
  ): Promise<{ closed: OrderRow[]; files: string[] }> {
    const db = this.db;
    return db
      .transaction(() => {
        // Open orders cannot go on without this account; they are closed.
        const open = stmt(
          db,
          "SELECT * FROM orders WHERE (user_id = ? OR worker_id = ?) AND status IN ('pending', 'accepted')",
        ).all(accountId, accountId) as OrderRow[];
        const closed = open.filter(
          (o) =>
            stmt(db, 'UPDATE orders SET status = ?, updated_at = ? WHERE id = ? AND status = ?').run(cancelStatus, now, o.id, o.status)
              .changes === 1,
        );
        // The orders stay for the other party; the account keeps only its id and role.
        stmt(
          db,
          `UPDATE accounts SET deleted = 1, name = '', phone = NULL, password_hash = NULL, address1 = '', address2 = '',
             lng = NULL, lat = NULL, image = NULL, lang = NULL, age = '', vendor_types = '[]', requirements = '{}',
             device_id = NULL
           WHERE id = ?`,
        ).run(accountId);
        stmt(db, 'DELETE FROM sessions WHERE account_id = ?').run(accountId);
        stmt(db, 'DELETE FROM codes WHERE account_id = ?').run(accountId);
        stmt(db, 'DELETE FROM password_resets WHERE account_id = ?').run(accountId);
        // Its files go, but for the recordings that an order or a claim still names for the other party.
        const files = pluck(
          db,
          `SELECT id FROM files f WHERE uploader_id = ?
             AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.file_id = f.id)
             AND NOT EXISTS (SELECT 1 FROM claims c WHERE c.file_id = f.id)`,
        ).all(accountId) as string[];
        for (const id of files) stmt(db, 'DELETE FROM files WHERE id = ?').run(id);
        stmt(db, 'DELETE FROM web_subscriptions WHERE account_id = ?').run(accountId);
        syncWorkerGeo(db, accountById(db, accountId) as AccountRow);
        enqueueSqlite(db, notices, closed);
        return { closed, files };
      })
      .immediate();
  }

  async removeUnconfirmed(cutoff: number, batch: number): Promise<number> {
    const db = this.db;
    return db
      .transaction(() => {
        const ids = pluck(db, 'SELECT id FROM accounts WHERE confirmed = 0 AND deleted = 0 AND created_at <= ? LIMIT ?').all(
          cutoff,
          batch,
        ) as string[];
        for (const id of ids) {
          stmt(db, 'DELETE FROM codes WHERE account_id = ?').run(id);
          stmt(db, 'DELETE FROM accounts WHERE id = ? AND confirmed = 0').run(id);
        }
        return ids.length;
      })
      .immediate();
  }

  async liveSessions(tokenHashes: string[], now: number): Promise<Set<string>> {
    const live = new Set<string>();
    for (let i = 0; i < tokenHashes.length; i += 500) {
      const chunk = tokenHashes.slice(i, i + 500);
      const found = pluck(
        this.db,
        `SELECT token_hash FROM sessions WHERE token_hash IN (${chunk.map(() => '?').join(',')}) AND expires_at > ?`,
      ).all(...chunk, now) as string[];
      for (const hash of found) live.add(hash);
    }
    return live;
  }

  async nearby(role: 'transporter' | 'vendor', at: Point, radiusKm: number, limit: number, trade?: string): Promise<NearbyWorker[]> {
    return nearbyWorkers(this.db, role, at, radiusKm, limit, trade);
  }
}
