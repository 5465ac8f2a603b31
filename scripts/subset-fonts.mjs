// Cuts the Cairo weights the app draws with down to whole Unicode blocks (Arabic with its
// supplements, Latin-1 and Latin Extended-A, digits, punctuation) and writes them as WOFF2 into
// src/assets/fonts, where the web build picks them up. Whole blocks, not the app's own letters:
// people type names and addresses the app never wrote (ğ, ş, Ł, the Moroccan ڭ).
//
// Cairo lacks some letters of those blocks (ڭ U+06AD, ݣ U+0763 among them). For those, a cut of
// Noto Sans Arabic in the same weights is written beside it, with the list of the letters it
// holds (fallback.json): the web declares it with that `unicode-range`, so a browser fetches it
// only for a text that holds one of them.
//
// The build runs it each time; the files are kept in the repository so that the development
// server and the tests find them too.
//
//   node scripts/subset-fonts.mjs
import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Buffer } from 'node:buffer';
import { Blob, Face } from 'harfbuzzjs';
import fontverter from 'fontverter';
import subsetFont from 'subset-font';

const root = resolve(import.meta.dirname, '..');
export const WEIGHTS = ['400Regular', '500Medium', '600SemiBold', '700Bold'];

// Code point ranges kept in every weight. Arabic shaping (joined forms, ligatures) is kept by
// the subsetter from the font's own tables, so the presentation forms need not be listed.
export const RANGES = [
  [0x0020, 0x007e], // Basic Latin: Latin letters, digits, punctuation
  [0x00a0, 0x00ff], // Latin-1 Supplement: French accents, «», °, ×
  [0x0100, 0x017f], // Latin Extended-A: ğ ş ı Ł œ…
  [0x0600, 0x06ff], // Arabic, with Arabic-Indic digits
  [0x0750, 0x077f], // Arabic Supplement: ݣ…
  [0x08a0, 0x08ff], // Arabic Extended-A
  [0x200c, 0x200f], // joiners and direction marks
  [0x2010, 0x2027], // dashes, quotes, ellipsis
  [0x2030, 0x203a],
  [0x20ac, 0x20ac], // €
  [0xfd3e, 0xfd3f], // ornate parentheses
];

const cairoSource = (weight) => join(root, 'node_modules/@expo-google-fonts/cairo', weight, `Cairo_${weight}.ttf`);
const fallbackSource = (weight) =>
  join(root, 'node_modules/@fontsource/noto-sans-arabic/files', `noto-sans-arabic-arabic-${weight.slice(0, 3)}-normal.woff2`);

/** The code points a font file (TrueType, or WOFF2 unpacked first) maps. */
async function codePoints(data) {
  const sfnt = await fontverter.convert(data, 'sfnt');
  return new Set(new Face(new Blob(sfnt), 0).collectUnicodes());
}

function* kept() {
  for (const [from, to] of RANGES) for (let c = from; c <= to; c++) yield c;
}

const textOf = (points) => String.fromCodePoint(...points);

/** "U+6AD,U+763-765": a CSS `unicode-range` of sorted code points. */
export function unicodeRange(points) {
  const sorted = [...points].sort((a, b) => a - b);
  const parts = [];
  for (let i = 0; i < sorted.length;) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j++;
    const hex = (c) => c.toString(16).toUpperCase();
    parts.push(j > i ? `U+${hex(sorted[i])}-${hex(sorted[j])}` : `U+${hex(sorted[i])}`);
    i = j + 1;
  }
  return parts.join(',');
}

async function writeWoff2(source, points, out) {
  const data = Buffer.from(await subsetFont(readFileSync(source), textOf(points), { targetFormat: 'woff2' }));
  // Rewrite only on change, so that an unchanged build leaves the working tree clean.
  if (!existsSync(out) || !readFileSync(out).equals(data)) writeFileSync(out, data);
  return { file: out, bytes: data.length };
}

export async function subsetFonts(outDir = join(root, 'src/assets/fonts')) {
  mkdirSync(outDir, { recursive: true });
  const written = [];
  // The fallback holds what one Cairo weight lacks and Noto has; every weight gets the same list,
  // so that a letter never changes font with the weight.
  const lacking = new Set();
  for (const weight of WEIGHTS) {
    const cairo = await codePoints(readFileSync(cairoSource(weight)));
    for (const c of kept()) if (!cairo.has(c)) lacking.add(c);
  }
  let fallback = new Set(lacking);
  for (const weight of WEIGHTS) {
    const noto = await codePoints(readFileSync(fallbackSource(weight)));
    fallback = new Set([...fallback].filter((c) => noto.has(c)));
  }
  for (const weight of WEIGHTS) {
    written.push(await writeWoff2(cairoSource(weight), kept(), join(outDir, `Cairo_${weight}.woff2`)));
    written.push(await writeWoff2(fallbackSource(weight), fallback, join(outDir, `NotoSansArabic_${weight}.woff2`)));
  }
  const list = join(outDir, 'fallback.json');
  const text = JSON.stringify({ unicodeRange: unicodeRange(fallback) }, null, 2) + '\n';
  if (!existsSync(list) || readFileSync(list, 'utf8') !== text) writeFileSync(list, text);
  return written;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const { file, bytes } of await subsetFonts()) console.log(`subset-fonts: ${file} ${(bytes / 1024).toFixed(1)} KB`);
}
