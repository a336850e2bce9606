import { createElement } from 'react';
import { View } from 'react-native';

import type { MapViewProps } from './MapView.types';

export type RecordingMapViewModule = {
  __esModule: true;
  default: (props: MapViewProps) => ReturnType<typeof createElement>;
  /** Every set of props the map view was given, in order. */
  renders: MapViewProps[];
};

/**
 * A stand-in for the map view seam in component tests: it records every set of
 * props and shows each marker's own view under the marker's label, so tests can
 * find markers and call the map's callbacks themselves.
 * Use as `jest.mock('…/map/MapView', () => jest.requireActual('…/map/recordingMapView').createRecordingMapView())`.
 */
export function createRecordingMapView(): RecordingMapViewModule {
  const renders: MapViewProps[] = [];
  return {
    __esModule: true,
    renders,
    default: (props: MapViewProps) => {
      renders.push(props);
      return createElement(
        View,
        { testID: props.testID, accessibilityLabel: props.accessibilityLabel },
        (props.markers ?? []).map((marker) =>
          createElement(
            View,
            { key: marker.id, accessibilityLabel: marker.accessibilityLabel },
            marker.children,
          ),
        ),
      );
    },
  };
}
