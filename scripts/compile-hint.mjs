// Chromium's compile hint for a script whose functions nearly all run at once: the comment, first
// in the file, has every function compiled while the script streams in, on a background thread,
// instead of one by one on the main thread as each is first called. Other browsers read a comment.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** Puts the hint first in the script at `path`, once; its source map, when given, is moved
 * down the same one line so that it still points at the right places. */
export function addCompileHint(path, { sourceMap } = {}) {
  const code = readFileSync(path, 'utf8');
  if (code.startsWith(COMPILE_HINT)) return;
  writeFileSync(path, COMPILE_HINT + code);
  if (sourceMap && existsSync(sourceMap)) {
    const map = JSON.parse(readFileSync(sourceMap, 'utf8'));
    map.mappings = `;${map.mappings}`;
    writeFileSync(sourceMap, JSON.stringify(map));
  }
}
