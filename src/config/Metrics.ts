import { useMemo } from 'react';
import { Dimensions, PixelRatio, Platform, StyleSheet, useWindowDimensions, type TextStyle, type ViewStyle } from 'react-native';

import { fontStack } from './fonts';

/** The window's size in layout points and its pixel scale, as screens size their boxes from it. */
export interface DeviceSize {
  DeviceHeight: number;
  DeviceWidth: number;
  DeviceScale: number;
}

/**
 * The window's size, drawn again when it changes: a phone turned on its side, a browser window
 * resized. Screens size many boxes as shares of it, so none may keep a size read at load.
 */
export function useDeviceSize(): DeviceSize {
  const { width, height, scale } = useWindowDimensions();
  return useMemo(() => ({ DeviceHeight: height, DeviceWidth: width, DeviceScale: scale }), [width, height, scale]);
}

/**
 * A style sheet built from the window's size, as a hook: each component that draws with it
 * calls the hook and gets the sheet for the current size. The sheet is made again only when the
 * size changes, and shared by every component drawn at that size.
 */
export function sizedStyles<T extends StyleSheet.NamedStyles<T> | StyleSheet.NamedStyles<any>>(
  make: (size: DeviceSize) => T & StyleSheet.NamedStyles<any>,
): () => T {
  let last: { size: DeviceSize; styles: T } | null = null;
  return function useSizedStyles(): T {
    const size = useDeviceSize();
    if (last?.size !== size) {
      const same = last && last.size.DeviceWidth === size.DeviceWidth && last.size.DeviceHeight === size.DeviceHeight;
      last = { size, styles: same && last ? last.styles : StyleSheet.create(make(size)) };
    }
    return last.styles;
  };
}

// Sizes are divided by the user's font scale so that texts keep their designed size
// whatever font size is set on the phone.
const fontScale = PixelRatio.getFontScale();

function scaled<K extends string>(base: Record<K, number>): Record<K, number> {
  const result = {} as Record<K, number>;
  for (const name of Object.keys(base) as K[]) {
    result[name] = base[name] / fontScale;
  }
  return result;
}

export const FontSize = scaled({
  mostTiny: 12,
  tiny: 14,
  small: 16,
  medium: 18,
  big: 20,
  large: 22,
  xLarge: 27,
  xxLarge: 30,
  xxxLarge: 32,
  mostLarge: 48,
});

export const BorderRadius = scaled({
  tiny: 12,
  small: 14,
  medium: 16,
  big: 18,
  large: 20,
});

/** Paddings, margins and gaps, in points; not scaled with the phone's font size. */
export const Spacing = {
  tiny: 4,
  xSmall: 6,
  small: 8,
  regular: 10,
  medium: 12,
  big: 16,
  xBig: 20,
  large: 24,
  xLarge: 32,
} as const;

export type FontSizeName = keyof typeof FontSize;

/**
 * Font families by role; '' leaves the platform font. Every other value names a family that
 * `fontAssets` loads: on the web as a stack with the fallback face and a generic family.
 */
export const FontFamily = {
  /** Arabic body text; most texts. */
  defaultFont: fontStack('Cairo_400Regular'),
  /** Arabic titles. */
  defaultBoldFont: fontStack('Cairo_700Bold'),
  /** Numbers and codes. */
  digitFont: fontStack('Cairo_500Medium'),
  /** Prices, Latin headings. */
  omnesBold: fontStack('Cairo_600SemiBold'),
  /** Latin text, password fields. */
  omnes: fontStack('Cairo_400Regular'),
  /** Legal texts, error texts. */
  openSans: fontStack('Cairo_400Regular'),
  gothamBold: fontStack('Cairo_500Medium'),
  primaryFont: '',
  secondaryFont: '',
  paragraphFont: '',
} as const satisfies Record<string, string>;

/** The style of a form's error line. */
export const ErrorText: TextStyle = {
  color: 'red',
  fontFamily: FontFamily.openSans,
  fontSize: 12 / fontScale,
  textAlign: 'center',
  marginTop: 10,
  marginHorizontal: 5,
};

// The web renderer takes a CSS box shadow; the native platforms take elevation and shadow props.
export const Shadow: ViewStyle =
  Platform.OS === 'web'
    ? { backgroundColor: 'white', boxShadow: '0px 2px 1px rgba(0, 0, 0, 0.3)' }
    : {
        backgroundColor: 'white',
        elevation: 2,
        shadowColor: 'black',
        shadowOffset: { width: 0, height: 2 },
        shadowOpacity: 0.3,
        shadowRadius: 1,
      };

/** The opacity of a touched element. */
export const activeOpacity = 0.6;

/** An iPhone (not an iPad or a TV) with the 812-point screen of the iPhone X. */
export const isIphoneX: boolean =
  Platform.OS === 'ios' &&
  !Platform.isPad &&
  !Platform.isTV &&
  (Dimensions.get('screen').height === 812 || Dimensions.get('screen').width === 812);
