import React from 'react';
import { Text as NativeText, StyleSheet, type TextProps as NativeTextProps, type TextStyle } from 'react-native';
import { Colors, type ColorName } from '../config/Colors';
import { FontFamily, FontSize, type FontSizeName } from '../config/Metrics';

/** The font roles the app's texts are drawn in. */
export const TextFonts = {
  /** Arabic body text; most texts. */
  regular: FontFamily.defaultFont,
  /** Arabic titles, button labels. */
  bold: FontFamily.defaultBoldFont,
  /** Numbers, codes, dates. */
  digit: FontFamily.digitFont,
  /** Prices, Latin headings. */
  strong: FontFamily.omnesBold,
  /** Latin text. */
  latin: FontFamily.omnes,
  /** Legal texts, error texts. */
  legal: FontFamily.openSans,
} as const;

export type TextFont = keyof typeof TextFonts;

/** The font style of a role, for what is not a `Text` (a text field's typed text). */
export function fontOf(font: TextFont): TextStyle {
  return { fontFamily: TextFonts[font] };
}

export interface TextProps extends NativeTextProps {
  /** The font role. A text without one takes its parent text's font, or the platform's. */
  font?: TextFont;
  /** A size of the theme's FontSize; inherited or the platform's when absent. */
  size?: FontSizeName;
  /** A colour of the theme by name; inherited or the platform's when absent. */
  color?: ColorName;
  /**
   * How the lines sit in their box. The screens let Arabic lines start on the right by the
   * writing direction, so the default sets nothing.
   */
  align?: TextStyle['textAlign'];
}

/**
 * The app's text: font role, size and colour come from the theme by name. Only what is given
 * is set, so a nested text keeps what its parent text gives it; `style` adds the rest.
 */
export function Text({ font, size, color, align, style, ...rest }: TextProps) {
  return <NativeText {...rest} style={[lookOf(font, size, color, align), style]} />;
}

/**
 * One style sheet entry per look in use, made the first time it is drawn: the web draws a sheet
 * entry as shared classes, where a new object on each drawing is worked out again into the
 * element's own style every time.
 */
const looks = new Map<string, TextStyle>();

function lookOf(font?: TextFont, size?: FontSizeName, color?: ColorName, align?: TextStyle['textAlign']): TextStyle {
  const key = `${font ?? ''} ${size ?? ''} ${color ?? ''} ${align ?? ''}`;
  let made = looks.get(key);
  if (!made) {
    const look: TextStyle = {};
    if (font) look.fontFamily = TextFonts[font];
    if (size) look.fontSize = FontSize[size];
    if (color) look.color = Colors[color];
    if (align) look.textAlign = align;
    made = StyleSheet.create({ look }).look;
    looks.set(key, made);
  }
  return made;
}
