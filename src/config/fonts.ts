import { useFonts } from 'expo-font';
// Each weight from its own file: the package's index names all nine, and each one named is
// bundled.
import { Cairo_400Regular } from '@expo-google-fonts/cairo/400Regular';
import { Cairo_500Medium } from '@expo-google-fonts/cairo/500Medium';
import { Cairo_600SemiBold } from '@expo-google-fonts/cairo/600SemiBold';
import { Cairo_700Bold } from '@expo-google-fonts/cairo/700Bold';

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

/**
 * The family a text names for a loaded font. Phones take one family name, and draw a letter
 * the font lacks with the system's own fonts.
 */
export function fontStack(family: LoadedFontFamily): string {
  return family;
}

/**
 * Whether the first screen may draw. Phones wait for their fonts (read from the app's own
 * files, at once); a font that fails to load leaves the platform's own.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(fontAssets);
  return loaded || !!error;
}
