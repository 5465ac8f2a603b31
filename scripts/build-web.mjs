// Exports the static web app into dist/ with a build id, and writes the version manifest that
// the running app compares with its own id to find out that a newer build is being served.
// Around the export: the web fonts are cut to size first; afterwards Leaflet's stylesheet is
// copied beside the scripts, the splash is pointed at the bundled logo, and every text file
// gets its compressed copies.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, sep } from 'node:path';
import { buildOpsConsole } from './build-ops.mjs';
import { addCompileHint } from './compile-hint.mjs';
import { precompress } from './precompress.mjs';
import { subsetFonts } from './subset-fonts.mjs';

const dist = 'dist';
const maps = 'sourcemaps';
const buildId = process.env.EXPO_PUBLIC_BUILD_ID || `${Date.now().toString(36)}`;

await subsetFonts();

// Leaflet's stylesheet under a name that changes with its content (kept a year by the server).
const leafletDir = 'node_modules/leaflet/dist';
const leafletCss = readFileSync(join(leafletDir, 'leaflet.css'));
const leafletName = `leaflet-${createHash('sha256').update(leafletCss).digest('hex').slice(0, 32)}.css`;
const leafletUrl = `/_expo/static/css/${leafletName}`;

// The bundler's cache keeps the values inlined from EXPO_PUBLIC_* variables, so each build
// starts from an empty cache of its own: otherwise a new build id would not reach the scripts,
// and another export running on the machine at the same time would clear or fill it midway.
// The output folder starts empty too: nothing of an earlier build is left in it.
const cacheDir = mkdtempSync(join(tmpdir(), 'korvani-metro-'));
rmSync(dist, { recursive: true, force: true });
try {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist, '--clear', '--source-maps'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_PUBLIC_BUILD_ID: buildId,
      EXPO_PUBLIC_LEAFLET_CSS_URL: leafletUrl,
      KORVANI_METRO_CACHE_DIR: cacheDir,
    },
  });
} finally {
  rmSync(cacheDir, { recursive: true, force: true });
}

mkdirSync(join(dist, '_expo/static/css'), { recursive: true });
writeFileSync(join(dist, '_expo/static/css', leafletName), leafletCss);
// Its pictures, by the relative addresses the stylesheet names.
cpSync(join(leafletDir, 'images'), join(dist, '_expo/static/css/images'), { recursive: true });

// The splash shows the same logo file as the first scene, so it is fetched once.
const imgs = join(dist, 'assets/src/assets/imgs');
const logo = existsSync(imgs) && readdirSync(imgs).find((name) => /^logo\.[0-9a-f]+\.png$/.test(name));
const indexPath = join(dist, 'index.html');
let page = readFileSync(indexPath, 'utf8');
if (logo) page = page.replace('/assets/src/assets/imgs/logo.png', `/assets/src/assets/imgs/${logo}`);
// The entry script is what the first screen waits for: it goes before the splash's picture
// (the small runtime scripts beside it are asked for first anyway).
const entryScript = /<script src="(\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js)" defer><\/script>/;
if (!entryScript.test(page)) throw new Error('build-web: the entry page has no entry script');
const entryUrl = page.match(entryScript)[1];
page = page.replace(entryScript, '<script src="$1" defer fetchpriority="high"></script>');
// Most of the entry script runs before the first screen: Chromium compiles it while it streams
// in (most of a second less on a slow phone). The file keeps its name: the name stands for the
// exported content, and the added line is the same for every build.
addCompileHint(join(dist, entryUrl), { sourceMap: `${join(dist, entryUrl)}.map` });
checkLeafletLoadsWithTheMap(page);
writeFileSync(indexPath, page);

writeFileSync(join(dist, 'version.json'), JSON.stringify({ buildId }) + '\n');

// The source maps are for the crash-report service, not for the people using the app: they go
// beside dist/ (sourcemaps/web, with the scripts' paths) and the scripts stop naming them. Each
// script and its map share a debug id, by which the service matches them.
moveSourceMaps(join(dist, '_expo/static/js'), join(maps, 'web/_expo/static/js'));

// The installable app: its icon beside the manifest (public/manifest.webmanifest), and the
// service worker of this build.
mkdirSync(join(dist, 'icons'), { recursive: true });
cpSync('src/assets/imgs/icon.png', join(dist, 'icons/icon.png'));
writeServiceWorker(page);

/**
 * Leaflet (its code and its stylesheet) must load with the first map only: no file the entry
 * page names may hold it. The page's own files are read, not its text searched for a word.
 */
function checkLeafletLoadsWithTheMap(html) {
  const named = [...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="(\/[^"?#]+)"/g)].map((match) => match[1]);
  const loaded = named.filter((url) => /\.(js|css)$/.test(url));
  if (!loaded.some((url) => url.endsWith('.js'))) throw new Error('build-web: the entry page loads no script');
  // A line of Leaflet's own code (its attribution's title), in no file of the app.
  const leafletCode = 'A JavaScript library for interactive maps';
  for (const url of loaded) {
    const text = readFileSync(join(dist, url), 'utf8');
    if (url.endsWith('.css') ? text.includes('.leaflet-') : text.includes(leafletCode)) {
      throw new Error(`build-web: the entry page loads Leaflet (${url}); it must load with the map only`);
    }
  }
  const chunks = readdirSync(join(dist, '_expo/static/js/web')).filter((name) => name.endsWith('.js'));
  if (!chunks.some((name) => readFileSync(join(dist, '_expo/static/js/web', name), 'utf8').includes(leafletCode))) {
    throw new Error('build-web: no script of the build holds Leaflet');
  }
}

function moveSourceMaps(from, to) {
  rmSync(to, { recursive: true, force: true });
  for (const path of walk(from)) {
    if (!path.endsWith('.js.map')) continue;
    const target = join(to, relative(from, path));
    mkdirSync(dirname(target), { recursive: true });
    renameSync(path, target);
    const script = path.slice(0, -'.map'.length);
    if (existsSync(script)) writeFileSync(script, readFileSync(script, 'utf8').replace(/^\/\/# sourceMappingURL=.*\n?/m, ''));
  }
}

function* walk(folder) {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) yield* walk(path);
    else yield path;
  }
}

/** dist/sw.js: the worker's source with this build's id, its entry scripts and its files. */
function writeServiceWorker(html) {
  const url = (path) => '/' + relative(dist, path).split(sep).join('/');
  const entry = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1]);
  const files = [
    ...walk(join(dist, '_expo/static')),
    ...(existsSync(join(dist, 'assets/src/assets/fonts')) ? walk(join(dist, 'assets/src/assets/fonts')) : []),
  ]
    .filter((path) => !/\.(br|gz)$/.test(path))
    // The fallback faces are fetched when a text first needs one (and kept then), never ahead.
    .filter((path) => !/\/NotoSansArabic_[^/]*$/.test(path))
    .map(url);
  if (logo) files.push(`/assets/src/assets/imgs/${logo}`);
  files.push('/manifest.webmanifest', '/icons/icon.png', '/favicon.ico');
  const build = { id: buildId, entry, files: files.filter((file) => existsSync(join(dist, file))) };
  const source = readFileSync('scripts/web/service-worker.js', 'utf8');
  writeFileSync(join(dist, 'sw.js'), `const BUILD = ${JSON.stringify(build, null, 2)};\n\n${source}`);
}

await buildOpsConsole(dist);

// Last: compressed copies of every text file, the server sends the one the browser takes.
const packed = precompress(dist);
console.log(
  `build-web: ${packed.files} files compressed, ${(packed.before / 1024).toFixed(0)} KB → ${(packed.after / 1024).toFixed(0)} KB`,
);
console.log(`build-web: dist/ is build ${buildId}`);
