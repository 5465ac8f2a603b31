import {
  Cairo_400Regular,
  Cairo_500Medium,
  Cairo_600SemiBold,
  Cairo_700Bold,
} from '@expo-google-fonts/cairo';

/**
 * The font files the app loads before its first screen, by family name; pass it to
 * `useFonts` of expo-font. Cairo is an open font that carries both Arabic and Latin letters.
 */
export const fontAssets = {
  Cairo_400Regular,
  Cairo_500Medium,
  Cairo_600SemiBold,
  Cairo_700Bold,
} as const;

/** A family name that `fontAssets` loads. */
export type LoadedFontFamily = keyof typeof fontAssets;
