// Starts the whole system on this machine: builds the web app when it is missing or older
// than its sources, fills an empty data folder with the demo data, then runs the reference
// server in local development mode, serving the app and /api/v1 from one origin.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const port = process.env.PORT || '3000';
const dataDir = process.env.DATA_DIR || './data';

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of readdirSync(path)) {
    if (name === '__tests__') continue;
    newest = Math.max(newest, newestMtime(join(path, name)));
  }
  return newest;
}

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) {
    console.error(`start: "${command} ${args.join(' ')}" failed`);
    process.exit(result.status ?? 1);
  }
}

const sources = ['src', 'index.ts', 'app.config.ts', 'plugins', 'public', 'package-lock.json', 'server/console', 'scripts/build-ops.mjs'];
const built = existsSync('dist/version.json') ? statSync('dist/version.json').mtimeMs : 0;
const newestSource = Math.max(...sources.map(newestMtime));
if (!built || newestSource > built || !existsSync('dist/ops/index.html')) {
  console.log('start: building the web app…');
  run('node', ['scripts/build-web.mjs']);
} else {
  console.log('start: the web app is up to date.');
}

const empty = !existsSync(dataDir) || readdirSync(dataDir).length === 0;
if (empty) {
  console.log(`start: filling ${dataDir} with demo data…`);
  run('npx', ['tsx', 'server/src/seed.ts'], { DATA_DIR: dataDir });
}

const server = spawn('npx', ['tsx', 'server/src/index.ts'], {
  stdio: 'inherit',
  env: { ...process.env, PORT: port, DATA_DIR: dataDir, KORVANI_DEV: '1' },
});
console.log(`start: open http://localhost:${port}`);
console.log(`start: the operators' console is http://localhost:${port}/ops/; make its first operator with`);
console.log(`start:   DATA_DIR=${dataDir} npm run ops -- add NAME --role admin`);
console.log('start: (it prints the password and the code secret once; sign in with them and a code of your authenticator app)');
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
