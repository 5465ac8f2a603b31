// Exports the static web app into dist/ with a build id, and writes the version manifest that
// the running app compares with its own id to find out that a newer build is being served.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { precompress } from './precompress.mjs';

// The bundler's cache keeps the values inlined from EXPO_PUBLIC_* variables, so each build
// starts from a clear cache: otherwise a new build id would not reach the scripts.

const buildId = process.env.EXPO_PUBLIC_BUILD_ID || `${Date.now().toString(36)}`;
execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
  stdio: 'inherit',
  env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_PUBLIC_BUILD_ID: buildId },
});
writeFileSync('dist/version.json', JSON.stringify({ buildId }) + '\n');
// Last: compressed copies of every text file, the server sends the one the browser takes.
const packed = precompress('dist');
console.log(`build-web: ${packed.files} files compressed, ${(packed.before / 1024).toFixed(0)} KB → ${(packed.after / 1024).toFixed(0)} KB`);
console.log(`build-web: dist/ is build ${buildId}`);
