/*
 * Follows the route preview panel from the configuration call to the props it hands the map. The
 * call is mocked, and the recording map view keeps the props of its renders in one array, whose
 * last entry lastMapView returns. renderReady covers the usual path with a good configuration,
 * while deferred holds the answer back where the loading state matters. The array and the mocks
 * are shared, so they are cleared before each test.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { EMPTY_PARCEL_DRAFT, type ParcelDraft } from '../parcel/draft';
import { mapsConfig } from '../service/dispatch';
import { ServiceError } from '../service/serviceError';
import * as mapStyle from './mapStyle';
import type { MapViewProps } from './MapView.types';
import type { RecordingMapViewModule } from './recordingMapView';
import { ParcelRouteMap } from './ParcelRouteMap';

jest.mock('../service/dispatch', () => ({ mapsConfig: jest.fn() }));

// The map view seam stands in for the native map: it records every set of props
// it is given and shows each marker's own view under the marker's label.
jest.mock('./MapView', () =>
  jest
    .requireActual<typeof import('./recordingMapView')>('./recordingMapView')
    .createRecordingMapView(),
);
const mockMapViewRenders = jest.requireMock<RecordingMapViewModule>('./MapView').renders;

const TEMPLATE = 'http://127.0.0.1:8787/v1/quorvel/tiles/{z}/{x}/{y}.pbf';
const configured = { provider: 'tolvane-self-hosted-osm', tile_template: TEMPLATE };

const mockedMapsConfig = jest.mocked(mapsConfig);

/**
 * Hands out the promise's own resolve and reject, so a test can look at the panel before the
 * answer comes. The executor runs at once, so both are set by the time they are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * Fields that are not named keep their values from the empty draft, so a test states only what it
 * depends on.
 */
const draftWith = (fields: Partial<ParcelDraft>): ParcelDraft => ({
  ...EMPTY_PARCEL_DRAFT,
  ...fields,
});

const PICKUP = { pickupLongitude: -0.2, pickupLatitude: 5.56 };
const DROPOFF = { dropoffLongitude: -0.17, dropoffLatitude: 5.62 };

/**
 * An empty array would give undefined here; the error says plainly that the panel never got past
 * its placeholder.
 */
const lastMapView = () => {
  const props = mockMapViewRenders.at(-1);
  if (!props) throw new Error('The map view was never shown');
  return props;
};

/**
 * Waits for the map's own test id, which appears only once the configuration has been accepted, so
 * lastMapView has props to return afterwards.
 */
async function renderReady(draft: ParcelDraft | null | undefined) {
  mockedMapsConfig.mockResolvedValue(configured);
  const view = render(<ParcelRouteMap draft={draft} />);
  await screen.findByTestId('parcel-route-map');
  return view;
}

beforeEach(() => {
  // Emptied in place, because the recording module goes on adding to this same array; a new array
  // would miss later renders.
  mockMapViewRenders.length = 0;
  mockedMapsConfig.mockReset();
  // Puts back buildQuorvelMapStyle where an earlier test spied on it, so the next spy counts its
  // calls from zero.
  jest.restoreAllMocks();
});

describe('ParcelRouteMap', () => {
  it('shows "Loading map…" in the placeholder until the configuration arrives, then the map', async () => {
    const answer = deferred<unknown>();
    mockedMapsConfig.mockReturnValue(answer.promise);
    render(<ParcelRouteMap draft={draftWith(PICKUP)} />);

    expect(screen.getByTestId('parcel-route-map-placeholder')).toHaveTextContent('Loading map…');
    // Without a tile template there is no style, and the panel does not render the map at all
    // until it has one.
    expect(mockMapViewRenders).toHaveLength(0);

    await act(async () => answer.resolve(configured));

    expect(screen.queryByTestId('parcel-route-map-placeholder')).toBeNull();
    // Compared by content, since the panel built its own style object from the same template.
    expect(lastMapView().mapStyle).toStrictEqual(mapStyle.buildQuorvelMapStyle(TEMPLATE));
    expect(lastMapView().accessibilityLabel).toBe('Route preview map');
    expect(mockedMapsConfig).toHaveBeenCalledTimes(1);
  });

  it('draws the map in a taller panel than the placeholder', async () => {
    const answer = deferred<unknown>();
    mockedMapsConfig.mockReturnValue(answer.promise);
    render(<ParcelRouteMap draft={null} />);
    const placeholderHeight = StyleSheet.flatten(
      screen.getByTestId('parcel-route-map-placeholder').props.style,
    ).height;

    await act(async () => answer.resolve(configured));
    const panelHeight = StyleSheet.flatten(
      screen.getByTestId('parcel-route-map-panel').props.style,
    ).height;
    // Only the order of the two heights is fixed, so either can change as long as the placeholder
    // stays the smaller one; they are 96 and 190 in the panel's styles.
    expect(placeholderHeight).toBeLessThan(panelHeight);
  });

  describe('camera and markers', () => {
    // Each row holds a title, a draft, the expected camera and the expected marker labels. For
    // both points the centre is the average: (-0.2 + -0.17) / 2 = -0.185 and (5.56 + 5.62) / 2 =
    // 5.59. A point with a missing or infinite coordinate counts as no point at all.
    it.each<[string, ParcelDraft | null | undefined, MapViewProps['camera'], string[]]>([
      [
        'both points: their midpoint at zoom 11',
        draftWith({ ...PICKUP, ...DROPOFF }),
        { center: { longitude: -0.185, latitude: 5.59 }, zoom: 11 },
        ['Pickup point', 'Drop-off point'],
      ],
      [
        'only a drop-off: on it at zoom 14',
        draftWith(DROPOFF),
        { center: { longitude: -0.17, latitude: 5.62 }, zoom: 14 },
        ['Drop-off point'],
      ],
      [
        'only a pickup: on it at zoom 14',
        draftWith(PICKUP),
        { center: { longitude: -0.2, latitude: 5.56 }, zoom: 14 },
        ['Pickup point'],
      ],
      [
        'a pickup with a place name but no coordinates: the default centre',
        draftWith({ pickupPlace: 'Kotoka International Airport' }),
        { center: { longitude: -0.187, latitude: 5.6037 }, zoom: 14 },
        [],
      ],
      [
        'a pickup with only one coordinate and a drop-off that is not finite: the default centre',
        draftWith({ pickupLongitude: -0.2, dropoffLongitude: Infinity, dropoffLatitude: 5.6 }),
        { center: { longitude: -0.187, latitude: 5.6037 }, zoom: 14 },
        [],
      ],
      [
        'no draft: the default centre',
        undefined,
        { center: { longitude: -0.187, latitude: 5.6037 }, zoom: 14 },
        [],
      ],
    ])('%s', async (_case, draft, camera, markerLabels) => {
      await renderReady(draft);
      const props = lastMapView();
      expect(props.camera.zoom).toBe(camera.zoom);
      // Averaging floating-point numbers can leave a tiny rounding difference, so the centre is
      // compared to ten decimals rather than exactly.
      expect(props.camera.center.longitude).toBeCloseTo(camera.center.longitude, 10);
      expect(props.camera.center.latitude).toBeCloseTo(camera.center.latitude, 10);
      expect((props.markers ?? []).map((marker) => marker.accessibilityLabel)).toEqual(
        markerLabels,
      );
      // The panel passes no line; undefined and null both mean that none is drawn.
      expect(props.line ?? null).toBeNull();
    });

    it.each([
      ['Pickup point', 'P', '#111111', PICKUP.pickupLongitude, PICKUP.pickupLatitude],
      ['Drop-off point', 'D', '#d10078', DROPOFF.dropoffLongitude, DROPOFF.dropoffLatitude],
    ])('marks the %s with a white bold %s on %s', async (label, letter, color, lng, lat) => {
      await renderReady(draftWith({ ...PICKUP, ...DROPOFF }));

      const marker = screen.getByLabelText(label);
      const letterText = within(marker).getByText(letter);
      expect(StyleSheet.flatten(letterText.props.style)).toMatchObject({
        color: '#ffffff',
        fontWeight: 'bold',
      });
      // The colour sits on the badge view around the letter, two parent steps up the rendered
      // tree. Another wrapper between them would break this lookup.
      expect(StyleSheet.flatten(letterText.parent?.parent?.props.style)).toMatchObject({
        backgroundColor: color,
      });
      const placed = lastMapView().markers?.find((m) => m.accessibilityLabel === label);
      expect(placed?.coordinate).toEqual({ longitude: lng, latitude: lat });
    });
  });

  describe('failures', () => {
    // The first row resolves, yet its provider is not accepted, so it must end like a rejection.
    // The last row has an empty message, which falls back to the fixed text. The answers are
    // functions, so a rejected promise comes into being only when the panel asks for it.
    it.each([
      [
        'an unusable configuration',
        () => Promise.resolve({ provider: 'mapbox' }),
        'Self-hosted map unavailable',
      ],
      [
        'a failed call, with its own message',
        () => Promise.reject(new ServiceError('Tile server offline', { status: 503 })),
        'Tile server offline',
      ],
      [
        'a failure without a message',
        () => Promise.reject(new Error('')),
        'Self-hosted map unavailable',
      ],
    ])(
      'shows %s in the placeholder for as long as the panel lives',
      async (_case, answer, text) => {
        mockedMapsConfig.mockImplementation(answer);
        const view = render(<ParcelRouteMap draft={draftWith(PICKUP)} />);
        expect(await screen.findByText(text)).toBeOnTheScreen();

        // A changed draft renders the panel again but must neither clear the failure nor repeat
        // the call.
        view.rerender(<ParcelRouteMap draft={draftWith({ ...PICKUP, ...DROPOFF })} />);
        await act(async () => {});

        expect(screen.getByTestId('parcel-route-map-placeholder')).toHaveTextContent(text);
        expect(mockMapViewRenders).toHaveLength(0);
        expect(mockedMapsConfig).toHaveBeenCalledTimes(1);
      },
    );

    it('runs its own check each time it is shown anew', async () => {
      // Rejects the first call only; the second panel gets the good answer that renderReady sets.
      mockedMapsConfig.mockRejectedValueOnce(new ServiceError('Tile server offline'));
      const first = render(<ParcelRouteMap draft={null} />);
      await screen.findByText('Tile server offline');
      first.unmount();

      await renderReady(null);
      expect(mockedMapsConfig).toHaveBeenCalledTimes(2);
    });
  });

  describe('re-rendering from the wizard', () => {
    it('keeps the style, camera and markers while only other draft fields change', async () => {
      // Spied on before the first render, so the single build expected at the end is the initial
      // one.
      const build = jest.spyOn(mapStyle, 'buildQuorvelMapStyle');
      const draft = draftWith({ ...PICKUP, ...DROPOFF });
      const view = await renderReady(draft);
      const first = lastMapView();

      // Typing a recipient name and a description, one keystroke at a time.
      for (const [index, recipientName] of ['A', 'Am', 'Ama'].entries()) {
        // Each pass hands over a new draft object with the same four coordinates, which is what
        // the panel's memo depends on.
        view.rerender(
          <ParcelRouteMap
            draft={{ ...draft, recipientName, description: 'Box'.slice(0, index + 1) }}
          />,
        );
      }

      // Proves that the panel did render again for the keystrokes; otherwise the identity checks
      // below could pass with nothing to compare.
      expect(mockMapViewRenders.length).toBeGreaterThan(3);
      for (const props of mockMapViewRenders.slice(mockMapViewRenders.indexOf(first))) {
        // Identity matters rather than equal content, since a new object would be a changed prop
        // for the map.
        expect(props.mapStyle).toBe(first.mapStyle);
        expect(props.camera).toBe(first.camera);
        expect(props.markers).toBe(first.markers);
      }
      expect(build).toHaveBeenCalledTimes(1);
    });

    it('recentres when a coordinate changes, without rebuilding the style', async () => {
      const build = jest.spyOn(mapStyle, 'buildQuorvelMapStyle');
      const view = await renderReady(draftWith({ ...PICKUP, ...DROPOFF }));
      const first = lastMapView();

      view.rerender(
        <ParcelRouteMap draft={draftWith({ ...PICKUP, ...DROPOFF, dropoffLatitude: 5.66 })} />,
      );

      const moved = lastMapView();
      expect(moved.camera).not.toBe(first.camera);
      // The midpoint moves with the drop-off: (5.56 + 5.66) / 2 = 5.61.
      expect(moved.camera.center.latitude).toBeCloseTo(5.61, 10);
      expect(moved.mapStyle).toBe(first.mapStyle);
      expect(build).toHaveBeenCalledTimes(1);
    });
  });
});
