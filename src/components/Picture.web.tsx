import React from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import type { PictureProps } from './pictureProps';

export type { PictureProps } from './pictureProps';

/** The address of a bundled picture: the web export makes each one its address and size. */
function bundledAddress(source: unknown): string | null {
  if (typeof source !== 'object' || source === null || Array.isArray(source)) return null;
  const { uri } = source as { uri?: unknown };
  return typeof uri === 'string' && uri !== '' ? uri : null;
}

/** The picture's drawing as one shared style sheet entry, by address and fit. */
const drawings = new Map<string, ViewStyle>();

function drawingOf(address: string, resizeMode: 'contain' | 'cover'): ViewStyle {
  const key = `${resizeMode} ${address}`;
  let drawing = drawings.get(key);
  if (!drawing) {
    // A web style beside the phones' ones: the browser draws the picture as the box's background.
    const look = {
      backgroundImage: `url("${address}")`,
      backgroundSize: resizeMode,
      backgroundPosition: 'center',
      backgroundRepeat: 'no-repeat',
    } as ViewStyle;
    drawing = StyleSheet.create({ look }).look;
    drawings.set(key, drawing);
  }
  return drawing;
}

/**
 * A picture bundled with the app, as decoration, drawn by the browser as the background of one
 * box of the given style. React Native Web's Image loads each picture again on every mount and
 * draws itself twice more as it does (loading, then loaded), with an image element beside its
 * box; a scene of a dozen icons pays for all of it before its first frame, and a bundled
 * picture needs none of it.
 */
export function Picture({ source, style, resizeMode = 'cover', testID }: PictureProps) {
  // Anything else (a development server's numbered picture) goes to the Image of the phones.
  const address = bundledAddress(source);
  if (address === null) return <Image source={source} style={style} resizeMode={resizeMode} testID={testID} />;
  return <View style={[styles.box, drawingOf(address, resizeMode), style as StyleProp<ViewStyle>]} testID={testID} aria-hidden />;
}

const styles = StyleSheet.create({ box: { overflow: 'hidden', pointerEvents: 'none' } });
