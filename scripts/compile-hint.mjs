// Chromium's compile hint for a script whose functions nearly all run at once: the comment, first
// in the file, has every function compiled while the script streams in, on a background thread,
// instead of one by one on the main thread as each is first called. Other browsers read a comment.
import { readFileSync, writeFileSync } from 'node:fs';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** Puts the hint first in the script at `path`, once. */
export function addCompileHint(path) {
  const code = readFileSync(path, 'utf8');
  if (!code.startsWith(COMPILE_HINT)) writeFileSync(path, COMPILE_HINT + code);
}
