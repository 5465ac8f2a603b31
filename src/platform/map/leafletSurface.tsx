// The web map surface: Leaflet drawing the configured tiles. Loaded on demand by index.web.tsx.
import React, { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type ReactNode, type ReactPortal } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Icon } from '../../components/Icon';
import * as L from 'leaflet';
import { Colors } from '../../config/Colors';
import { activeOpacity, Shadow } from '../../config/Metrics';

import { MAP_TILES_URL } from '../../config/env';
import { markerBox, STANDARD_MARKER } from './markerSize';
import type { MapMarker, MapSurfaceProps, Region } from './types';
import { MAX_ZOOM, MIN_ZOOM, regionForView, zoomForRegion, type PixelSize } from './zoom';

export type { MapMarker, MapSurfaceHandle, MapSurfaceProps, Region } from './types';

// react-dom comes with react-native-web and has no type package here; this is the one call taken.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createPortal } = require('react-dom') as {
  createPortal(children: ReactNode, container: Element, key?: string): ReactPortal;
};

// The web map: Leaflet drawing the configured XYZ tiles into the DOM node of a View. Regions
// become Leaflet views (centre and a fractional zoom) and back, so callers see the same
// regions as on phones.

const TILE_MAX_NATIVE_ZOOM = 19;
/** What a screen reader says for the button that brings the map to the device's position. */
export const MY_LOCATION_LABEL = 'موقعي الحالي';
/** The my-location button: a white disc, 44 across, 12 from the map's top right corner like
 * the phones' map button. */
const LOCATE_BUTTON = 44;
const LOCATE_GAP = 12;
const USER_DOT_COLOR = Colors.userDot;

function sizeOf(map: L.Map): PixelSize {
  const { x, y } = map.getSize();
  return { width: x, height: y };
}

function shownRegion(map: L.Map): Region {
  const center = map.getCenter();
  return regionForView({ latitude: center.lat, longitude: center.lng }, map.getZoom(), sizeOf(map));
}

/** Whether the map already shows `region`: the same centre and the zoom that fits it. */
function isShowing(map: L.Map, region: Region): boolean {
  const center = map.getCenter();
  const tolerance = Math.max(region.latitudeDelta, region.longitudeDelta) * 1e-4;
  return (
    Math.abs(center.lat - region.latitude) <= tolerance &&
    Math.abs(center.lng - region.longitude) <= tolerance &&
    Math.abs(map.getZoom() - zoomForRegion(region, sizeOf(map))) < 0.01
  );
}

interface PlacedMarker {
  marker: L.Marker;
  element: HTMLElement;
  interactive: boolean;
  /** The box the icon was made for (`boxKey`). */
  box: string;
}

/** A marker's size and anchor as text: a change of either needs a new icon. */
function boxKey(marker: MapMarker): string {
  const { width, height, anchorPoint } = markerBox(marker);
  return `${width}x${height}@${anchorPoint.x},${anchorPoint.y}`;
}

export function MapSurface({ region, onRegionChangeComplete, markers, showsUserLocation = false, style, children, ref }: MapSurfaceProps) {
  const hostRef = useRef<View>(null);
  const mapRef = useRef<L.Map | null>(null);
  const placed = useRef(new Map<string, PlacedMarker>());
  const [markerElements, setMarkerElements] = useState<Record<string, HTMLElement>>({});

  // Leaflet's handlers call the latest props, never the ones of the first drawing.
  const latest = useRef({ onRegionChangeComplete, markers });
  useLayoutEffect(() => {
    latest.current = { onRegionChangeComplete, markers };
  });

  useEffect(() => {
    const node = hostRef.current as unknown as HTMLElement | null;
    if (!node) return undefined;
    const map = L.map(node, {
      zoomControl: false,
      attributionControl: false,
      zoomSnap: 0,
      zoomDelta: 0.5,
      wheelPxPerZoomLevel: 120,
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
    });
    L.tileLayer(MAP_TILES_URL, { maxZoom: MAX_ZOOM, maxNativeZoom: TILE_MAX_NATIVE_ZOOM }).addTo(map);
    map.setView([region.latitude, region.longitude], zoomForRegion(region, sizeOf(map)), { animate: false });
    map.on('moveend', () => latest.current.onRegionChangeComplete?.(shownRegion(map)));
    mapRef.current = map;

    // The map measures its box once; follow later changes of it (window resize, keyboard).
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => map.invalidateSize());
    observer?.observe(node);
    const markersPlaced = placed.current;
    return () => {
      observer?.disconnect();
      markersPlaced.clear();
      mapRef.current = null;
      map.remove();
    };
    // The map is made once; later regions arrive through the effect below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const { latitude, longitude, latitudeDelta, longitudeDelta } = region;
  useEffect(() => {
    const map = mapRef.current;
    const next = { latitude, longitude, latitudeDelta, longitudeDelta };
    if (!map || isShowing(map, next)) return;
    map.setView([latitude, longitude], zoomForRegion(next, sizeOf(map)), { animate: false });
  }, [latitude, longitude, latitudeDelta, longitudeDelta]);

  useImperativeHandle(
    ref,
    () => ({
      animateToRegion(next, durationMs = 500) {
        const map = mapRef.current;
        if (!map) return;
        map.flyTo([next.latitude, next.longitude], zoomForRegion(next, sizeOf(map)), {
          duration: durationMs / 1000,
        });
      },
    }),
    [],
  );

  // Markers are Leaflet markers whose icon is an empty element that React draws the picture into.
  const markerKey = (markers ?? [])
    .map((m) => `${m.id}@${m.coordinate.latitude},${m.coordinate.longitude}:${m.onPress ? 1 : 0}:${boxKey(m)}`)
    .join('|');
  useEffect(() => {
    const map = mapRef.current;
    if (!map) return;
    const wanted = new Map((latest.current.markers ?? []).map((m) => [m.id, m]));
    for (const [id, entry] of placed.current) {
      if (!wanted.has(id)) {
        entry.marker.remove();
        placed.current.delete(id);
      }
    }
    for (const [id, desired] of wanted) {
      const at = L.latLng(desired.coordinate.latitude, desired.coordinate.longitude);
      const entry = placed.current.get(id);
      if (entry && entry.interactive === !!desired.onPress && entry.box === boxKey(desired)) {
        entry.marker.setLatLng(at);
        continue;
      }
      entry?.marker.remove();
      placed.current.set(
        id,
        placeMarker(map, at, desired, () => findMarker(latest.current.markers, id)),
      );
    }
    const elements: Record<string, HTMLElement> = {};
    for (const [id, entry] of placed.current) elements[id] = entry.element;
    setMarkerElements(elements);
  }, [markerKey]);

  /** The device's last known position, for the my-location button. */
  const located = useRef<L.LatLng | null>(null);
  useEffect(() => {
    const map = mapRef.current;
    if (!map || !showsUserLocation) return;
    let dot: L.CircleMarker | null = null;
    const onFound = (event: L.LocationEvent) => {
      located.current = event.latlng;
      if (dot) dot.setLatLng(event.latlng);
      else {
        dot = L.circleMarker(event.latlng, {
          radius: 7,
          color: Colors.surface,
          weight: 2,
          fillColor: USER_DOT_COLOR,
          fillOpacity: 1,
          interactive: false,
        }).addTo(map);
      }
    };
    map.on('locationfound', onFound);
    map.locate({ watch: true, setView: false, enableHighAccuracy: true });
    return () => {
      map.stopLocate();
      map.off('locationfound', onFound);
      dot?.remove();
      located.current = null;
    };
  }, [showsUserLocation]);

  // As the phones' map button: to the position at the zoom shown; without a position yet, the
  // map moves there as soon as one is found.
  const goToMyLocation = () => {
    const map = mapRef.current;
    if (!map) return;
    if (located.current) {
      map.flyTo(located.current, map.getZoom(), { duration: 0.5 });
      return;
    }
    map.once('locationfound', (event: L.LocationEvent) => map.flyTo(event.latlng, map.getZoom(), { duration: 0.5 }));
  };

  return (
    <View style={style}>
      <View ref={hostRef} style={styles.map} />
      {(markers ?? []).map((m) => {
        const element = markerElements[m.id];
        if (!element) return null;
        const box = markerBox(m);
        const size = { width: box.width, height: box.height };
        return createPortal(
          m.content ? (
            <View style={size} accessibilityLabel={m.label}>
              {m.content}
            </View>
          ) : (
            <Image source={m.image ?? STANDARD_MARKER} style={[styles.picture, size]} accessibilityLabel={m.label} />
          ),
          element,
          m.id,
        );
      })}
      {children}
      {showsUserLocation ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={MY_LOCATION_LABEL}
          onPress={goToMyLocation}
          style={({ pressed }) => [Shadow, styles.locate, pressed && styles.pressed]}
        >
          <Icon name="locate" size={24} color={Colors.primary} />
        </Pressable>
      ) : null}
    </View>
  );
}

function findMarker(markers: MapMarker[] | undefined, id: string): MapMarker | undefined {
  return markers?.find((m) => m.id === id);
}

function placeMarker(map: L.Map, at: L.LatLng, desired: MapMarker, current: () => MapMarker | undefined): PlacedMarker {
  // The icon has the box's size, and its anchor (the point Leaflet puts on the coordinate) is
  // the box's anchor point: the circle's centre for a worker's face.
  const box = markerBox(desired);
  const icon = L.divIcon({
    className: 'korvani-map-marker',
    html: '',
    iconSize: [box.width, box.height],
    iconAnchor: [box.anchorPoint.x, box.anchorPoint.y],
  });
  const marker = L.marker(at, {
    icon,
    interactive: !!desired.onPress,
    keyboard: !!desired.onPress,
    title: desired.label,
    alt: desired.label,
  });
  marker.on('click', () => current()?.onPress?.());
  marker.addTo(map);
  const element = marker.getElement() as HTMLElement;
  if (desired.onPress) {
    element.setAttribute('role', 'button');
    if (desired.label) element.setAttribute('aria-label', desired.label);
  }
  return { marker, element, interactive: !!desired.onPress, box: boxKey(desired) };
}

const styles = StyleSheet.create({
  // Leaflet lays its panes out left to right whatever the page's direction.
  map: { ...StyleSheet.absoluteFill, zIndex: 0, direction: 'ltr' },
  picture: { resizeMode: 'contain' },
  locate: {
    position: 'absolute',
    top: LOCATE_GAP,
    right: LOCATE_GAP,
    width: LOCATE_BUTTON,
    height: LOCATE_BUTTON,
    borderRadius: LOCATE_BUTTON / 2,
    backgroundColor: Colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 2,
  },
  pressed: { opacity: activeOpacity },
});
