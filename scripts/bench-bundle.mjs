// Prints the gzipped size of each JavaScript file of the exported web app and their total.
// Exits with a failure when the total is over the budget (400 KB unless BUNDLE_BUDGET_KB says).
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
console.log('file'.padEnd(70), '     raw', '      gzip');
for (const [name, raw, gz] of rows) console.log(name.padEnd(70), kb(raw), kb(gz));
console.log('total'.padEnd(70), kb(totalRaw), kb(totalGzip));
console.log(`budget ${budgetKb} KB gzipped: ${totalGzip / 1024 <= budgetKb ? 'within' : 'OVER'}`);
process.exit(totalGzip / 1024 <= budgetKb ? 0 : 1);
