import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

// Screens draw with the theme: colours come from Colors by name and fonts through the Text
// primitive (components/AppText). This scan keeps raw colours and font families out of the rest.

const SRC = join(__dirname, '..', '..');
/** Where raw values may be written: the theme itself and the text primitive. */
const THEME_FILES = [/^config\//, /^components\/AppText\.tsx$/];

/** A colour written as a value: hex, rgb()/rgba(), or a named colour given to a colour setting. */
const RAW_COLOUR = [
  /['"`]#[0-9a-fA-F]{3,8}['"`]/,
  /\brgba?\(/,
  /(?:colou?r|Color|fillStyle|strokeStyle|background)\w*\s*[:=]\s*['"`](?:white|black|red|green|blue|gr[ae]y|yellow|orange|transparent)['"`]/,
];
const FONT_FAMILY = /\bfontFamily\b/;

function rawStyleFindings(text: string): string[] {
  const found: string[] = [];
  text.split('\n').forEach((line, index) => {
    if (/^\s*(\/\/|\*|\/\*)/.test(line)) return;
    if (RAW_COLOUR.some((pattern) => pattern.test(line))) found.push(`${index + 1}: colour: ${line.trim()}`);
    if (FONT_FAMILY.test(line)) found.push(`${index + 1}: fontFamily: ${line.trim()}`);
  });
  return found;
}

function appFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return name === '__tests__' || name === 'test' ? [] : appFiles(path);
    return /\.tsx?$/.test(name) ? [path] : [];
  });
}

describe('theme only', () => {
  it.each([
    ["backgroundColor: '#EFF0F1',", true],
    ["color: 'white' }", true],
    ["shadowColor: 'black',", true],
    ["context.fillStyle = 'red';", true],
    ["strip: { backgroundColor: 'transparent' },", true],
    ["veil: { backgroundColor: 'rgba(0,0,0,0.3)' },", true],
    ['const ICON = `#fff`;', true],
    ['title: { fontFamily: FontFamily.defaultBoldFont },', true],
    ['backgroundColor: Colors.surface,', false],
    ["look: 'white' | 'scrim';", false],
    ['<Text font="bold" color="primary">', false],
    ["// a comment that says '#fff' and fontFamily", false],
  ])('%s is found: %s', (line, found) => {
    expect(rawStyleFindings(line).length > 0).toBe(found);
  });

  it('no app file outside the theme writes a raw colour or a font family', () => {
    const offenders = appFiles(SRC).flatMap((path) => {
      const name = relative(SRC, path).split(sep).join('/');
      if (THEME_FILES.some((pattern) => pattern.test(name))) return [];
      return rawStyleFindings(readFileSync(path, 'utf8')).map((finding) => `${name}:${finding}`);
    });
    expect(offenders).toEqual([]);
  });
});
