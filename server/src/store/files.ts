import type { Db } from '../db';
import { pluck, stmt } from '../sql';

/** A stored upload; its bytes are in the files folder under its id. */
export interface FileRow {
  id: string;
  kind: 'audio' | 'image';
  mime: string;
  size: number;
  uploader_id: string | null;
  created_at: number;
}

/** An upload about to be written: what the quotas count of it. */
export interface NewUpload {
  fileId: string;
  /** The uploader, or null for a sign-up's picture. */
  accountId: string | null;
  address: string;
  size: number;
  now: number;
}

/** The upload quotas: bytes an hour per account and per address, and bytes kept per account. */
export interface UploadQuotas {
  windowMs: number;
  accountPerWindow: number;
  addressPerWindow: number;
  accountKept: number;
}

/** Which quota an upload would pass. */
export type QuotaRefusal = 'account' | 'address' | 'kept';

/** A batch of the files the sweep looked at, and where the next batch starts (null: back to the start). */
export interface SweepBatch {
  ids: string[];
  next: string | null;
}

/** Every read and change of the uploads' records. */
export interface FileStore {
  add(file: FileRow): Promise<void>;
  byId(id: string): Promise<FileRow | undefined>;
  /** Whether the file is the voice message of an order or a claim the account takes part in. */
  sharedWith(fileId: string, accountId: string): Promise<boolean>;
  /**
   * Takes the upload's place in the quotas, before its file is written: the reservation's id,
   * or which quota it would pass. The sums and the record are one transaction (locked per
   * account and address), so that parallel uploads meet the quotas as sequential ones do.
   */
  reserve(upload: NewUpload, quotas: UploadQuotas): Promise<number | QuotaRefusal>;
  /** Gives back a reservation whose file was not stored. */
  release(reservation: number): Promise<void>;
  /**
   * Of up to `batch` files after `after` (by id), those made before the cutoff that no order,
   * claim or account names.
   */
  unreferenced(after: string, cutoff: number, batch: number): Promise<SweepBatch>;
  /** Deletes the record if nothing names the file still; whether it did. */
  removeIfUnreferenced(id: string): Promise<boolean>;
}

/** Whether nothing names the file: no order, no claim, no account's picture. */
export const UNREFERENCED = `NOT EXISTS (SELECT 1 FROM orders o WHERE o.file_id = f.id)
  AND NOT EXISTS (SELECT 1 FROM claims c WHERE c.file_id = f.id)
  AND NOT EXISTS (SELECT 1 FROM accounts a WHERE a.image = f.id)`;

export class SqliteFileStore implements FileStore {
  constructor(private readonly db: Db) {}

  async add(file: FileRow): Promise<void> {
    stmt(
      this.db,
      'INSERT INTO files (id, kind, mime, size, uploader_id, created_at) VALUES (@id, @kind, @mime, @size, @uploader_id, @created_at)',
    ).run(file);
  }

  async byId(id: string): Promise<FileRow | undefined> {
    return stmt(this.db, 'SELECT * FROM files WHERE id = ?').get(id) as FileRow | undefined;
  }

  async sharedWith(fileId: string, accountId: string): Promise<boolean> {
    const inOrder = stmt(this.db, 'SELECT 1 FROM orders WHERE file_id = ? AND (user_id = ? OR worker_id = ?) LIMIT 1').get(
      fileId,
      accountId,
      accountId,
    );
    if (inOrder) return true;
    const inClaim = stmt(
      this.db,
      'SELECT 1 FROM claims WHERE file_id = ? AND (claimant_id = ? OR target_id = ?) LIMIT 1',
    ).get(fileId, accountId, accountId);
    return inClaim !== undefined;
  }

  async reserve(u: NewUpload, q: UploadQuotas): Promise<number | QuotaRefusal> {
    const db = this.db;
    return db
      .transaction((): number | QuotaRefusal => {
        const since = u.now - q.windowMs;
        const sum = (sql: string, ...values: unknown[]) => (pluck(db, sql).get(...values) as number | null) ?? 0;
        if (u.accountId !== null) {
          const hour = sum('SELECT SUM(size) FROM upload_reservations WHERE account_id = ? AND at > ?', u.accountId, since);
          if (hour + u.size > q.accountPerWindow) return 'account';
          // Kept: its stored files, and the uploads under way whose file is not recorded yet.
          const kept =
            sum('SELECT SUM(size) FROM files WHERE uploader_id = ?', u.accountId) +
            sum(
              `SELECT SUM(r.size) FROM upload_reservations r WHERE r.account_id = ? AND r.at > ?
                 AND NOT EXISTS (SELECT 1 FROM files f WHERE f.id = r.file_id)`,
              u.accountId,
              since,
            );
          if (kept + u.size > q.accountKept) return 'kept';
        }
        const fromAddress = sum('SELECT SUM(size) FROM upload_reservations WHERE address = ? AND at > ?', u.address, since);
        if (fromAddress + u.size > q.addressPerWindow) return 'address';
        return Number(
          stmt(db, 'INSERT INTO upload_reservations (file_id, account_id, address, size, at) VALUES (?, ?, ?, ?, ?)').run(
            u.fileId,
            u.accountId,
            u.address,
            u.size,
            u.now,
          ).lastInsertRowid,
        );
      })
      .immediate();
  }

  async release(reservation: number): Promise<void> {
    stmt(this.db, 'DELETE FROM upload_reservations WHERE id = ?').run(reservation);
  }

  async unreferenced(after: string, cutoff: number, batch: number): Promise<SweepBatch> {
    const ids = pluck(this.db, 'SELECT id FROM files WHERE id > ? ORDER BY id LIMIT ?').all(after, batch) as string[];
    if (ids.length === 0) return { ids: [], next: null };
    const found = pluck(
      this.db,
      `SELECT id FROM files f WHERE id IN (${ids.map(() => '?').join(',')}) AND created_at < ? AND ${UNREFERENCED}`,
    ).all(...ids, cutoff) as string[];
    return { ids: found, next: ids.length < batch ? null : ids[ids.length - 1] };
  }

  async removeIfUnreferenced(id: string): Promise<boolean> {
    return stmt(this.db, `DELETE FROM files AS f WHERE id = ? AND ${UNREFERENCED}`).run(id).changes === 1;
  }
}
