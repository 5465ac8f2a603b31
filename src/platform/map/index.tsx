import React, { useImperativeHandle, useRef } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import MapView, { Marker, PROVIDER_GOOGLE } from 'react-native-maps';

import { markerBox, STANDARD_MARKER } from './markerSize';
import type { MapModule, MapSurfaceProps } from './types';

export type { MapMarker, MapSurfaceHandle, MapSurfaceProps, Region } from './types';

/** A Google map on phones. The map's own overlays stay off unless the caller asks for the
 * user's position; `children` are laid over the map. */
export function MapSurface({ region, onRegionChangeComplete, markers, showsUserLocation = false, style, children, ref }: MapSurfaceProps) {
  const mapRef = useRef<MapView>(null);

  useImperativeHandle(
    ref,
    () => ({
      animateToRegion: (next, durationMs = 500) => mapRef.current?.animateToRegion(next, durationMs),
    }),
    [],
  );

  return (
    <View style={style}>
      <MapView
        ref={mapRef}
        provider={PROVIDER_GOOGLE}
        style={StyleSheet.absoluteFill}
        region={region}
        onRegionChangeComplete={(shown) => onRegionChangeComplete?.(shown)}
        zoomEnabled
        showsUserLocation={showsUserLocation}
        showsMyLocationButton={showsUserLocation}
        toolbarEnabled={false}
      >
        {markers?.map((marker) => {
          const box = markerBox(marker);
          const size = { width: box.width, height: box.height };
          return (
            <Marker
              key={marker.id}
              identifier={marker.id}
              coordinate={marker.coordinate}
              // Google maps (both phones) place the box by its anchor, Apple maps by its centre.
              anchor={box.anchor}
              centerOffset={box.centerOffset}
              accessibilityLabel={marker.label}
              onPress={marker.onPress}
            >
              {/* The marker's picture is taken from a box of exactly this size: anything
                  outside it would be cut off. */}
              {marker.content ? (
                <View style={size}>{marker.content}</View>
              ) : (
                <Image source={marker.image ?? STANDARD_MARKER} style={[styles.picture, size]} />
              )}
            </Marker>
          );
        })}
      </MapView>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  picture: { resizeMode: 'contain' },
});

/** The native map is in the app's code already. */
export const preloadMap = (): Promise<void> => Promise.resolve();

export const mapView = { MapSurface, preloadMap } satisfies MapModule;
