import type { FilesService } from './types';

// A browser keeps no files for the app: voice messages play from their remote address.

export function getBaseDirectory(): string {
  return '';
}

export async function makeDirectory(_path: string): Promise<void> {}

export async function fileExists(_path: string): Promise<boolean> {
  return false;
}

export async function downloadFile(url: string, _path: string): Promise<{ path: string }> {
  return { path: url };
}

/** Browser forms carry their bytes (a Blob knows its size); there is no file to measure. */
export async function fileSize(_path: string): Promise<number | null> {
  return null;
}

/** Nothing is kept, so nothing is removed. */
export async function deleteEntry(_path: string): Promise<void> {}

export const files = { getBaseDirectory, makeDirectory, fileExists, downloadFile, fileSize, deleteEntry } satisfies FilesService;
