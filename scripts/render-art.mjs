// Renders the app's pictures from their SVG sources in scripts/art/ to the PNG files the
// app and the reference server ship.
//
//   node scripts/render-art.mjs                  render every picture
//   node scripts/render-art.mjs logo share       render only the pictures with these names
//   node scripts/render-art.mjs --sheet FILE     also lay every PNG out on one page and
//                                                save a screenshot of it to FILE
//
// Each SVG gives its size in points with its root `width` and `height`; it is rendered at
// three device pixels per point unless its root carries `data-scale` (the app icon, the
// splash screen and the server avatars give their pixel size directly with data-scale="1").
// Texts are set in Cairo, the app's own typeface, loaded from @expo-google-fonts/cairo.
// Chromium comes from CHROMIUM_PATH, else /usr/bin/chromium.

import { readdir, readFile, stat, writeFile, mkdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/**
 * Taken from the script's own location, so the picture paths do not depend on the folder the
 * command is run from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const artDir = path.join(root, 'scripts', 'art');

/** Source folder under scripts/art → folder that receives its PNG files. */
const TARGETS = [
  ['assets', 'src/assets/imgs'],
  ['catalogue', 'src/assets/imgs/catalogue'],
  ['Home', 'src/modules/Home/imgs'],
  ['orders', 'src/orders/imgs'],
  ['Settings', 'src/modules/Settings/imgs'],
  ['server', 'server/assets'],
  ['server/avatars', 'server/assets/avatars'],
];

/**
 * Also the yardstick of the contact sheet, which converts other scales to it before sizing a
 * picture.
 */
const DEFAULT_SCALE = 3;
/**
 * A picture above this is only marked in the listing; the exit code depends on the total below.
 */
const MAX_PICTURE_BYTES = 60 * 1024;
const MAX_TOTAL_BYTES = 1.5 * 1024 * 1024;
/** White pictures, shown on the primary colour in the contact sheet. */
const ON_PRIMARY = new Set(['back', 'next', 'mic', 'trash_white']);

/**
 * The weights here must match the list that render() loads before each screenshot.
 */
const FONT_WEIGHTS = [
  [400, '400Regular/Cairo_400Regular.ttf'],
  [700, '700Bold/Cairo_700Bold.ttf'],
  [800, '800ExtraBold/Cairo_800ExtraBold.ttf'],
];

async function loadChromium() {
  try {
    return (await import('playwright-core')).chromium;
  } catch {
    return (await import('@playwright/test')).chromium;
  }
}

/**
 * The fonts are embedded as base64 data, so a page filled with setContent needs no font file of
 * its own.
 */
async function fontFaces() {
  const fontDir = path.join(root, 'node_modules', '@expo-google-fonts', 'cairo');
  const faces = await Promise.all(
    FONT_WEIGHTS.map(async ([weight, file]) => {
      const data = await readFile(path.join(fontDir, file));
      return `@font-face{font-family:'Cairo';font-weight:${weight};src:url(data:font/ttf;base64,${data.toString('base64')}) format('truetype');}`;
    }),
  );
  return faces.join('\n');
}

/**
 * Looks at the root tag only, so the width of an inner shape is never taken. The whitespace before
 * the name keeps "width" from matching inside "stroke-width". The value must stand in double
 * quotes; a missing or empty one gives undefined.
 */
function attribute(svg, name) {
  const rootTag = svg.match(/<svg\b[^>]*>/);
  if (!rootTag) return undefined;
  const found = rootTag[0].match(new RegExp(`\\s${name}="([^"]+)"`));
  return found ? found[1] : undefined;
}

/**
 * An empty `only` selects every picture. Subfolders are not entered, which is why server/avatars
 * has its own entry in TARGETS.
 */
async function listPictures(only) {
  const pictures = [];
  for (const [source, output] of TARGETS) {
    const dir = path.join(artDir, source);
    let entries;
    try {
      entries = await readdir(dir, { withFileTypes: true });
    } catch {
      // A source folder that cannot be read adds no pictures and does not stop the run.
      continue;
    }
    for (const entry of entries) {
      if (!entry.isFile() || !entry.name.endsWith('.svg')) continue;
      const name = entry.name.slice(0, -'.svg'.length);
      // Names are compared without folder or extension, so one name selects its pictures in every
      // source folder.
      if (only.length > 0 && !only.includes(name)) continue;
      const svgPath = path.join(dir, entry.name);
      const svg = await readFile(svgPath, 'utf8');
      const width = Number(attribute(svg, 'width'));
      const height = Number(attribute(svg, 'height'));
      // Written as a negation so that NaN fails too: a missing width, "24px" and "100%" all end
      // here.
      if (!(width > 0 && height > 0)) {
        throw new Error(`${path.relative(root, svgPath)}: the root <svg> needs a numeric width and height`);
      }
      const scale = Number(attribute(svg, 'data-scale') ?? DEFAULT_SCALE);
      pictures.push({
        name,
        svg,
        width,
        height,
        scale,
        source: path.relative(root, svgPath),
        output: path.join(root, output, `${name}.png`),
      });
    }
  }
  return pictures.sort((a, b) => a.output.localeCompare(b.output));
}

/**
 * Zero margins and a block-level svg put the drawing at 0,0, where the screenshot's clip begins.
 */
function page(fonts, body) {
  return `<!doctype html><html><head><meta charset="utf-8"><style>${fonts}
html,body{margin:0;padding:0;background:transparent}svg{display:block}</style></head><body>${body}</body></html>`;
}

/**
 * The device scale is fixed when a context is created, so each distinct scale gets one context and
 * one page, reused for all its pictures in turn.
 */
async function render(browser, pictures, fonts) {
  const contexts = new Map();
  const pages = new Map();
  for (const picture of pictures) {
    if (!pages.has(picture.scale)) {
      const context = await browser.newContext({ deviceScaleFactor: picture.scale });
      contexts.set(picture.scale, context);
      pages.set(picture.scale, await context.newPage());
    }
    const tab = pages.get(picture.scale);
    // The viewport takes whole pixels while the clip keeps the exact size: a width of 24.5 gives a
    // viewport of 25.
    await tab.setViewportSize({ width: Math.ceil(picture.width), height: Math.ceil(picture.height) });
    await tab.setContent(page(fonts, picture.svg));
    // Browsers load a font face only when it is needed. Loading each weight for Latin and Arabic
    // letters first keeps a fallback typeface out of the screenshot.
    await tab.evaluate(async () => {
      await Promise.all([400, 700, 800].map((w) => document.fonts.load(`${w} 16px Cairo`, 'Korvani كورفاني')));
      await document.fonts.ready;
    });
    const png = await tab.screenshot({
      omitBackground: true,
      clip: { x: 0, y: 0, width: picture.width, height: picture.height },
    });
    await mkdir(path.dirname(picture.output), { recursive: true });
    await writeFile(picture.output, png);
  }
  for (const context of contexts.values()) await context.close();
}

async function contactSheet(browser, pictures, file) {
  const cells = pictures
    .map((p) => {
      const where = path.relative(root, path.dirname(p.output));
      // Brings every picture to a comparable size: 24 points at scale 3 show at 24 × 1 × 1.2 =
      // 28.8 px, while 1024 at scale 1 comes to about 410 and is capped at 140.
      const shown = Math.min(140, p.width * (p.scale / DEFAULT_SCALE) * 1.2);
      const tile = ON_PRIMARY.has(p.name) ? 'tile dark' : 'tile';
      return `<figure><div class="${tile}"><img src="${pathToFileURL(p.output).href}" style="max-width:${shown}px;max-height:140px"></div><figcaption><b>${p.name}</b><br>${where}</figcaption></figure>`;
    })
    .join('');
  const html = page(
    '',
    `<style>
body{background:#fff;font:11px sans-serif;color:#34495E;padding:12px;width:1376px}
main{display:flex;flex-wrap:wrap;gap:10px}
figure{margin:0;width:160px}
.tile{height:150px;display:flex;align-items:center;justify-content:center;border-radius:8px;
background:repeating-conic-gradient(#EFF0F1 0 25%,#fff 0 50%) 0 0/16px 16px;border:1px solid #dde}
.tile.dark{background:#34495E}
figcaption{text-align:center;padding-top:4px;word-break:break-all}
</style><main>${cells}</main>`,
  );
  // The page is saved beside the screenshot and opened from disk, so that its file: image
  // addresses can load. It stays there afterwards.
  const sheetPath = path.join(path.dirname(file), 'korvani-contact-sheet.html');
  await writeFile(sheetPath, html);
  // 1400 is the body's 1376 plus 12 of padding on either side.
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  const tab = await context.newPage();
  await tab.goto(pathToFileURL(sheetPath).href);
  await tab.waitForLoadState('load');
  await tab.screenshot({ path: file, fullPage: true });
  await context.close();
}

async function main() {
  const args = process.argv.slice(2);
  let sheet;
  const sheetAt = args.indexOf('--sheet');
  if (sheetAt >= 0) {
    // The word after --sheet is always taken as the file, relative to the current folder. Both are
    // then removed, leaving only picture names in args.
    sheet = path.resolve(args[sheetAt + 1] ?? '/tmp/contact-sheet.png');
    args.splice(sheetAt, 2);
  }
  const pictures = await listPictures(args);
  if (pictures.length === 0) throw new Error('no picture to render');

  const chromium = await loadChromium();
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  try {
    // Must finish before the contact sheet, which shows the PNG files from disk.
    await render(browser, pictures, await fontFaces());
    if (sheet) {
      // The sheet covers every picture even when only some were rendered; the others appear as
      // their existing files.
      const all = args.length > 0 ? await listPictures([]) : pictures;
      await contactSheet(browser, all, sheet);
      console.log(`contact sheet: ${sheet}`);
    }
  } finally {
    await browser.close();
  }

  let total = 0;
  // The total counts all pictures, whatever names were given; a PNG not yet rendered counts as 0
  // bytes.
  for (const picture of await listPictures([])) {
    const size = (await stat(picture.output).catch(() => ({ size: 0 }))).size;
    total += size;
    if (args.length === 0 || args.includes(picture.name)) {
      const note = size > MAX_PICTURE_BYTES ? '  (over 60 KB)' : '';
      console.log(`${path.relative(root, picture.output).padEnd(48)} ${(size / 1024).toFixed(1).padStart(6)} KB${note}`);
    }
  }
  console.log(`all pictures: ${(total / 1024).toFixed(1)} KB`);
  if (total > MAX_TOTAL_BYTES) {
    console.warn('warning: the pictures weigh more than 1.5 MB together');
    // Sets the code without exiting: the PNG files are already written, but a calling script sees
    // a failure.
    process.exitCode = 1;
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
