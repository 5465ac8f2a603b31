import type { ReactNode, Ref } from 'react';
import type { ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';

/** What a map shows: its centre and the spans of latitude and longitude across the view. */
export interface Region {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

export interface MapCoordinate {
  latitude: number;
  longitude: number;
}

/** A marker's box in screen units. */
export interface MarkerSize {
  width: number;
  height: number;
}

/** A point of a marker's box, as fractions of its width and height from its top left corner. */
export interface MarkerAnchor {
  x: number;
  y: number;
}

export interface MapMarker {
  /** Stable among the markers of one map. */
  id: string;
  coordinate: MapCoordinate;
  /** The marker's picture, drawn 36 × 48 with its point at the bottom centre; the app's map
   * marker when absent. */
  image?: ImageSourcePropType;
  /** Drawn in place of the picture, in a box of `size` whose `anchor` lies on the coordinate. */
  content?: ReactNode;
  /** The box `content` is laid out in; the picture's 36 × 48 when absent. */
  size?: MarkerSize;
  /** The point of the box that lies on the coordinate; the bottom centre when absent. */
  anchor?: MarkerAnchor;
  /** What a screen reader says for the marker. */
  label?: string;
  onPress?: () => void;
}

export interface MapSurfaceHandle {
  /** Moves the view to a region smoothly; `onRegionChangeComplete` follows when it stops. */
  animateToRegion(region: Region, durationMs?: number): void;
}

export interface MapSurfaceProps {
  /** The region shown. A change of it moves the map; a move by the user leaves it to the caller
   * to take the reported region as the new one. */
  region: Region;
  /** Called when a move of the map (by the user or by a change of region) has ended. */
  onRegionChangeComplete?: (region: Region) => void;
  markers?: MapMarker[];
  /** The device's own position dot and, on phones, the map's my-location button. Off unless set. */
  showsUserLocation?: boolean;
  style?: StyleProp<ViewStyle>;
  /** Drawn above the map, within its box (buttons, a fixed centre marker). */
  children?: ReactNode;
  ref?: Ref<MapSurfaceHandle>;
}

/** What each implementation of the map module offers. */
export interface MapModule {
  MapSurface: (props: MapSurfaceProps) => ReactNode;
  /** Fetches the map's code ahead of its first showing, where it comes apart; never rejects. */
  preloadMap(): Promise<void>;
}
