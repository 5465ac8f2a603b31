/**
 * The web's Cairo: cut to the letters the app shows and packed as WOFF2 by the build
 * (scripts/subset-fonts.mjs), about a quarter of the full files. `swap` lets the first screen
 * draw at once with the browser's own font, and take Cairo when it arrives.
 */
const regular: string = require('../assets/fonts/Cairo_400Regular.woff2');
const medium: string = require('../assets/fonts/Cairo_500Medium.woff2');
const semiBold: string = require('../assets/fonts/Cairo_600SemiBold.woff2');
const bold: string = require('../assets/fonts/Cairo_700Bold.woff2');

export const fontAssets = {
  Cairo_400Regular: regular,
  Cairo_500Medium: medium,
  Cairo_600SemiBold: semiBold,
  Cairo_700Bold: bold,
} as const;

/** A family name that `fontAssets` loads. */
export type LoadedFontFamily = keyof typeof fontAssets;

const STYLE_ID = 'korvani-fonts';

/** The font faces as the page's own style rules: the browser fetches each file when text first uses it. */
export function fontFaceRules(): string {
  return Object.entries(fontAssets)
    .map(([family, uri]) => `@font-face{font-family:"${family}";src:url("${uri}") format("woff2");font-display:swap}`)
    .join('\n');
}

/**
 * Declares the fonts once and draws at once: the page never waits for them (see `swap`
 * above). The web needs nothing of the font loader that phones use.
 */
export function useAppFonts(): boolean {
  if (typeof document !== 'undefined' && !document.getElementById(STYLE_ID)) {
    const style = document.createElement('style');
    style.id = STYLE_ID;
    style.textContent = fontFaceRules();
    document.head.appendChild(style);
  }
  return true;
}
