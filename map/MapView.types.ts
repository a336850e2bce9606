import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { MapCoordinate, QuorvelMapStyle } from './mapStyle';

export type { MapCoordinate } from './mapStyle';

/**
 * Where the map looks. A change of centre, zoom, bearing or revision moves the
 * map: at once without a duration, otherwise over `animationDuration` ms. The
 * same view handed over again moves nothing, so a map the customer has moved by
 * hand stays where they left it.
 */
export type MapCamera = {
  center: MapCoordinate;
  zoom: number;
  /** Degrees clockwise from north at the top; left as it is when absent. */
  bearing?: number;
  animationDuration?: number;
  animationEasing?: 'ease' | 'linear';
  /**
   * A new value moves the map to this view even when it is the view last
   * given: how a caller brings back a map the customer has moved away.
   */
  revision?: number;
};

/** A React view pinned to a coordinate. */
export type MapMarker = {
  /** Unique among the map's markers; the same id keeps the same view. */
  id: string;
  coordinate: MapCoordinate;
  /** Which part of the view sits on the coordinate. */
  anchor?: 'center' | 'bottom';
  accessibilityLabel?: string;
  /**
   * Stacking among the map's markers: a higher value is drawn above a lower
   * one whatever order the markers appeared in. Markers without one stack in
   * the order they were placed, under those with a positive value.
   */
  zIndex?: number;
  /** Makes the marker draggable; called with the coordinate where it was released. */
  onDragEnd?: (coordinate: MapCoordinate) => void;
  /** One view; it may hold others. */
  children: ReactElement;
};

/** One GeoJSON line drawn under the markers with round caps and joins. */
export type MapLine = {
  sourceId: string;
  layerId: string;
  /** Longitude and latitude pairs, in GeoJSON order. */
  coordinates: readonly (readonly [number, number])[];
  color: string;
  width: number;
  opacity?: number;
};

export type MapRegion = {
  center: MapCoordinate;
  zoom: number;
  /** Degrees clockwise from north at the top. */
  bearing: number;
  /** The customer moved the map by hand (drag, pinch, wheel, keys); false for a camera move. */
  byUser: boolean;
};

export type MapViewProps = {
  mapStyle: QuorvelMapStyle;
  camera: MapCamera;
  markers?: readonly MapMarker[];
  line?: MapLine | null;
  /** A tap on the map itself (not on a marker). */
  onPress?: (coordinate: MapCoordinate) => void;
  /** The visible region after each move, by hand or by camera, telling which. */
  onRegionDidChange?: (region: MapRegion) => void;
  /** Attribution sits in the bottom right corner, this far in from each edge. */
  attributionInset?: { bottom: number; right: number };
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
};

export const DEFAULT_ATTRIBUTION_INSET = { bottom: 6, right: 6 } as const;
