import { Image, type ImageSourcePropType } from 'react-native';

/** The height that keeps a picture's proportions at the given width. */
export function heightForWidth(source: ImageSourcePropType, width: number, fallbackRatio: number): number {
  const resolved = Image.resolveAssetSource?.(source as any);
  if (resolved?.width && resolved?.height) {
    return (width * resolved.height) / resolved.width;
  }
  return width / fallbackRatio;
}
