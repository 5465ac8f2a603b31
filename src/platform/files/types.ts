export interface FilesService {
  /** The folder the app keeps its files under, without a trailing "/"; '' where nothing is
   * stored (the web). */
  getBaseDirectory(): string;
  /** Creates the folder; rejects when it exists already or cannot be made. */
  makeDirectory(path: string): Promise<void>;
  fileExists(path: string): Promise<boolean>;
  /** Downloads `url` to `path`, replacing what is there; resolves with the path to play from. */
  downloadFile(url: string, path: string): Promise<{ path: string }>;
  /** The size in bytes of the file at `path`, or null when it is missing or cannot be read. */
  fileSize(path: string): Promise<number | null>;
  /** Removes the file or the folder (with all it holds) at `path`; resolves once it is gone,
   * also when nothing was there. Rejects when it cannot be removed. */
  deleteEntry(path: string): Promise<void>;
}
