import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Colors } from '../../config/Colors';
import { lazyComponent, SceneLoadError } from '../../router/lazyScene';
import { loadLeafletStyles } from './leafletStyles';
import type { MapModule, MapSurfaceProps } from './types';

export type { MapMarker, MapSurfaceHandle, MapSurfaceProps, Region } from './types';

// Leaflet is a large part of the web app and only the map screens draw it, so it comes in a
// bundle of its own with its stylesheet, both fetched by the first map shown: never while the
// first screen loads. Until it is there the map's box shows what is drawn above the map; when it
// cannot be fetched, the box shows the app's retry screen under those same controls (the back
// button among them), and the screen's state stays as it was.
const loadSurface = () => Promise.all([import('./leafletSurface'), loadLeafletStyles()]).then(([module]) => module.MapSurface);

const LeafletSurface = lazyComponent('map', loadSurface, {
  Loading: ({ style, children }: MapSurfaceProps) => <View style={style}>{children}</View>,
  Failed: ({ style, children, onRetry }: MapSurfaceProps & { onRetry: () => void }) => (
    <View style={style}>
      {/* In the upper half, clear of a marker at the map's centre. */}
      <View style={styles.failed}>
        <SceneLoadError onRetry={onRetry} />
        <View style={styles.half} />
      </View>
      {children}
    </View>
  ),
});

const styles = StyleSheet.create({
  failed: { ...StyleSheet.absoluteFill, backgroundColor: Colors.surface },
  half: { flex: 1 },
});

export function MapSurface(props: MapSurfaceProps) {
  return <LeafletSurface {...props} />;
}

/** Fetches Leaflet and its stylesheet ahead of the first map; a failure is left to the map's own retry. */
export function preloadMap(): Promise<void> {
  return LeafletSurface.preload().catch(() => undefined);
}

export const mapView = { MapSurface, preloadMap } satisfies MapModule;
