// Cuts the Cairo weights the app draws with down to the letters it can show (Arabic, Latin
// with the French accents, digits, punctuation) and writes them as WOFF2 into
// src/assets/fonts, where the web build picks them up: about 25 KB a weight instead of 95 KB.
// The build runs it each time; the files are kept in the repository so that the development
// server and the tests find them too.
//
//   node scripts/subset-fonts.mjs
import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Buffer } from 'node:buffer';
import subsetFont from 'subset-font';

const root = resolve(import.meta.dirname, '..');
export const WEIGHTS = ['400Regular', '500Medium', '600SemiBold', '700Bold'];

// Code point ranges kept in every weight. Arabic shaping (joined forms, ligatures) is kept by
// the subsetter from the font's own tables, so the presentation forms need not be listed.
const RANGES = [
  [0x0020, 0x007e], // Basic Latin: Latin letters, digits, punctuation
  [0x00a0, 0x00ff], // Latin-1: French accents, «», °
  [0x0152, 0x0153], // Œ œ
  [0x0600, 0x06ff], // Arabic, with Arabic-Indic digits
  [0x200c, 0x200f], // joiners and direction marks
  [0x2010, 0x2027], // dashes, quotes, ellipsis
  [0x2030, 0x203a],
  [0x20ac, 0x20ac], // €
  [0xfd3e, 0xfd3f], // ornate parentheses
];

export function keptText() {
  let text = '';
  for (const [from, to] of RANGES) for (let c = from; c <= to; c++) text += String.fromCodePoint(c);
  return text;
}

export async function subsetFonts(outDir = join(root, 'src/assets/fonts')) {
  mkdirSync(outDir, { recursive: true });
  const text = keptText();
  const written = [];
  for (const weight of WEIGHTS) {
    const source = join(root, 'node_modules/@expo-google-fonts/cairo', weight, `Cairo_${weight}.ttf`);
    const out = join(outDir, `Cairo_${weight}.woff2`);
    const data = Buffer.from(await subsetFont(readFileSync(source), text, { targetFormat: 'woff2' }));
    // Rewrite only on change, so that an unchanged build leaves the working tree clean.
    if (!existsSync(out) || !readFileSync(out).equals(data)) writeFileSync(out, data);
    written.push({ file: out, bytes: data.length });
  }
  return written;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const { file, bytes } of await subsetFonts()) console.log(`subset-fonts: ${file} ${(bytes / 1024).toFixed(1)} KB`);
}
