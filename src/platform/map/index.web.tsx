import React, { lazy, Suspense } from 'react';
import { View } from 'react-native';
import type { MapModule, MapSurfaceProps } from './types';

export type { MapMarker, MapSurfaceHandle, MapSurfaceProps, Region } from './types';

// Leaflet is a large part of the web app and only the map screens draw it, so it comes in a
// bundle of its own: fetched once the app is idle, or by the first map shown, whichever is first.
const loadSurface = () => import('./leafletSurface');
const LeafletSurface = lazy(() => loadSurface().then((module) => ({ default: module.MapSurface })));

if (typeof window !== 'undefined') {
  const idle = (window as { requestIdleCallback?: (cb: () => void) => void }).requestIdleCallback;
  const prefetch = () => void loadSurface().catch(() => undefined);
  if (idle) idle(prefetch);
  else setTimeout(prefetch, 2000);
}

export function MapSurface(props: MapSurfaceProps) {
  return (
    <Suspense fallback={<View style={props.style}>{props.children}</View>}>
      <LeafletSurface {...props} />
    </Suspense>
  );
}

export const mapView = { MapSurface } satisfies MapModule;
