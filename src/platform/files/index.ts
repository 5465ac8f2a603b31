import { Directory, File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import type { FilesService } from './types';

function trimSlash(uri: string): string {
  return uri.replace(/\/+$/, '');
}

/** iOS: the cache folder. Android: the app's own document folder. The older design put the
 * audio folder at the root of the shared external storage, but current Android lets an app
 * write there only through the Storage Access Framework (a folder the user picks), so the
 * app keeps its files in its own storage. */
export function getBaseDirectory(): string {
  return trimSlash((Platform.OS === 'ios' ? Paths.cache : Paths.document).uri);
}

/** Paths come partly from server data (file ids): refuse any that climb out with ".." or
 * point outside the app's own folders. */
function checkedPath(path: string): string {
  const roots = [Paths.cache.uri, Paths.document.uri].map(trimSlash);
  const inside = roots.some((root) => path === root || path.startsWith(`${root}/`));
  if (!inside || path.split('/').some((segment) => segment === '..')) {
    throw new Error('the path is outside the app folders');
  }
  return path;
}

export async function makeDirectory(path: string): Promise<void> {
  // Without `idempotent`, creating an existing folder throws: callers rely on that.
  new Directory(checkedPath(path)).create();
}

export async function fileExists(path: string): Promise<boolean> {
  return Paths.info(path).exists;
}

export async function downloadFile(url: string, path: string): Promise<{ path: string }> {
  const file = await File.downloadFileAsync(url, new File(checkedPath(path)), { idempotent: true });
  return { path: file.uri };
}

/** Only read, so any file the app was handed (a recording, a picked picture) may be measured. */
export async function fileSize(path: string): Promise<number | null> {
  try {
    const info = new File(path).info();
    return info.exists && typeof info.size === 'number' ? info.size : null;
  } catch {
    return null;
  }
}

export async function deleteEntry(path: string): Promise<void> {
  const checked = checkedPath(path);
  const info = Paths.info(checked);
  if (!info.exists) return;
  if (info.isDirectory) new Directory(checked).delete();
  else new File(checked).delete();
}

export const files = { getBaseDirectory, makeDirectory, fileExists, downloadFile, fileSize, deleteEntry } satisfies FilesService;
