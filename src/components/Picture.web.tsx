import React from 'react';
import { Image, PixelRatio, View } from 'react-native';
// The registry the bundler fills with the app's pictures, shared with react-native-web's Image.
import { getAssetByID } from 'react-native-web/dist/modules/AssetRegistry';
import type { PictureProps } from './pictureProps';

export type { PictureProps } from './pictureProps';

const addresses = new Map<number, string | null>();

/** The address of bundled picture `id` at the scale closest to the screen's, as Image finds it. */
function addressOf(id: number): string | null {
  let address = addresses.get(id);
  if (address === undefined) {
    const asset = getAssetByID(id);
    if (asset) {
      const wanted = PixelRatio.get();
      const scale = asset.scales.reduce(
        (best, each) => (Math.abs(each - wanted) < Math.abs(best - wanted) ? each : best),
        asset.scales[0] ?? 1,
      );
      address = `${asset.httpServerLocation}/${asset.name}${scale !== 1 ? `@${scale}x` : ''}.${asset.type}`;
    } else {
      address = null;
    }
    addresses.set(id, address);
  }
  return address;
}

/**
 * A picture bundled with the app, as decoration, drawn by the browser's own image element in a
 * box of the given style. React Native Web's Image loads each picture again on every mount and
 * draws itself twice more as it does (loading, then loaded), which a scene of a dozen icons
 * pays for before its first frame; a bundled picture needs none of it.
 */
export function Picture({ source, style, resizeMode = 'cover', testID }: PictureProps) {
  const address = typeof source === 'number' ? addressOf(source) : null;
  if (address === null) return <Image source={source} style={style} resizeMode={resizeMode} testID={testID} />;
  return (
    <View style={[{ overflow: 'hidden', pointerEvents: 'none' }, style]} testID={testID} aria-hidden>
      {React.createElement('img', {
        src: address,
        alt: '',
        draggable: false,
        decoding: 'async',
        style: { display: 'block', width: '100%', height: '100%', objectFit: resizeMode },
      })}
    </View>
  );
}
