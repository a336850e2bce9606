/*
 * Checks how the native map view turns its neutral props into the props, camera commands and
 * callbacks of the MapLibre components. The library is replaced by components that append what
 * they receive to one shared list, and by a camera ref whose `setStop` is a mock. A test renders
 * through `show`, which empties the list first, then reads the latest entry by component name, or
 * calls a recorded handler with a made-up native event to follow the data the other way.
 */
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { buildQuorvelMapStyle } from './mapStyle';
import MapView from './MapView.native';
import type { MapViewProps } from './MapView.types';

// The native map needs the device's map engine; each library component is
// replaced by a recorder of the props it was given.
const mockRendered: { name: string; props: Record<string, unknown> }[] = [];
// The camera's commands, as its ref hands them out.
const mockCamera = { setStop: jest.fn(async (_stop: object) => {}) };
// Jest moves this call above the imports, and its factory may refer to outer variables only when
// their names begin with `mock`. React is therefore fetched inside the factory.
jest.mock('@maplibre/maplibre-react-native', () => {
  const { createElement, Fragment, useImperativeHandle } =
    jest.requireActual<typeof import('react')>('react');
  // Children are rendered but kept out of the recorded props. That way a layer nested in a source
  // gets its own entry, and exact comparisons need not list React elements.
  const recorder =
    (name: string) =>
    ({ children, ...props }: { children?: React.ReactNode }) => {
      mockRendered.push({ name, props });
      return createElement(Fragment, null, children);
    };
  return {
    Map: recorder('Map'),
    // Separate from the recorder because it must fill the ref. The handle is attached before the
    // view's effects run, so a command sent from an effect finds it.
    Camera: ({ ref, ...props }: { ref?: React.Ref<typeof mockCamera> }) => {
      useImperativeHandle(ref, () => mockCamera);
      mockRendered.push({ name: 'Camera', props });
      return null;
    },
    GeoJSONSource: recorder('GeoJSONSource'),
    Layer: recorder('Layer'),
    Marker: recorder('Marker'),
    ViewAnnotation: recorder('ViewAnnotation'),
  };
});

const style = buildQuorvelMapStyle('http://127.0.0.1:8787/v1/quorvel/tiles/{z}/{x}/{y}.pbf');
const camera = { center: { longitude: -0.187, latitude: 5.6037 }, zoom: 12 };

/**
 * Takes the newest entry, as re-renders append further ones, and fails with the component's name
 * when there is none.
 */
function rendered(name: string) {
  const found = mockRendered.filter((entry) => entry.name === name).at(-1);
  if (!found) throw new Error(`${name} was not rendered`);
  return found.props as Record<string, (...args: unknown[]) => unknown> & Record<string, unknown>;
}

const nativeEvent = (payload: object) => ({ nativeEvent: payload });

function show(props: Partial<MapViewProps>) {
  mockRendered.length = 0;
  return render(<MapView mapStyle={style} camera={camera} {...props} />);
}

// Clears the calls but keeps the async implementation: the view calls `.catch` on the result, so a
// mock returning undefined would throw there.
beforeEach(() => mockCamera.setStop.mockClear());

describe('MapView (native)', () => {
  it('draws the style without the logo, attribution 6 in from the bottom right', () => {
    show({ testID: 'map', accessibilityLabel: 'Route preview map' });
    expect(rendered('Map')).toMatchObject({
      mapStyle: style,
      logo: false,
      attribution: true,
      attributionPosition: { bottom: 6, right: 6 },
      testID: 'map',
      accessibilityLabel: 'Route preview map',
    });
  });

  it('opens the camera at the first view without a command', () => {
    show({ camera: { center: { longitude: -0.2, latitude: 5.6 }, zoom: 15, bearing: 0 } });
    // The first run of the camera effect just notes that the map has opened, so the opening view
    // travels in this prop alone.
    expect(rendered('Camera')).toEqual({
      initialViewState: { center: [-0.2, 5.6], zoom: 15, bearing: 0 },
    });
    expect(mockCamera.setStop).not.toHaveBeenCalled();
  });

  it.each<[string, Partial<MapViewProps['camera']>, object[]]>([
    [
      'an animated move',
      { zoom: 15, animationDuration: 450, animationEasing: 'ease' },
      [{ center: [-0.187, 5.6037], zoom: 15, duration: 450, easing: 'ease' }],
    ],
    [
      'a move without a duration',
      { center: { longitude: -0.2, latitude: 5.6 } },
      [{ center: [-0.2, 5.6], zoom: 12, duration: 0, easing: undefined }],
    ],
    [
      'a bearing',
      { bearing: 90 },
      [{ center: [-0.187, 5.6037], zoom: 12, bearing: 90, duration: 0, easing: undefined }],
    ],
    ['the same view in a new object', { center: { ...camera.center } }, []],
    [
      'the same view under a new revision, to bring back a map moved by hand',
      { revision: 1 },
      [{ center: [-0.187, 5.6037], zoom: 12, duration: 0, easing: undefined }],
    ],
  ])('commands the camera for %s, once at most', (_case, change, stops) => {
    // The first render uses up the opening run of the effect, so the re-renders below are the ones
    // able to command a move.
    const view = show({});
    view.rerender(<MapView mapStyle={style} camera={{ ...camera, ...change }} />);
    // Drawn again with nothing new: no further command.
    view.rerender(<MapView mapStyle={style} camera={{ ...camera, ...change }} />);
    // `toEqual` treats an undefined property as absent, so the `easing: undefined` in the table
    // does not prove that the key is there.
    expect(mockCamera.setStop.mock.calls.map(([stop]) => stop)).toEqual(stops);
  });

  it('reports taps and region changes as longitude and latitude, and which moves were by hand', () => {
    const onPress = jest.fn();
    const onRegionDidChange = jest.fn();
    show({ onPress, onRegionDidChange });

    // The native event gives a pair with longitude first, while callers get named fields; a swap
    // would show here as latitude -0.19.
    rendered('Map').onPress(nativeEvent({ lngLat: [-0.19, 5.61], point: [10, 20] }));
    const region = { center: [-0.2, 5.55], zoom: 13, bearing: 4, pitch: 0, animated: false };
    rendered('Map').onRegionDidChange(nativeEvent({ ...region, userInteraction: true }));
    rendered('Map').onRegionDidChange(nativeEvent({ ...region, userInteraction: false }));

    expect(onPress).toHaveBeenCalledWith({ longitude: -0.19, latitude: 5.61 });
    const reported = { center: { longitude: -0.2, latitude: 5.55 }, zoom: 13, bearing: 4 };
    // Comparing the full list of calls also proves that pitch and the animated flag are not passed
    // on.
    expect(onRegionDidChange.mock.calls).toEqual([
      [{ ...reported, byUser: true }],
      [{ ...reported, byUser: false }],
    ]);
  });

  it('places plain markers as marker views and a draggable one as a draggable annotation, each stacked by its zIndex', () => {
    const onDragEnd = jest.fn();
    show({
      markers: [
        {
          id: 'quorvel-tracking-pickup',
          coordinate: { longitude: -0.2, latitude: 5.56 },
          accessibilityLabel: 'Pickup point',
          zIndex: 1,
          children: <Text>P</Text>,
        },
        {
          id: 'quorvel-location',
          coordinate: { longitude: -0.18, latitude: 5.6 },
          anchor: 'bottom',
          onDragEnd,
          children: <Text>pin</Text>,
        },
      ],
    });

    expect(rendered('Marker')).toMatchObject({
      id: 'quorvel-tracking-pickup',
      lngLat: [-0.2, 5.56],
      anchor: 'center',
      accessibilityLabel: 'Pickup point',
      style: { zIndex: 1 },
    });
    // The presence of `onDragEnd` picks this component over a plain marker.
    const pin = rendered('ViewAnnotation');
    expect(pin).toMatchObject({
      id: 'quorvel-location',
      lngLat: [-0.18, 5.6],
      anchor: 'bottom',
      draggable: true,
    });
    // Without a zIndex the style is left out altogether, not sent as an object holding undefined.
    expect(pin.style).toBeUndefined();
    pin.onDragEnd(nativeEvent({ id: 'quorvel-location', lngLat: [-0.17, 5.62], point: [0, 0] }));
    expect(onDragEnd).toHaveBeenCalledWith({ longitude: -0.17, latitude: 5.62 });
  });

  it('draws one line as a GeoJSON feature under a round line layer', () => {
    show({
      line: {
        sourceId: 'quorvel-customer-remaining-route',
        layerId: 'quorvel-customer-remaining-route-line',
        coordinates: [
          [-0.19, 5.6],
          [-0.18, 5.61],
        ],
        color: '#111111',
        width: 6,
        opacity: 0.88,
      },
    });
    // An exact match: the colour and width belong to the layer below, and a style value leaking
    // into the source would fail.
    expect(rendered('GeoJSONSource')).toEqual({
      id: 'quorvel-customer-remaining-route',
      data: {
        type: 'Feature',
        properties: {},
        geometry: {
          type: 'LineString',
          coordinates: [
            [-0.19, 5.6],
            [-0.18, 5.61],
          ],
        },
      },
    });
    expect(rendered('Layer')).toEqual({
      id: 'quorvel-customer-remaining-route-line',
      type: 'line',
      paint: { 'line-color': '#111111', 'line-width': 6, 'line-opacity': 0.88 },
      layout: { 'line-cap': 'round', 'line-join': 'round' },
    });
  });
});
