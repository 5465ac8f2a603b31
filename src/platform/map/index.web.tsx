import React, { lazy, Suspense } from 'react';
import { View } from 'react-native';
import { loadLeafletStyles } from './leafletStyles';
import type { MapModule, MapSurfaceProps } from './types';

export type { MapMarker, MapSurfaceHandle, MapSurfaceProps, Region } from './types';

// Leaflet is a large part of the web app and only the map screens draw it, so it comes in a
// bundle of its own with its stylesheet, both fetched by the first map shown: never while the
// first screen loads.
const loadSurface = () => Promise.all([import('./leafletSurface'), loadLeafletStyles()]).then(([module]) => module);
const LeafletSurface = lazy(() => loadSurface().then((module) => ({ default: module.MapSurface })));

export function MapSurface(props: MapSurfaceProps) {
  return (
    <Suspense fallback={<View style={props.style}>{props.children}</View>}>
      <LeafletSurface {...props} />
    </Suspense>
  );
}

export const mapView = { MapSurface } satisfies MapModule;
