/*
 * Stands in for the file service with a set of paths and no real contents. Creating and
 * downloading add to the set, deleting takes away, and tests read or preset the same state through
 * `filesFake`.
 */
import type { FilesService } from './types';

const BASE = 'file:///test/documents';

/** Test handle: an in-memory folder tree. `downloads` records each download; `failNext`
 * makes the next download or folder creation reject; `sizes` gives the files' sizes. */
export const filesFake = {
  baseDirectory: BASE,
  paths: new Set<string>(),
  sizes: new Map<string, number>(),
  downloads: [] as { url: string; path: string }[],
  failNext: null as Error | null,
  reset() {
    filesFake.baseDirectory = BASE;
    filesFake.paths = new Set();
    filesFake.sizes = new Map();
    filesFake.downloads = [];
    filesFake.failNext = null;
  },
};

function takeFailure() {
  const failure = filesFake.failNext;
  // Cleared before throwing, so one preset error fails one call; `deleteEntry` uses it up too.
  filesFake.failNext = null;
  if (failure) throw failure;
}

export function getBaseDirectory(): string {
  return filesFake.baseDirectory;
}

export async function makeDirectory(path: string): Promise<void> {
  takeFailure();
  if (filesFake.paths.has(path)) throw new Error('the folder exists already');
  filesFake.paths.add(path);
}

export async function fileExists(path: string): Promise<boolean> {
  return filesFake.paths.has(path);
}

export async function downloadFile(url: string, path: string): Promise<{ path: string }> {
  // Runs before anything is recorded, so a failed download leaves no trace.
  takeFailure();
  filesFake.downloads.push({ url, path });
  filesFake.paths.add(path);
  return { path };
}

export async function fileSize(path: string): Promise<number | null> {
  // Sizes are kept apart from paths: a downloaded file measures null until a test sets its size.
  return filesFake.sizes.get(path) ?? null;
}

export async function deleteEntry(path: string): Promise<void> {
  takeFailure();
  for (const held of [...filesFake.paths]) {
    // The added slash spares siblings: deleting `/a/b` removes `/a/b/c` but keeps `/a/bc`.
    if (held === path || held.startsWith(`${path}/`)) filesFake.paths.delete(held);
  }
}

export const files = { getBaseDirectory, makeDirectory, fileExists, downloadFile, fileSize, deleteEntry } satisfies FilesService;
