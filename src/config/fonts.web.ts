import { FontDisplay } from 'expo-font';

/**
 * The web's Cairo: cut to the letters the app shows and packed as WOFF2 by the build
 * (scripts/subset-fonts.mjs), about a quarter of the full files. `swap` lets the first screen
 * draw at once with the browser's own font, and take Cairo when it arrives.
 */
const regular: number = require('../assets/fonts/Cairo_400Regular.woff2');
const medium: number = require('../assets/fonts/Cairo_500Medium.woff2');
const semiBold: number = require('../assets/fonts/Cairo_600SemiBold.woff2');
const bold: number = require('../assets/fonts/Cairo_700Bold.woff2');

export const fontAssets = {
  Cairo_400Regular: { uri: regular, display: FontDisplay.SWAP },
  Cairo_500Medium: { uri: medium, display: FontDisplay.SWAP },
  Cairo_600SemiBold: { uri: semiBold, display: FontDisplay.SWAP },
  Cairo_700Bold: { uri: bold, display: FontDisplay.SWAP },
} as const;

/** A family name that `fontAssets` loads. */
export type LoadedFontFamily = keyof typeof fontAssets;

/** The web draws before its fonts arrive (see `swap` above). */
export const drawBeforeFonts = true;
