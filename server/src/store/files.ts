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

/** Every read and change of the uploads' records. */
export interface FileStore {
  add(file: FileRow): Promise<void>;
  byId(id: string): Promise<FileRow | undefined>;
  /** Whether the file is the voice message of an order or a claim the account takes part in. */
  sharedWith(fileId: string, accountId: string): Promise<boolean>;
  /** Ids of pictures uploaded without an account before the cutoff, a batch at a time. */
  orphans(cutoff: number, limit: number): Promise<string[]>;
  remove(id: string): Promise<void>;
}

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

  async orphans(cutoff: number, limit: number): Promise<string[]> {
    return pluck(this.db, 'SELECT id FROM files WHERE uploader_id IS NULL AND created_at < ? LIMIT ?').all(cutoff, limit) as string[];
  }

  async remove(id: string): Promise<void> {
    stmt(this.db, 'DELETE FROM files WHERE id = ?').run(id);
  }
}
