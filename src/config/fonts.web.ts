/**
 * The web's Cairo: cut to whole Unicode blocks and packed as WOFF2 by the build
 * (scripts/subset-fonts.mjs), about a third of the full files. `swap` lets the first screen
 * draw at once with the browser's own font, and take Cairo when it arrives.
 *
 * Cairo has no ڭ (U+06AD) or ݣ (U+0763), nor some other letters of the Arabic blocks: each
 * weight has a fallback face of Noto Sans Arabic in the same weight that holds just those
 * letters, declared with their `unicode-range`, so that the browser fetches it only for a text
 * that holds one of them. Each stack ends with a generic family.
 */
const regular: string = require('../assets/fonts/Cairo_400Regular.woff2');
const medium: string = require('../assets/fonts/Cairo_500Medium.woff2');
const semiBold: string = require('../assets/fonts/Cairo_600SemiBold.woff2');
const bold: string = require('../assets/fonts/Cairo_700Bold.woff2');
const fallbackRegular: string = require('../assets/fonts/NotoSansArabic_400Regular.woff2');
const fallbackMedium: string = require('../assets/fonts/NotoSansArabic_500Medium.woff2');
const fallbackSemiBold: string = require('../assets/fonts/NotoSansArabic_600SemiBold.woff2');
const fallbackBold: string = require('../assets/fonts/NotoSansArabic_700Bold.woff2');
const fallbackLetters: { unicodeRange: string } = require('../assets/fonts/fallback.json');

export const fontAssets = {
  Cairo_400Regular: regular,
  Cairo_500Medium: medium,
  Cairo_600SemiBold: semiBold,
  Cairo_700Bold: bold,
} as const;

/** A family name that `fontAssets` loads. */
export type LoadedFontFamily = keyof typeof fontAssets;

/** The fallback face of each family, for the letters Cairo lacks. */
export const fallbackFaces: Record<LoadedFontFamily, { family: string; uri: string }> = {
  Cairo_400Regular: { family: 'NotoSansArabic_400Regular', uri: fallbackRegular },
  Cairo_500Medium: { family: 'NotoSansArabic_500Medium', uri: fallbackMedium },
  Cairo_600SemiBold: { family: 'NotoSansArabic_600SemiBold', uri: fallbackSemiBold },
  Cairo_700Bold: { family: 'NotoSansArabic_700Bold', uri: fallbackBold },
};

/** The letters the fallback faces hold, as a CSS `unicode-range`. */
export const FALLBACK_RANGE = fallbackLetters.unicodeRange;

/** The generic family every stack ends with, for what neither face has. */
export const GENERIC_FAMILY = 'sans-serif';

/** The CSS font stack of a family: the family, its fallback face, the generic family. */
export function fontStack(family: LoadedFontFamily): string {
  return `${family}, ${fallbackFaces[family].family}, ${GENERIC_FAMILY}`;
}

const STYLE_ID = 'korvani-fonts';

/** The font faces as the page's own style rules: the browser fetches each file when text first uses it. */
export function fontFaceRules(): string {
  const face = (family: string, uri: string, range?: string) =>
    `@font-face{font-family:"${family}";src:url("${uri}") format("woff2");font-display:swap${range ? `;unicode-range:${range}` : ''}}`;
  return (Object.keys(fontAssets) as LoadedFontFamily[])
    .flatMap((family) => [
      face(family, fontAssets[family]),
      ...(FALLBACK_RANGE ? [face(fallbackFaces[family].family, fallbackFaces[family].uri, FALLBACK_RANGE)] : []),
    ])
    .join('\n');
}

/**
 * Declares the fonts once and draws at once: the page never waits for them (see `swap` above).
 * The web needs nothing of the font loader that phones use.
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
