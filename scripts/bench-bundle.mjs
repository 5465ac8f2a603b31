// Prints the gzipped size of each JavaScript file of the exported web app, what the first page
// loads (the scripts its index.html names) and the total with the bundles fetched later.
// Exits with a failure when the first load is over the budget (400 KB unless BUNDLE_BUDGET_KB says).
import { readdirSync, readFileSync, statSync, existsSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

const dir = process.argv[2] || 'dist';
const budgetKb = Number(process.env.BUNDLE_BUDGET_KB || 400);

if (!existsSync(dir)) {
  console.error(`bench:bundle: ${dir} does not exist; run "npm run build:web" first.`);
  process.exit(2);
}

function* walk(folder) {
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) yield* walk(path);
    else if (name.endsWith('.js')) yield path;
  }
}

const kb = (bytes) => (bytes / 1024).toFixed(1).padStart(8) + ' KB';
let totalRaw = 0;
let totalGzip = 0;
const rows = [];
for (const file of walk(dir)) {
  const data = readFileSync(file);
  const gz = gzipSync(data, { level: 9 }).length;
  totalRaw += data.length;
  totalGzip += gz;
  rows.push([relative(dir, file), data.length, gz]);
}
rows.sort((a, b) => b[2] - a[2]);
const page = existsSync(join(dir, 'index.html')) ? readFileSync(join(dir, 'index.html'), 'utf8') : '';
const loadedFirst = rows.filter(([name]) => page.includes(name.split('/').pop()));
const firstRaw = loadedFirst.reduce((sum, row) => sum + row[1], 0);
const firstGzip = loadedFirst.reduce((sum, row) => sum + row[2], 0);
console.log('file'.padEnd(74), '     raw', '      gzip');
for (const [name, raw, gz] of rows) {
  console.log(`${loadedFirst.some((row) => row[0] === name) ? '* ' : '  '}${name.padEnd(72)}`, kb(raw), kb(gz));
}
console.log('first load (*)'.padEnd(74), kb(firstRaw), kb(firstGzip));
console.log('total'.padEnd(74), kb(totalRaw), kb(totalGzip));
const within = loadedFirst.length > 0 && firstGzip / 1024 <= budgetKb;
console.log(`budget ${budgetKb} KB gzipped for the first load: ${within ? 'within' : 'OVER'}`);
process.exit(within ? 0 : 1);
