import React, { useImperativeHandle, useRef } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import MapView, { Marker, PROVIDER_GOOGLE } from 'react-native-maps';

import { MARKER_HEIGHT, MARKER_WIDTH, STANDARD_MARKER } from './markerSize';
import type { MapModule, MapSurfaceProps } from './types';

export type { MapMarker, MapSurfaceHandle, MapSurfaceProps, Region } from './types';

/** A Google map on phones. The map's own overlays stay off unless the caller asks for the
 * user's position; `children` are laid over the map. */
export function MapSurface({
  region,
  onRegionChangeComplete,
  markers,
  showsUserLocation = false,
  style,
  children,
  ref,
}: MapSurfaceProps) {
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
        {markers?.map((marker) => (
          <Marker
            key={marker.id}
            identifier={marker.id}
            coordinate={marker.coordinate}
            anchor={{ x: 0.5, y: 1 }}
            accessibilityLabel={marker.label}
            onPress={marker.onPress}
          >
            {marker.content ? (
              <View style={styles.marker}>{marker.content}</View>
            ) : (
              <Image source={marker.image ?? STANDARD_MARKER} style={styles.marker} />
            )}
          </Marker>
        ))}
      </MapView>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  marker: { width: MARKER_WIDTH, height: MARKER_HEIGHT, resizeMode: 'contain' },
});

export const mapView = { MapSurface } satisfies MapModule;
