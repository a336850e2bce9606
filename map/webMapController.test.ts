import { buildQuorvelMapStyle } from './mapStyle';
import type { MapCamera, MapLine } from './MapView.types';
import { createWebMap, type MapLibrary, type WebMapOptions } from './webMapController';

// maplibre-gl needs WebGL, which Node lacks: this stand-in keeps what the
// controller asks of it and fails where the real library fails (adding to a
// style that has not loaded, removing a source a layer still uses).

type Listener = (event?: unknown) => void;

/**
 * Listeners sit in a Set per event type, so adding the same function twice counts once, and `off`
 * works only with the very function given to `on`.
 */
class FakeEvented {
  listeners = new Map<string, Set<Listener>>();
  on(type: string, listener: Listener) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
    return this;
  }
  off(type: string, listener: Listener) {
    this.listeners.get(type)?.delete(listener);
    return this;
  }
  fire(type: string, event?: unknown) {
    // Listeners run synchronously, so a test can assert right after `fire`. A type nobody listens
    // to does nothing.
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }
  listenerCount() {
    // `off` may leave an empty Set behind under its type. Summing sizes rather than counting types
    // keeps such leftovers at 0.
    return [...this.listeners.values()].reduce((sum, set) => sum + set.size, 0);
  }
}

/**
 * Names only the fields the fake map reads. Others, such as `type` and `layout`, still survive
 * because `addLayer` spreads the whole object.
 */
type LayerSpec = { id: string; source: string; paint: Record<string, unknown> };

class FakeMap extends FakeEvented {
  static made: FakeMap[] = [];
  styleLoaded = false;
  sources = new Map<string, { definition: { data: unknown }; setData: jest.Mock }>();
  layers = new Map<string, LayerSpec>();
  controls: [unknown, string][] = [];
  removed = false;
  easeTo = jest.fn();
  jumpTo = jest.fn();
  setStyle = jest.fn(() => {
    this.styleLoaded = false;
    this.sources.clear();
    this.layers.clear();
  });
  center = { lng: 0, lat: 0 };
  zoom = 0;
  bearing = 0;
  canvasContainer = { style: {} as { isolation?: string } };
  // No WebGL here: the canvas is shown on the first "idle" (revealWhenDrawn.test.ts has the rest).
  canvas = { style: {} as { visibility?: string }, getContext: () => null };

  constructor(readonly options: Record<string, unknown>) {
    super();
    FakeMap.made.push(this);
  }
  finishStyleLoad() {
    this.styleLoaded = true;
    this.fire('style.load');
  }
  addControl(control: unknown, position: string) {
    this.controls.push([control, position]);
    return this;
  }
  getSource(id: string) {
    return this.sources.get(id);
  }
  getLayer(id: string) {
    return this.layers.get(id);
  }
  addSource(id: string, definition: { data: unknown }) {
    if (!this.styleLoaded) throw new Error('Style is not done loading');
    this.sources.set(id, { definition, setData: jest.fn() });
  }
  addLayer(layer: LayerSpec) {
    if (!this.styleLoaded) throw new Error('Style is not done loading');
    if (!this.sources.has(layer.source)) throw new Error(`Source "${layer.source}" does not exist`);
    this.layers.set(layer.id, { ...layer, paint: { ...layer.paint } });
  }
  removeLayer(id: string) {
    this.layers.delete(id);
  }
  removeSource(id: string) {
    if ([...this.layers.values()].some((layer) => layer.source === id)) {
      throw new Error(`Source "${id}" cannot be removed while a layer uses it`);
    }
    this.sources.delete(id);
  }
  setPaintProperty = jest.fn((layerId: string, name: string, value: unknown) => {
    this.layers.get(layerId)!.paint[name] = value;
  });
  getCenter() {
    return this.center;
  }
  getCanvasContainer() {
    return this.canvasContainer;
  }
  getCanvas() {
    return this.canvas;
  }
  getZoom() {
    return this.zoom;
  }
  getBearing() {
    return this.bearing;
  }
  remove() {
    this.removed = true;
  }
}

class FakeMarker extends FakeEvented {
  static made: FakeMarker[] = [];
  /**
   * NaN until `setLngLat` is called, so a marker that was never positioned cannot match an
   * expected coordinate.
   */
  lngLat = { lng: NaN, lat: NaN };
  map: FakeMap | null = null;

  constructor(readonly options: { element: FakeElement; anchor: string; draggable: boolean }) {
    super();
    FakeMarker.made.push(this);
  }
  /**
   * Takes a longitude-first pair but stores an object, the shape `getLngLat` returns.
   */
  setLngLat([lng, lat]: [number, number]) {
    this.lngLat = { lng, lat };
    return this;
  }
  getLngLat() {
    return this.lngLat;
  }
  addTo(map: FakeMap) {
    this.map = map;
    return this;
  }
  remove() {
    // A removed marker stays in `made` with a null map, which lets tests tell replaced markers
    // from shown ones.
    this.map = null;
    return this;
  }
}

class FakeAttributionControl {}

type FakeElement = {
  /**
   * Plays a node nested inside the marker's element, for taps that land on a child.
   */
  inner: object;
  style: { zIndex?: string };
  contains(node: unknown): boolean;
};

function fakeElement(): FakeElement {
  const element: FakeElement = {
    inner: {},
    style: {},
    // As in the DOM, an element contains itself as well as its descendants.
    contains: (node) => node === element || node === element.inner,
  };
  return element;
}

/**
 * The cast through `unknown` switches off type checking: a library member the fakes lack would
 * show up only when a test runs.
 */
const library = {
  Map: FakeMap,
  Marker: FakeMarker,
  AttributionControl: FakeAttributionControl,
} as unknown as MapLibrary;

const container = { querySelector: () => null } as unknown as HTMLElement;
const asElement = (element: FakeElement) => element as unknown as HTMLElement;

const ACCRA: MapCamera = { center: { longitude: -0.187, latitude: 5.6037 }, zoom: 12 };

const ROUTE: MapLine = {
  sourceId: 'quorvel-customer-remaining-route',
  layerId: 'quorvel-customer-remaining-route-line',
  coordinates: [
    [-0.19, 5.6],
    [-0.18, 5.61],
  ],
  color: '#111111',
  width: 6,
  opacity: 0.88,
};

/**
 * Overrides are spread last and win over the defaults. `at(-1)` is the map just opened, which
 * relies on `createWebMap` constructing it synchronously.
 */
function openMap(overrides: Partial<WebMapOptions> = {}) {
  const options: WebMapOptions = {
    style: buildQuorvelMapStyle('http://127.0.0.1/{z}/{x}/{y}.pbf'),
    camera: ACCRA,
    attributionInset: { bottom: 6, right: 6 },
    onPress: jest.fn(),
    onRegionDidChange: jest.fn(),
    ...overrides,
  };
  const controller = createWebMap(library, container, options);
  return { controller, options, map: FakeMap.made.at(-1)! };
}

// Without this, lookups such as `FakeMarker.made[0]` would return a marker left by an earlier
// test.
beforeEach(() => {
  FakeMap.made = [];
  FakeMarker.made = [];
});

describe('createWebMap', () => {
  it('opens at the given camera with the given style and an attribution control at the bottom right', () => {
    const { map, options } = openMap();
    expect(map.options).toMatchObject({
      container,
      center: [-0.187, 5.6037],
      zoom: 12,
      attributionControl: false,
    });
    expect(map.options.style).toBe(options.style);
    expect(map.controls).toEqual([[expect.any(FakeAttributionControl), 'bottom-right']]);
  });

  describe('camera', () => {
    // Each row: the camera handed over, then the calls expected of easeTo and of jumpTo.
    it.each<[string, MapCamera, unknown[], unknown[]]>([
      ['the same view in a new object', { ...ACCRA, center: { ...ACCRA.center } }, [], []],
      [
        'a new centre with an ease, left to the library default (the "ease" curve)',
        {
          center: { longitude: -0.2, latitude: 5.6 },
          zoom: 12,
          animationDuration: 450,
          animationEasing: 'ease',
        },
        [[{ center: [-0.2, 5.6], zoom: 12, duration: 450 }]],
        [],
      ],
      [
        'a new zoom with a linear move',
        { ...ACCRA, zoom: 15, animationDuration: 300, animationEasing: 'linear' },
        [[{ center: [-0.187, 5.6037], zoom: 15, duration: 300, easing: expect.any(Function) }]],
        [],
      ],
      [
        'a new centre without a duration',
        { ...ACCRA, center: { longitude: 0, latitude: 0 } },
        [],
        [[{ center: [0, 0], zoom: 12 }]],
      ],
      [
        'a bearing',
        { ...ACCRA, bearing: 0, animationDuration: 450 },
        [[{ center: [-0.187, 5.6037], zoom: 12, bearing: 0, duration: 450 }]],
        [],
      ],
      [
        'the same view under a new revision, to bring back a map moved by hand',
        { ...ACCRA, revision: 1 },
        [],
        [[{ center: [-0.187, 5.6037], zoom: 12 }]],
      ],
    ])('%s', (_case, camera, easeCalls, jumpCalls) => {
      const { controller, map } = openMap();
      controller.setCamera(camera);
      // toEqual on the calls also fails on an extra key such as an easing for "ease".
      expect(map.easeTo.mock.calls).toEqual(easeCalls);
      expect(map.jumpTo.mock.calls).toEqual(jumpCalls);
    });

    it('does not move again for a view it has already been given', () => {
      const { controller, map } = openMap();
      const moved = { ...ACCRA, zoom: 14, animationDuration: 450 };
      controller.setCamera(moved);
      // The copy is a new object with equal values, so the comparison has to be by value, and
      // against the last camera given rather than the opening one.
      controller.setCamera({ ...moved });
      expect(map.easeTo).toHaveBeenCalledTimes(1);
    });

    it('leaves the map to the customer while they move it by hand', () => {
      const { controller, map } = openMap();
      const drag = { type: 'mousemove' };
      map.fire('movestart', { originalEvent: drag });
      controller.setCamera({ ...ACCRA, zoom: 14, animationDuration: 450 });
      expect(map.easeTo).not.toHaveBeenCalled();

      map.fire('moveend', { originalEvent: drag });
      controller.setCamera({ ...ACCRA, zoom: 15, animationDuration: 450 });
      expect(map.easeTo).toHaveBeenCalledTimes(1);
    });
  });

  describe('taps and moves', () => {
    it('reports a tap on the map with its coordinate', () => {
      const { map, options } = openMap();
      // The target is a plain object that no marker contains, so the tap counts as one on the map.
      map.fire('click', { lngLat: { lng: -0.19, lat: 5.61 }, originalEvent: { target: {} } });
      expect(options.onPress).toHaveBeenCalledWith({ longitude: -0.19, latitude: 5.61 });
    });

    it('ignores a tap on a marker, which the map also hears', () => {
      const { controller, map, options } = openMap();
      const pin = fakeElement();
      controller.placeMarker('pin', asElement(pin), {
        coordinate: ACCRA.center,
        anchor: 'bottom',
        draggable: false,
        onDragEnd: jest.fn(),
      });
      // The target is the pin's inner node, so comparing it with the marker's element by identity
      // would miss it; `contains` finds it.
      map.fire('click', {
        lngLat: { lng: -0.19, lat: 5.61 },
        originalEvent: { target: pin.inner },
      });
      expect(options.onPress).not.toHaveBeenCalled();
    });

    // Input events (pointer, touch, wheel, keys) come with the browser's event; camera moves do not.
    it.each<[string, [string, object][], boolean]>([
      [
        'a camera move',
        [
          ['movestart', {}],
          ['move', {}],
          ['moveend', {}],
        ],
        false,
      ],
      [
        'a drag',
        [
          ['movestart', { originalEvent: { type: 'mousedown' } }],
          ['move', { originalEvent: { type: 'mousemove' } }],
          ['moveend', { originalEvent: { type: 'mouseup' } }],
        ],
        true,
      ],
      [
        'a fling that glides on after the finger left',
        [
          ['movestart', { originalEvent: { type: 'touchstart' } }],
          ['move', { originalEvent: { type: 'touchmove' } }],
          ['move', {}],
          ['moveend', {}],
        ],
        true,
      ],
      [
        'a camera move after a drag',
        [
          ['movestart', { originalEvent: { type: 'mousedown' } }],
          ['moveend', { originalEvent: { type: 'mouseup' } }],
          ['movestart', {}],
          ['moveend', {}],
        ],
        false,
      ],
    ])('reports the region after %s, telling whether it was by hand', (_case, events, byUser) => {
      const { map, options } = openMap();
      map.center = { lng: -0.2, lat: 5.55 };
      map.zoom = 13.5;
      map.bearing = 12;
      for (const [type, event] of events) map.fire(type, event);
      expect(jest.mocked(options.onRegionDidChange).mock.calls.at(-1)).toEqual([
        { center: { longitude: -0.2, latitude: 5.55 }, zoom: 13.5, bearing: 12, byUser },
      ]);
    });
  });

  describe('markers', () => {
    it('places a draggable marker and reports where it was released', () => {
      const { controller, map } = openMap();
      const onDragEnd = jest.fn();
      const element = fakeElement();
      controller.placeMarker('quorvel-location', asElement(element), {
        coordinate: ACCRA.center,
        anchor: 'bottom',
        draggable: true,
        onDragEnd,
      });
      const [marker] = FakeMarker.made;
      expect(marker.options).toEqual({ element, anchor: 'bottom', draggable: true });
      expect(marker.map).toBe(map);
      expect(marker.lngLat).toEqual({ lng: -0.187, lat: 5.6037 });

      // Stands for the drag itself. `dragend` is fired without data, so the reported coordinate
      // must come from the marker's own position.
      marker.lngLat = { lng: -0.18, lat: 5.62 };
      marker.fire('dragend');
      expect(onDragEnd).toHaveBeenCalledWith({ longitude: -0.18, latitude: 5.62 });
    });

    it('moves a marker in place and replaces one placed again under the same id', () => {
      const { controller } = openMap();
      const placement = {
        coordinate: ACCRA.center,
        anchor: 'center' as const,
        draggable: false,
        onDragEnd: jest.fn(),
      };
      controller.placeMarker('driver', asElement(fakeElement()), placement);
      controller.moveMarker('driver', { longitude: -0.19, latitude: 5.59 });
      expect(FakeMarker.made[0].lngLat).toEqual({ lng: -0.19, lat: 5.59 });

      controller.placeMarker('driver', asElement(fakeElement()), { ...placement, draggable: true });
      // Two markers in creation order: the first was taken off the map, the second is on it.
      expect(FakeMarker.made.map((marker) => marker.map !== null)).toEqual([false, true]);
    });
    it('keeps pickup < drop-off < driver whatever order the markers come and go in', () => {
      const { controller, map } = openMap();
      // The markers' own stacking context, under the map's controls.
      expect(map.canvasContainer.style.isolation).toBe('isolate');
      const elements = new Map<string, FakeElement>();
      const place = (id: string, zIndex: number) => {
        const element = fakeElement();
        elements.set(id, element);
        controller.placeMarker(id, asElement(element), {
          coordinate: ACCRA.center,
          anchor: 'center',
          draggable: false,
          zIndex,
          onDragEnd: jest.fn(),
        });
      };
      // The browser stacks positioned siblings by z-index, then by the order they were added.
      const stacking = () =>
        FakeMarker.made
          .map((marker, added) => ({ marker, added }))
          .filter(({ marker }) => marker.map !== null)
          .sort(
            (a, b) =>
              Number(a.marker.options.element.style.zIndex || 0) -
                Number(b.marker.options.element.style.zIndex || 0) || a.added - b.added,
          )
          .map(
            ({ marker }) =>
              [...elements].find(([, element]) => element === marker.options.element)?.[0],
          );

      place('driver', 3);
      place('dropoff', 2);
      place('pickup', 1);
      // Added as driver, dropoff, pickup with z-indexes 3, 2, 1. Order of adding alone would put
      // pickup on top, so this result comes from the z-index.
      expect(stacking()).toEqual(['pickup', 'dropoff', 'driver']);

      controller.removeMarker('dropoff');
      controller.removeMarker('pickup');
      // Both now come after the driver in order of adding, so without z-indexes they would cover
      // it. `place` also overwrites the id's entry in `elements`, so `stacking` names the new
      // markers.
      place('pickup', 1);
      place('dropoff', 2);
      expect(stacking()).toEqual(['pickup', 'dropoff', 'driver']);
    });

    it('clears a stacking value left on an element placed again without one', () => {
      const { controller } = openMap();
      const element = fakeElement();
      // Left over from an earlier use of the element. The placement below gives no `zIndex`, so
      // the value has to be reset, not merely left unset.
      element.style.zIndex = '7';
      controller.placeMarker('quorvel-location', asElement(element), {
        coordinate: ACCRA.center,
        anchor: 'bottom',
        draggable: true,
        onDragEnd: jest.fn(),
      });
      expect(element.style.zIndex).toBe('');
    });
  });

  describe('line', () => {
    it('waits for the style, then draws the line under round caps and joins', () => {
      const { controller, map } = openMap();
      controller.setLine(ROUTE);
      // An early attempt to draw would have thrown in `addSource`; the line has to be remembered
      // until the style loads.
      expect(map.sources.size).toBe(0);

      map.finishStyleLoad();
      expect(map.sources.get(ROUTE.sourceId)?.definition).toEqual({
        type: 'geojson',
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
      expect(map.layers.get(ROUTE.layerId)).toEqual({
        id: ROUTE.layerId,
        type: 'line',
        source: ROUTE.sourceId,
        paint: { 'line-color': '#111111', 'line-width': 6, 'line-opacity': 0.88 },
        layout: { 'line-cap': 'round', 'line-join': 'round' },
      });
    });

    it('hands the map only what changed of the drawn line, and removes it when there is none', () => {
      const { controller, map } = openMap();
      map.finishStyleLoad();
      controller.setLine(ROUTE);
      const source = map.sources.get(ROUTE.sourceId)!;

      // The same line in new objects: nothing for the map to redraw.
      controller.setLine({ ...ROUTE, coordinates: ROUTE.coordinates.map(([x, y]) => [x, y]) });
      expect(source.setData).not.toHaveBeenCalled();
      expect(map.setPaintProperty).not.toHaveBeenCalled();

      controller.setLine({
        ...ROUTE,
        coordinates: [
          [-0.17, 5.63],
          [-0.16, 5.64],
        ],
      });
      expect(map.sources.get(ROUTE.sourceId)).toBe(source);
      expect(source.setData.mock.calls).toEqual([
        [
          expect.objectContaining({
            geometry: {
              type: 'LineString',
              coordinates: [
                [-0.17, 5.63],
                [-0.16, 5.64],
              ],
            },
          }),
        ],
      ]);
      expect(map.setPaintProperty).not.toHaveBeenCalled();

      controller.setLine({
        ...ROUTE,
        coordinates: [
          [-0.17, 5.63],
          [-0.16, 5.64],
        ],
        color: '#222222',
      });
      expect(source.setData).toHaveBeenCalledTimes(1);
      expect(map.setPaintProperty.mock.calls).toEqual([[ROUTE.layerId, 'line-color', '#222222']]);

      controller.setLine(null);
      expect(map.layers.size).toBe(0);
      expect(map.sources.size).toBe(0);
    });

    it('draws the line again after the style is replaced, and ignores the same style', () => {
      const { controller, map, options } = openMap();
      map.finishStyleLoad();
      controller.setLine(ROUTE);

      // The very object the map was opened with, so no reload is expected.
      controller.setStyle(options.style);
      expect(map.setStyle).not.toHaveBeenCalled();

      const next = buildQuorvelMapStyle('http://127.0.0.1:9000/{z}/{x}/{y}.pbf');
      controller.setStyle(next);
      // In MapLibre, `diff: false` rebuilds the style from scratch instead of patching the current
      // one.
      expect(map.setStyle).toHaveBeenCalledWith(next, { diff: false });
      expect(map.layers.size).toBe(0);

      map.finishStyleLoad();
      // `setLine` was not called again, so the controller itself has to keep the line and redraw
      // it on each `style.load`.
      expect(map.layers.has(ROUTE.layerId)).toBe(true);
    });
  });

  it('releases the map, its markers and every listener it added when destroyed', () => {
    const { controller, map } = openMap();
    // Two draggable markers, so a cleanup that reached only one of them would fail the last check.
    for (const id of ['pickup', 'dropoff']) {
      controller.placeMarker(id, asElement(fakeElement()), {
        coordinate: ACCRA.center,
        anchor: 'center',
        draggable: true,
        onDragEnd: jest.fn(),
      });
    }
    controller.destroy();

    expect(map.removed).toBe(true);
    expect(map.listenerCount()).toBe(0);
    // One pair per marker: null means it is off the map, 0 that no listener, such as the one for
    // `dragend`, is still attached.
    expect(FakeMarker.made.map((marker) => [marker.map, marker.listenerCount()])).toEqual([
      [null, 0],
      [null, 0],
    ]);
  });
});
