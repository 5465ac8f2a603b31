// Writes a Brotli (.br) and a gzip (.gz) copy beside every text file of an exported web app,
// so that the server sends them as they are instead of compressing on each request. A copy
// that would not be smaller is not written (the server then sends the file itself).
//
//   node scripts/precompress.mjs [folder]     (default dist)
import { readdirSync, readFileSync, statSync, writeFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TEXT = /\.(html|js|mjs|css|json|webmanifest|txt|svg|map|ico|ttf|otf|xml)$/i;
const MIN_BYTES = 512;

function* walk(folder) {
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) yield* walk(path);
    else yield path;
  }
}

export function precompress(dir) {
  let files = 0;
  let before = 0;
  let after = 0;
  for (const path of [...walk(dir)]) {
    if (path.endsWith('.br') || path.endsWith('.gz')) {
      // Copies of an earlier run would go stale.
      rmSync(path);
      continue;
    }
    if (!TEXT.test(path)) continue;
    const data = readFileSync(path);
    if (data.length < MIN_BYTES) continue;
    const br = brotliCompressSync(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        [constants.BROTLI_PARAM_MODE]: /\.(ttf|otf|ico)$/i.test(path) ? constants.BROTLI_MODE_GENERIC : constants.BROTLI_MODE_TEXT,
      },
    });
    const gz = gzipSync(data, { level: 9 });
    if (br.length < data.length) writeFileSync(`${path}.br`, br);
    if (gz.length < data.length) writeFileSync(`${path}.gz`, gz);
    files += 1;
    before += data.length;
    after += Math.min(br.length, data.length);
  }
  return { files, before, after };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2] || 'dist';
  const { files, before, after } = precompress(dir);
  console.log(`precompress: ${files} files in ${dir}, ${(before / 1024).toFixed(0)} KB → ${(after / 1024).toFixed(0)} KB with Brotli`);
}
