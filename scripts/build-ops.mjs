// Builds the operators' console (server/console) into <dist>/ops/: one script and one stylesheet
// named after their content, and its own entry page. Nothing of it is named by the app's entry
// page, so the app's first load is unchanged. Run by build-web.mjs, or alone:
// node scripts/build-ops.mjs [dist]
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'esbuild';

export async function buildOpsConsole(dist = 'dist') {
  const out = join(dist, 'ops');
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  const result = await build({
    entryPoints: ['server/console/main.tsx'],
    bundle: true,
    minify: true,
    format: 'esm',
    target: ['es2020'],
    jsx: 'automatic',
    define: { 'process.env.NODE_ENV': '"production"' },
    write: false,
    logLevel: 'warning',
  });
  const script = result.outputFiles[0].contents;
  const css = readFileSync('server/console/console.css');
  const hash = (data) => createHash('sha256').update(data).digest('hex').slice(0, 20);
  const scriptName = `ops-${hash(script)}.js`;
  const cssName = `ops-${hash(css)}.css`;
  writeFileSync(join(out, scriptName), script);
  writeFileSync(join(out, cssName), css);
  writeFileSync(
    join(out, 'index.html'),
    `<!doctype html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>كورفاني · التشغيل</title>
<link rel="stylesheet" href="/ops/${cssName}">
<script type="module" src="/ops/${scriptName}"></script>
</head>
<body><div id="root"></div></body>
</html>
`,
  );
  console.log(`build-ops: ${out}/ holds the console (${(script.length / 1024).toFixed(0)} KB of script)`);
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) await buildOpsConsole(process.argv[2]);
