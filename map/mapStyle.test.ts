/*
 * Checks the map style builder against a full style written out here, then against the validators
 * that the two map libraries depend on. The first tests cover the exact content, the tile template
 * passing through untouched, and each call returning a document of its own. The validator test
 * finds its package through each library's dependency list, so it follows whichever version that
 * library uses. The default centre is checked last, for its value and for being frozen.
 */
import { dirname } from 'node:path';

import { buildQuorvelMapStyle, DEFAULT_MAP_CENTER } from './mapStyle';

/**
 * The braces are literal placeholders in a plain string, and the builder has to leave them as they
 * are.
 */
const TEMPLATE = 'http://127.0.0.1:8787/v1/quorvel/tiles/{z}/{x}/{y}.pbf';

// Written out by hand from the product's map design, not derived from the builder.
const EXPECTED_STYLE = {
  version: 8,
  sources: {
    ghana: {
      type: 'vector',
      tiles: [TEMPLATE],
      minzoom: 0,
      maxzoom: 14,
      attribution: '© OpenStreetMap contributors',
    },
  },
  layers: [
    { id: 'background', type: 'background', paint: { 'background-color': '#f4f1e8' } },
    {
      id: 'landcover',
      type: 'fill',
      source: 'ghana',
      'source-layer': 'landcover',
      paint: { 'fill-color': '#e4eadf', 'fill-opacity': 0.65 },
    },
    {
      id: 'park',
      type: 'fill',
      source: 'ghana',
      'source-layer': 'park',
      paint: { 'fill-color': '#d8e8d1', 'fill-opacity': 0.9 },
    },
    {
      id: 'water',
      type: 'fill',
      source: 'ghana',
      'source-layer': 'water',
      paint: { 'fill-color': '#b9d9ec' },
    },
    {
      id: 'waterway',
      type: 'line',
      source: 'ghana',
      'source-layer': 'waterway',
      paint: {
        'line-color': '#a4cde5',
        'line-width': ['interpolate', ['linear'], ['zoom'], 8, 0.5, 14, 2],
      },
    },
    {
      id: 'buildings',
      type: 'fill',
      source: 'ghana',
      'source-layer': 'building',
      minzoom: 13,
      paint: { 'fill-color': '#d5d1c8', 'fill-outline-color': '#c4c0b7' },
    },
    {
      id: 'roads-casing',
      type: 'line',
      source: 'ghana',
      'source-layer': 'transportation',
      paint: {
        'line-color': '#c9c6bf',
        'line-width': ['interpolate', ['linear'], ['zoom'], 5, 1, 10, 3, 14, 8],
      },
    },
    {
      id: 'roads',
      type: 'line',
      source: 'ghana',
      'source-layer': 'transportation',
      paint: {
        'line-color': '#ffffff',
        'line-width': ['interpolate', ['linear'], ['zoom'], 5, 0.5, 10, 2, 14, 6],
      },
    },
    {
      id: 'boundaries',
      type: 'line',
      source: 'ghana',
      'source-layer': 'boundary',
      paint: { 'line-color': '#a5a39e', 'line-width': 0.7, 'line-dasharray': [3, 2] },
    },
  ],
};

/**
 * Only the part of the validator used here; the module is loaded from a path worked out at run
 * time, so its type has to be given by hand.
 */
type StyleSpecModule = { validateStyleMin(style: unknown): { message: string }[] };

describe('buildQuorvelMapStyle', () => {
  it('builds exactly the nine-layer style around the tile template, with nothing else', () => {
    // toStrictEqual also fails on extra keys such as glyphs, sprite, center or zoom.
    expect(buildQuorvelMapStyle(TEMPLATE)).toStrictEqual(EXPECTED_STYLE);
  });

  it('places the template unchanged, however it is written', () => {
    // Spaces at both ends, a space in the path and a query string would each show up any trimming,
    // encoding or URL parsing.
    const odd = ' https://tiles.example/a b/{z}/{x}/{y}.pbf?key=1&v=2 ';
    expect(buildQuorvelMapStyle(odd).sources.ghana.tiles).toStrictEqual([odd]);
  });

  it('returns a new document on every call, sharing no nested part', () => {
    const first = buildQuorvelMapStyle(TEMPLATE);
    // Built before the edits below, so that a part shared with the first document would change
    // here too.
    const second = buildQuorvelMapStyle(TEMPLATE);
    expect(second).not.toBe(first);

    // A map library may normalise the document it is given; the next map must not see that.
    first.sources.ghana.tiles[0] = 'changed';
    first.layers[0].paint['background-color'] = '#000000';
    // Layer 4 is the waterway, whose line width is an array. Pushing to it reaches a deeper level
    // than the paint object changed above.
    (first.layers[4].paint['line-width'] as unknown[]).push(99);
    first.layers.pop();

    expect(second).toStrictEqual(EXPECTED_STYLE);
    // A document built after the edits catches what the second one cannot: a constant inside the
    // builder that the edits had altered.
    expect(buildQuorvelMapStyle(TEMPLATE)).toStrictEqual(EXPECTED_STYLE);
  });

  // The native and web map libraries validate with different versions of the style format.
  it.each([
    ['the native map library', '@maplibre/maplibre-react-native/package.json'],
    ['the web map library', 'maplibre-gl/package.json'],
  ])('is a valid style for %s', (_name, libraryPackage) => {
    // The style validator is the one package of the library's own dependencies
    // named after the style format.
    const { dependencies } = jest.requireActual<{ dependencies: Record<string, string> }>(
      libraryPackage,
    );
    // Matched by prefix, because the rest of the package name may differ between the two
    // libraries.
    const validatorName = Object.keys(dependencies).find((name) =>
      name.startsWith('@maplibre/maplibre-gl-style-'),
    );
    // Without a match the lookup below would fail on an undefined name; this stops with a clearer
    // message.
    expect(validatorName).toBeDefined();
    // Resolved from the library's own folder, so a copy nested under that library is found before
    // one installed at the top level. Resolving from this test could check both libraries against
    // the same version.
    const validatorPath = require.resolve(validatorName!, {
      paths: [dirname(require.resolve(libraryPackage))],
    });
    const validator = jest.requireActual<StyleSpecModule>(validatorPath);
    // The validator returns a list of errors, so an empty list means a valid style, and a failure
    // prints the messages.
    expect(validator.validateStyleMin(buildQuorvelMapStyle(TEMPLATE))).toEqual([]);
  });
});

describe('DEFAULT_MAP_CENTER', () => {
  it('is central Accra and cannot be changed by a caller', () => {
    expect(DEFAULT_MAP_CENTER).toEqual({ longitude: -0.187, latitude: 5.6037 });
    // Equality alone would pass for an object that callers could change. Freezing is shallow,
    // which is enough here as both fields are numbers.
    expect(Object.isFrozen(DEFAULT_MAP_CENTER)).toBe(true);
  });
});
