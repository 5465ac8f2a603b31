import React, { useImperativeHandle, useLayoutEffect } from 'react';
import { Pressable, View } from 'react-native';

import type { MapModule, MapSurfaceProps, Region } from './types';

export type { MapMarker, MapSurfaceHandle, MapSurfaceProps, Region } from './types';

/**
 * Test handle: the props of the map last drawn, the regions asked for through the handle, and
 * `moveTo`, which plays a move of the map by the user (wrap it in `act`).
 */
export const mapFake = {
  props: null as MapSurfaceProps | null,
  animations: [] as Region[],
  /** The region shown, as the props last gave it. */
  region(): Region | undefined {
    return mapFake.props?.region;
  },
  moveTo(region: Region) {
    if (!mapFake.props) throw new Error('mapFake.moveTo: no map is drawn');
    mapFake.props.onRegionChangeComplete?.(region);
  },
  reset() {
    mapFake.props = null;
    mapFake.animations = [];
  },
};

/** A plain box standing for the map; each marker is a button named by its label or id. */
export function MapSurface(props: MapSurfaceProps) {
  const { markers, style, children, ref } = props;
  useLayoutEffect(() => {
    mapFake.props = props;
  });
  useImperativeHandle(
    ref,
    () => ({
      animateToRegion(next) {
        mapFake.animations.push(next);
      },
    }),
    [],
  );
  return (
    <View style={style} testID="map-surface">
      {markers?.map((marker) => (
        <Pressable
          key={marker.id}
          testID={`map-marker-${marker.id}`}
          accessibilityRole="button"
          accessibilityLabel={marker.label ?? marker.id}
          onPress={marker.onPress}
        >
          {marker.content}
        </Pressable>
      ))}
      {children}
    </View>
  );
}

export const preloadMap = (): Promise<void> => Promise.resolve();

export const mapView = { MapSurface, preloadMap } satisfies MapModule;
