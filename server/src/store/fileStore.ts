import { sql, type ExpressionBuilder } from 'kysely';
import { asNumber, insertedId, type Engine } from './engine';
import type { Database, FileRow } from './tables';

export type { FileRow } from './tables';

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

/** Whether nothing names the file `f`: no order, no claim, no account's picture. */
function unreferenced(eb: ExpressionBuilder<Database & { f: Database['files'] }, 'f'>) {
  return eb.and([
    eb.not(eb.exists(eb.selectFrom('orders as o').select(sql.lit(1).as('one')).whereRef('o.file_id', '=', 'f.id'))),
    eb.not(eb.exists(eb.selectFrom('claims as c').select(sql.lit(1).as('one')).whereRef('c.file_id', '=', 'f.id'))),
    eb.not(eb.exists(eb.selectFrom('accounts as a').select(sql.lit(1).as('one')).whereRef('a.image', '=', 'f.id'))),
  ]);
}

/** The uploads' records, on either engine. */
export class SqlFileStore implements FileStore {
  constructor(private readonly engine: Engine) {}

  async add(file: FileRow): Promise<void> {
    await this.engine.db.insertInto('files').values(file).execute();
  }

  byId(id: string): Promise<FileRow | undefined> {
    return this.engine.db
      .selectFrom('files')
      .select(['id', 'kind', 'mime', 'size', 'uploader_id', 'created_at'])
      .where('id', '=', id)
      .executeTakeFirst();
  }

  async sharedWith(fileId: string, accountId: string): Promise<boolean> {
    const found = await this.engine.db
      .selectNoFrom((eb) =>
        eb
          .or([
            eb.exists(
              eb
                .selectFrom('orders')
                .select(sql.lit(1).as('one'))
                .where('file_id', '=', fileId)
                .where((o) => o.or([o('user_id', '=', accountId), o('worker_id', '=', accountId)])),
            ),
            eb.exists(
              eb
                .selectFrom('claims')
                .select(sql.lit(1).as('one'))
                .where('file_id', '=', fileId)
                .where((c) => c.or([c('claimant_id', '=', accountId), c('target_id', '=', accountId)])),
            ),
          ])
          .as('shared'),
      )
      .executeTakeFirstOrThrow();
    return found.shared === true || Number(found.shared) === 1;
  }

  reserve(u: NewUpload, q: UploadQuotas): Promise<number | QuotaRefusal> {
    const engine = this.engine;
    return engine.write(async (trx) => {
      // Always the account's lock before the address's, so that two uploads never wait on each other in a circle.
      if (u.accountId !== null) await engine.lock(trx, `upload:account:${u.accountId}`);
      await engine.lock(trx, `upload:address:${u.address}`);
      const since = u.now - q.windowMs;
      const total = sql<number | null>`SUM(size)`.as('n');
      if (u.accountId !== null) {
        const hour = await trx
          .selectFrom('upload_reservations')
          .select(total)
          .where('account_id', '=', u.accountId)
          .where('at', '>', since)
          .executeTakeFirstOrThrow();
        if (asNumber(hour.n) + u.size > q.accountPerWindow) return 'account';
        // Kept: its stored files, and the uploads under way whose file is not recorded yet. A file
        // is recorded outside the lock, so both sums are one statement, read from one snapshot:
        // each upload counts once, by its file or else by its reservation. Two statements each
        // see their own snapshot on PostgreSQL, and miss a file recorded between them.
        const accountId = u.accountId;
        const kept = await trx
          .selectNoFrom((eb) => [
            eb.selectFrom('files').select(total).where('uploader_id', '=', accountId).as('stored'),
            eb
              .selectFrom('upload_reservations as r')
              .select(sql<number | null>`SUM(r.size)`.as('n'))
              .where('r.account_id', '=', accountId)
              .where('r.at', '>', since)
              .where((w) => w.not(w.exists(w.selectFrom('files as f').select(sql.lit(1).as('one')).whereRef('f.id', '=', 'r.file_id'))))
              .as('under_way'),
          ])
          .executeTakeFirstOrThrow();
        if (asNumber(kept.stored) + asNumber(kept.under_way) + u.size > q.accountKept) return 'kept';
      }
      const fromAddress = await trx
        .selectFrom('upload_reservations')
        .select(total)
        .where('address', '=', u.address)
        .where('at', '>', since)
        .executeTakeFirstOrThrow();
      if (asNumber(fromAddress.n) + u.size > q.addressPerWindow) return 'address';
      return insertedId(
        engine,
        trx
          .insertInto('upload_reservations')
          .values({ file_id: u.fileId, account_id: u.accountId, address: u.address, size: u.size, at: u.now }),
      );
    });
  }

  async release(reservation: number): Promise<void> {
    await this.engine.db.deleteFrom('upload_reservations').where('id', '=', reservation).execute();
  }

  async unreferenced(after: string, cutoff: number, batch: number): Promise<SweepBatch> {
    const db = this.engine.db;
    const ids = (await db.selectFrom('files').select('id').where('id', '>', after).orderBy('id').limit(batch).execute()).map((r) => r.id);
    if (ids.length === 0) return { ids: [], next: null };
    const found = await db
      .selectFrom('files as f')
      .select('f.id')
      .where('f.id', 'in', ids)
      .where('f.created_at', '<', cutoff)
      .where(unreferenced)
      .execute();
    return { ids: found.map((r) => r.id), next: ids.length < batch ? null : (ids[ids.length - 1] ?? null) };
  }

  async removeIfUnreferenced(id: string): Promise<boolean> {
    const result = await this.engine.db.deleteFrom('files as f').where('f.id', '=', id).where(unreferenced).executeTakeFirst();
    return Number(result.numDeletedRows) === 1;
  }
}
