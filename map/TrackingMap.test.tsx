/*
 * Exercises the customer's tracking map from configuration request to driver animation, with the
 * services mocked and the map view replaced by one that records its props. Most checks compare
 * entries of that shared render list: equal values show what was drawn, and the same object
 * reference shows that the map was given nothing new to act on. Time comes from a fake frame clock
 * that moves when a test tells it to. Tests that need the finished map go through `showReady`,
 * then feed later records through the `show` it returns.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StrictMode, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { contrastRatio } from '../components/tracking/contrastRatio';
import { mapsConfig } from '../service/dispatch';
import { getParcelRemainingRoute } from '../service/parcelTracking';
import { ServiceError } from '../service/serviceError';
import type { ParcelTracking } from '../service/trackingRecord';
import { createFakeFrameClock, type FakeFrameClock } from './fakeFrameClock';
import { GLIDE_PUBLISH_INTERVAL_MS } from './driverGlide';
import { buildQuorvelMapStyle } from './mapStyle';
import type { MapRegion, MapViewProps } from './MapView.types';
import type { RecordingMapViewModule } from './recordingMapView';
import { FIXTURE_DROPOFF, FIXTURE_PICKUP, trackingRecord, withDriverAt } from './trackingFixtures';
import { sameTrackingMapProps, TrackingMap } from './TrackingMap';
import { toScreen } from './viewProjection';

// Both services are bare mocks, so a test must give the configuration an answer before rendering;
// `showReady` does this for the usual case.
jest.mock('../service/dispatch', () => ({ mapsConfig: jest.fn() }));
jest.mock('../service/parcelTracking', () => ({ getParcelRemainingRoute: jest.fn() }));
jest.mock('./MapView', () =>
  jest
    .requireActual<typeof import('./recordingMapView')>('./recordingMapView')
    .createRecordingMapView(),
);
/**
 * The same array the mocked view pushes to, so it grows with every render of the map and must
 * never be replaced, just emptied.
 */
const mockMapRenders = jest.requireMock<RecordingMapViewModule>('./MapView').renders;

const mockedMapsConfig = jest.mocked(mapsConfig);
const mockedRemainingRoute = jest.mocked(getParcelRemainingRoute);

const TEMPLATE = 'http://127.0.0.1:8787/v1/quorvel/tiles/{z}/{x}/{y}.pbf';
const CONFIGURED = { provider: 'tolvane-self-hosted-osm', tile_template: TEMPLATE };

/**
 * Distance and duration are strings, so the estimate tests also cover their conversion to numbers.
 */
const ROUTE_ANSWER = {
  route_available: true,
  target: 'dropoff',
  distance_m: '2450',
  duration_s: '420',
  route: {
    coordinates: [
      [-0.195, 5.58],
      [-0.19, 5.59],
      [-0.187, 5.6037],
    ],
  },
};

// Heading to the pickup: the remaining route is not asked for.
const HEADING_TO_PICKUP = trackingRecord({
  status: 'driver_heading_to_pickup',
  customerStatus: 'Driver heading to pickup',
  dispatchStatus: 'heading_to_pickup',
});

/**
 * Hands out a promise along with the means to settle it, for tests where the order of answers
 * matters. The executor runs synchronously, so both functions are assigned before the return; the
 * `!` tells TypeScript so.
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

const lastMap = (): MapViewProps => {
  const props = mockMapRenders.at(-1);
  if (!props) throw new Error('The map was never shown');
  return props;
};

/**
 * Looks in the latest render by default, or in an earlier one when given its props, as the glide
 * test does for a whole run of renders.
 */
const driverMarker = (props: MapViewProps = lastMap()) =>
  props.markers?.find((marker) => marker.id === 'quorvel-tracking-driver');

let clock: FakeFrameClock;

/**
 * An empty async `act` lets promises that are already resolved land and their state updates
 * render. It does not move the fake clock, so a glide makes no progress here.
 */
const settle = () => act(async () => {});

/** Display frames at `hz`, each its own task as on a device, so each publish renders. */
function runFrames(hz: number, durationMs: number) {
  // At 60 Hz a step is about 16.7 ms, so 1000 ms takes about 60 frames. A single `act` around the
  // whole loop would batch the updates and hide the separate renders that the glide test counts.
  for (let elapsed = 0; elapsed < durationMs; elapsed += 1000 / hz) {
    act(() => clock.frame(1000 / hz));
  }
}

async function showReady(record: ParcelTracking) {
  mockedMapsConfig.mockResolvedValue(CONFIGURED);
  const view = render(<TrackingMap tracking={record} frameClock={clock} />);
  await screen.findByTestId('tracking-map');
  // Lets a remaining-route answer land.
  await act(async () => {});
  return {
    ...view,
    // Passes the same clock again, so the record is the one prop that differs between renders.
    show: (next: ParcelTracking) =>
      view.rerender(<TrackingMap tracking={next} frameClock={clock} />),
  };
}

beforeEach(() => {
  // Emptied in place because the mocked view keeps pushing to this very array.
  mockMapRenders.length = 0;
  mockedMapsConfig.mockReset();
  mockedRemainingRoute.mockReset();
  mockedRemainingRoute.mockResolvedValue(ROUTE_ANSWER);
  // The fixed start time makes ages exact: a fix at 11:59:12 is 50 s old.
  clock = createFakeFrameClock(Date.parse('2025-01-15T12:00:02Z'));
});

describe('TrackingMap', () => {
  describe('states', () => {
    it('shows "Loading map…" until the configuration arrives, then the map', async () => {
      // Left unsettled so that the loading state can be looked at before the answer comes.
      const config = deferred<unknown>();
      mockedMapsConfig.mockReturnValue(config.promise);
      render(<TrackingMap tracking={trackingRecord()} frameClock={clock} />);

      expect(screen.getByTestId('tracking-map-placeholder')).toHaveTextContent('Loading map…');
      expect(mockMapRenders).toHaveLength(0);

      await act(async () => config.resolve(CONFIGURED));
      const map = screen.getByTestId('tracking-map');
      expect(map.props.accessibilityLabel).toBe('Live tracking map');
      expect(lastMap().mapStyle).toStrictEqual(buildQuorvelMapStyle(TEMPLATE));
      expect(lastMap().attributionInset).toEqual({ bottom: 6, right: 6 });
      expect(StyleSheet.flatten(screen.getByTestId('tracking-map-panel').props.style).height).toBe(
        310,
      );
      expect(mockedMapsConfig).toHaveBeenCalledTimes(1);
    });

    it.each<[string, () => Promise<unknown>]>([
      ['a configuration from another provider', () => Promise.resolve({ provider: 'mapbox' })],
      [
        'an error answer',
        () => Promise.reject(new ServiceError('Tile server offline', { status: 503 })),
      ],
      ['a network failure', () => Promise.reject(new TypeError('Network request failed'))],
    ])(
      'shows "Map temporarily unavailable" after %s, for as long as it stays open',
      async (_case, answer) => {
        // The table holds functions instead of promises, so a rejection is created when the
        // component asks and can handle it. Rejected promises built with the table could be
        // reported as unhandled before their test ran.
        mockedMapsConfig.mockImplementation(answer);
        const view = render(<TrackingMap tracking={trackingRecord()} frameClock={clock} />);
        expect(await screen.findByText('Map temporarily unavailable')).toBeOnTheScreen();

        // A different record forces a new render; the call count below then proves that rendering
        // again does not ask for the configuration again.
        view.rerender(<TrackingMap tracking={HEADING_TO_PICKUP} frameClock={clock} />);
        await act(async () => {});
        expect(screen.getByText('Map temporarily unavailable')).toBeOnTheScreen();
        // The failure's own message is held, not shown.
        expect(screen.queryByText('Tile server offline')).toBeNull();
        expect(mockMapRenders).toHaveLength(0);
        expect(mockedMapsConfig).toHaveBeenCalledTimes(1);
      },
    );

    it('stays at "Loading map…" for a record without any usable coordinate', async () => {
      mockedMapsConfig.mockResolvedValue(CONFIGURED);
      // Pickup and drop-off have no coordinates and the driver is null, which leaves nothing to
      // frame a camera on.
      const nowhere = { latitude: null, longitude: null };
      render(
        <TrackingMap
          tracking={trackingRecord(
            {
              pickup: { placeName: 'Pickup', ...nowhere },
              dropoff: { placeName: 'Drop-off', ...nowhere },
            },
            null,
          )}
          frameClock={clock}
        />,
      );
      // The loading text is there from the start, so finding it proves nothing until the
      // configuration has landed.
      await act(async () => {});
      expect(screen.getByText('Loading map…')).toBeOnTheScreen();
      expect(mockMapRenders).toHaveLength(0);
    });
  });

  describe('the map', () => {
    it('marks pickup, drop-off and driver, labelled, stacked in that order', async () => {
      await showReady(trackingRecord());
      // Picks out the plain fields, leaving aside the React children. The array comparison checks
      // the order of the markers as well as their zIndex.
      expect(
        lastMap().markers?.map(({ id, accessibilityLabel, zIndex, anchor, coordinate }) => ({
          id,
          accessibilityLabel,
          zIndex,
          anchor,
          coordinate,
        })),
      ).toEqual([
        {
          id: 'quorvel-tracking-pickup',
          accessibilityLabel: 'Pickup point',
          zIndex: 1,
          anchor: 'center',
          coordinate: FIXTURE_PICKUP,
        },
        {
          id: 'quorvel-tracking-dropoff',
          accessibilityLabel: 'Drop-off point',
          zIndex: 2,
          anchor: 'center',
          coordinate: FIXTURE_DROPOFF,
        },
        {
          id: 'quorvel-tracking-driver',
          accessibilityLabel: 'Driver position',
          zIndex: 3,
          anchor: 'center',
          coordinate: { latitude: 5.58, longitude: -0.195 },
        },
      ]);
    });

    // The marker colours are the product's; only the driver's tag is darker, for its text.
    it.each([
      ['Pickup point', 'PICKUP', 38, 4, '#111827', '#111827', '#111827'],
      ['Drop-off point', 'DROP-OFF', 38, 4, '#2563eb', '#2563eb', '#2563eb'],
      ['Driver position', 'DRIVER', 52, 5, '#111827', '#16a34a', '#15803d'],
    ])(
      'draws the %s as a white circle with a readable tag %j',
      async (label, tag, size, ring, ringColor, color, tagColor) => {
        await showReady(trackingRecord());
        const marker = screen.getByLabelText(label);
        const tagText = within(marker).getByText(tag);
        const tagStyle = StyleSheet.flatten(tagText.props.style);
        expect(tagStyle).toMatchObject({ color: '#ffffff', backgroundColor: tagColor });
        // Worked out from the colours actually drawn, so changing either the text or the
        // background colour of a tag is checked again.
        expect(
          contrastRatio(String(tagStyle.color), String(tagStyle.backgroundColor)),
        ).toBeGreaterThanOrEqual(4.5);
        const dot = within(marker).getByTestId('marker-dot');
        expect(StyleSheet.flatten(dot.props.style).backgroundColor).toBe(color);
        // Half the size as radius makes a circle: 38 gives 19 and 52 gives 26. The camera tests
        // below add these same radii to a marker's centre.
        expect(
          StyleSheet.flatten(within(marker).getByTestId('marker-circle').props.style),
        ).toMatchObject({
          width: size,
          height: size,
          borderRadius: size / 2,
          borderWidth: ring,
          borderColor: ringColor,
          backgroundColor: '#ffffff',
        });
      },
    );

    it('shows only the markers whose coordinates are finite', async () => {
      // The pickup has a latitude but no longitude and there is no driver, so one missing half is
      // enough to drop a marker.
      await showReady(
        trackingRecord(
          {
            status: 'driver_assigned',
            pickup: { placeName: 'Pickup', latitude: 5.56, longitude: null },
          },
          null,
        ),
      );
      expect(lastMap().markers?.map((marker) => marker.id)).toEqual(['quorvel-tracking-dropoff']);
      expect(screen.queryByTestId('tracking-freshness-chip')).toBeNull();
    });

    it('draws the remaining route and its estimate on the way to the drop-off', async () => {
      await showReady(trackingRecord());
      expect(mockedRemainingRoute).toHaveBeenCalledWith('QV-1001');
      expect(lastMap().line).toEqual({
        sourceId: 'quorvel-customer-remaining-route',
        layerId: 'quorvel-customer-remaining-route-line',
        coordinates: ROUTE_ANSWER.route.coordinates,
        color: '#111111',
        width: 6,
        opacity: 0.88,
      });
      const card = screen.getByTestId('tracking-estimate-card');
      expect(within(card).getByText('Heading to destination')).toBeOnTheScreen();
      // 420 s divided by 60 is 7 minutes; the distance below is 2450 m shown in kilometres with
      // one decimal.
      expect(within(card).getByText('ETA 7 min')).toBeOnTheScreen();
      expect(within(card).getByText('2.5 km remaining')).toBeOnTheScreen();
      expect(within(card).getByText('Live route to destination')).toBeOnTheScreen();
      // The card lies over the map, so touches on it must pass through for the map to be dragged
      // there.
      expect(StyleSheet.flatten(card.props.style).pointerEvents).toBe('none');
    });

    it('shows the estimate without a line for a route of one position', async () => {
      mockedRemainingRoute.mockReset();
      mockedRemainingRoute.mockResolvedValue({
        ...ROUTE_ANSWER,
        route: { coordinates: [[-0.195, 5.58]] },
      });
      await showReady(trackingRecord());
      // A GeoJSON line needs at least two positions. The estimate comes from the distance and
      // duration, so it can stand without one.
      expect(lastMap().line ?? null).toBeNull();
      expect(screen.getByTestId('tracking-estimate-card')).toHaveTextContent(/ETA 7 min/);
    });

    it('hands the map the same line while the remaining route stays the same', async () => {
      const record = trackingRecord();
      const view = await showReady(record);
      const drawn = lastMap().line;

      // 100 m on: asked again, and answered with the same route in a new answer.
      mockedRemainingRoute.mockResolvedValueOnce(JSON.parse(JSON.stringify(ROUTE_ANSWER)));
      view.show(withDriverAt(record, 5.5809, -0.195, '2025-01-15T12:00:01Z'));
      await settle();
      expect(mockedRemainingRoute).toHaveBeenCalledTimes(2);
      // The answer was a JSON copy, equal in value but a new object. `toBe` therefore passes only
      // if the earlier line object was kept, which spares the map a redraw.
      expect(lastMap().line).toBe(drawn);

      // Dropping the first of three positions leaves two, still enough for a line but different
      // from the one drawn.
      const shorter = {
        ...ROUTE_ANSWER,
        route: { coordinates: ROUTE_ANSWER.route.coordinates.slice(1) },
      };
      mockedRemainingRoute.mockResolvedValueOnce(shorter);
      view.show(withDriverAt(record, 5.5818, -0.195, '2025-01-15T12:00:02Z'));
      await settle();
      expect(lastMap().line?.coordinates).toEqual(shorter.route.coordinates);
    });

    it('removes the line and the card at once when the drop-off phase is left', async () => {
      const view = await showReady(trackingRecord());
      expect(lastMap().line).not.toBeNull();

      // Nothing is awaited between this and the checks: the line and card must go in the same
      // render as the new status, not after some later answer.
      view.show(
        trackingRecord({ status: 'driver_arrived_pickup', dispatchStatus: 'arrived_pickup' }),
      );
      expect(lastMap().line ?? null).toBeNull();
      expect(screen.queryByTestId('tracking-estimate-card')).toBeNull();
    });
  });

  describe('camera', () => {
    // Until the panel is laid out it takes a narrow phone's width of 320 points.
    const onScreen = (props: MapViewProps, point: { latitude: number; longitude: number }) =>
      toScreen(point, { ...props.camera, bearing: 0, width: 320, height: 310 });
    // `second` must be a single digit, since the time string already supplies the leading zero.
    const driverAt = (latitude: number, longitude: number, second: number) =>
      withDriverAt(trackingRecord(), latitude, longitude, `2025-01-15T12:00:0${second}Z`);
    const handMove = (byUser: boolean): MapRegion => ({
      center: { latitude: 5.59, longitude: -0.19 },
      zoom: 12,
      bearing: 0,
      byUser,
    });
    // Queried afresh on each use, because the button comes and goes; it gives null when absent
    // instead of throwing.
    const recentreButton = () => screen.queryByRole('button', { name: 'Re-centre' });

    it('frames the driver and the drop-off above the estimate card, north up, with a 450 ms ease', async () => {
      await showReady(trackingRecord());
      const map = lastMap();
      expect(map.camera).toMatchObject({
        bearing: 0,
        animationDuration: 450,
        animationEasing: 'ease',
      });
      // The span table gives 12 for these points; never closer than that.
      expect(map.camera.zoom).toBeLessThanOrEqual(12);
      const card = screen.getByTestId('tracking-estimate-card');
      expect(card).toBeOnTheScreen();
      // The card is taken at its usual place (its top 180 from the panel's) until it is laid out.
      const driver = onScreen(map, { latitude: 5.58, longitude: -0.195 });
      const dropoff = onScreen(map, FIXTURE_DROPOFF);
      // Screen y grows downwards, so centre plus radius is the circle's lowest point: 26 for the
      // driver and 19 for the drop-off. Both must end at or above the card's top edge.
      expect(driver.y + 26).toBeLessThanOrEqual(180);
      expect(dropoff.y + 19).toBeLessThanOrEqual(180);
      for (const point of [driver, dropoff]) {
        expect(point.x).toBeGreaterThan(0);
        expect(point.x).toBeLessThan(320);
      }
    });

    it('keeps its frame while the driver drives within it: only the driver marker moves', async () => {
      const view = await showReady(trackingRecord());
      const framed = lastMap().camera;
      view.show(driverAt(5.5812, -0.1945, 1));
      await settle();
      // One second is longer than the 650 ms glide, so the marker has arrived before the next fix
      // is shown.
      runFrames(60, 1000);
      view.show(driverAt(5.5824, -0.194, 2));
      await settle();
      runFrames(60, 1000);

      // The same object, not just an equal one: the camera was not even rebuilt while the driver
      // moved inside the frame.
      expect(lastMap().camera).toBe(framed);
      expect(driverMarker()?.coordinate).toEqual({ latitude: 5.5824, longitude: -0.194 });
    });

    it.each<[string, ParcelTracking]>([
      ['the driver would pass under the estimate card', driverAt(5.555, -0.195, 1)],
      ['the driver would leave the view', driverAt(5.58, -0.26, 1)],
      [
        'the trip turns to the pickup leg',
        trackingRecord({
          status: 'driver_heading_to_pickup',
          customerStatus: 'Driver heading to pickup',
          dispatchStatus: 'heading_to_pickup',
        }),
      ],
    ])('frames anew when %s', async (_case, next) => {
      const view = await showReady(trackingRecord());
      const framed = lastMap().camera;
      // All cases start from the driver at 5.58, -0.195. The first moves it south, which is down
      // the screen towards the card, and the second moves it west.
      view.show(next);
      await settle();
      expect(lastMap().camera).not.toBe(framed);
      expect(lastMap().camera.zoom).not.toBeNaN();
    });

    it('keeps the driver clear of the card as it was laid out', async () => {
      await showReady(trackingRecord());
      const framed = lastMap().camera;
      // The driver's circle reaches 164 points down. A card taller than usual
      // (large text), its top 150 points from the panel's, would cover it.
      act(() => {
        // Nothing is laid out in this renderer, so the event supplies the measured position. With
        // the card's top at 150 and the circle reaching 164, the driver would be covered by 14
        // points.
        fireEvent(screen.getByTestId('tracking-estimate-card'), 'layout', {
          nativeEvent: { layout: { x: 12, y: 150, width: 296, height: 130 } },
        });
      });
      const map = lastMap();
      expect(map.camera).not.toBe(framed);
      expect(onScreen(map, { latitude: 5.58, longitude: -0.195 }).y + 26).toBeLessThanOrEqual(150);
    });

    it('stops following once the map is moved by hand, until "Re-centre" frames the trip again', async () => {
      const view = await showReady(trackingRecord());
      const framed = lastMap().camera;
      expect(recentreButton()).toBeNull();

      // Its own moves do not count.
      act(() => lastMap().onRegionDidChange?.(handMove(false)));
      expect(recentreButton()).toBeNull();

      act(() => lastMap().onRegionDidChange?.(handMove(true)));
      const button = recentreButton();
      expect(button).toBeOnTheScreen();
      expect(StyleSheet.flatten(button!.props.style)).toMatchObject({
        minWidth: 48,
        minHeight: 48,
      });

      // A fix that would move the camera leaves the map where the customer put it.
      view.show(driverAt(5.555, -0.195, 1));
      // This is the fix that frames the map anew in the table above; here the camera must remain
      // the same object while the driver marker goes on showing.
      await settle();
      expect(lastMap().camera).toBe(framed);
      expect(driverMarker()).toBeDefined();

      fireEvent.press(recentreButton()!);
      const recentred = lastMap().camera;
      expect(recentred).not.toBe(framed);
      expect(recentred.revision).toBe(1);
      expect(recentreButton()).toBeNull();
      // Framed around the fix that came in while following was off, not around the position the
      // driver had when the map was moved.
      expect(
        onScreen(lastMap(), { latitude: 5.555, longitude: -0.195 }).y + 26,
      ).toBeLessThanOrEqual(180);

      // Following again.
      view.show(driverAt(5.58, -0.5, 2));
      await settle();
      expect(lastMap().camera).not.toBe(recentred);
    });

    it('brings the map back to the same view when the trip has not moved', async () => {
      await showReady(trackingRecord());
      const framed = lastMap().camera;
      act(() => lastMap().onRegionDidChange?.(handMove(true)));
      fireEvent.press(recentreButton()!);

      // The revision is split off so that the rest can be compared as a view: centre, zoom and
      // bearing must be equal while the revision must not.
      const { revision, ...view } = lastMap().camera;
      const { revision: before, ...framedView } = framed;
      expect(view).toEqual(framedView);
      // A new revision moves the map even to the view it was last given.
      expect(revision).not.toBe(before);
    });
  });

  describe('freshness chip', () => {
    it.each([
      ['2025-01-15T12:00:00Z', 'Driver location live', '#18181b', '#22c55e'],
      ['2025-01-15T11:59:12Z', 'Updated 50s ago', '#7f1d1d', '#fca5a5'],
      [null, 'Driver location time unavailable', '#7f1d1d', '#fca5a5'],
    ])('a fix of %j reads %j', async (updatedAt, label, background, dot) => {
      // With the clock at 12:00:02, the table's fixes are 2 s old, 50 s old and of unknown age.
      await showReady(trackingRecord({}, { latitude: 5.58, longitude: -0.195, updatedAt }));
      const chip = screen.getByTestId('tracking-freshness-chip');
      const text = within(chip).getByText(label);
      expect(StyleSheet.flatten(chip.props.style)).toMatchObject({
        backgroundColor: background,
        pointerEvents: 'none',
      });
      const textColour = String(StyleSheet.flatten(text.props.style).color);
      expect(contrastRatio(textColour, background)).toBeGreaterThanOrEqual(4.5);
      const dotView = within(chip).getByTestId('tracking-freshness-dot');
      expect(StyleSheet.flatten(dotView.props.style).backgroundColor).toBe(dot);
    });

    it('keeps its label while the position does not change, however much time passes', async () => {
      const record = trackingRecord();
      const view = await showReady(record);
      clock.advance(120000);
      // The new customer status gets this record past the comparison of props, so the panel does
      // render again and the label is kept in spite of that.
      view.show({ ...record, customerStatus: 'Still on the way' });
      expect(screen.getByText('Driver location live')).toBeOnTheScreen();

      // The clock now stands at 12:02:02, so this fix is 122 s old, and the changed position makes
      // the label be worked out again.
      view.show(withDriverAt(record, 5.6, -0.15, '2025-01-15T12:00:00Z'));
      await settle();
      expect(screen.getByText('Updated 2m ago')).toBeOnTheScreen();
    });
  });

  describe('driver glide', () => {
    it('glides the marker at most once per 32 ms, keeping camera, line and style', async () => {
      const record = trackingRecord();
      const view = await showReady(record);
      const before = lastMap();
      const moved = withDriverAt(record, 5.5809, -0.195, '2025-01-15T12:00:01Z');
      view.show(moved);
      // The move also asks for the remaining route; its answer lands before the frames run.
      await settle();
      // Taken after the route answer has landed, so that the renders counted from here on come
      // from the frames.
      const rendersAtFix = mockMapRenders.length;

      runFrames(120, 1000);

      const glideRenders = mockMapRenders.slice(rendersAtFix);
      const latitudes = glideRenders.map((props) => driverMarker(props)!.coordinate.latitude);
      // 650 ms at 120 Hz is 78 frames; one publish per 32 ms is about 21.
      expect(glideRenders.length).toBeGreaterThan(15);
      // With an interval of 32 ms, 650 / 32 is about 20.3, rounded up to 21; the 2 leaves room for
      // the renders at either end of the glide.
      expect(glideRenders.length).toBeLessThanOrEqual(
        Math.ceil(650 / GLIDE_PUBLISH_INTERVAL_MS) + 2,
      );
      // Sorting a copy matters: `sort` works in place, and sorting the array itself would compare
      // it with itself. Equality means the marker never stepped back on its way north.
      expect(latitudes).toEqual([...latitudes].sort((a, b) => a - b));
      expect(latitudes.at(-1)).toBe(5.5809);
      // A glide that has arrived must stop asking for frames, or it would keep the device busy
      // with nothing to move.
      expect(clock.pendingFrames()).toBe(0);

      // The camera followed the record's own location at once, not each glide step.
      const framed = mockMapRenders[rendersAtFix - 1];
      for (const props of glideRenders) {
        expect(props.camera).toBe(framed.camera);
        expect(props.line).toBe(before.line);
        expect(props.mapStyle).toBe(before.mapStyle);
        expect(props.markers?.[0]).toBe(before.markers?.[0]);
      }
    });

    it('cancels a glide in progress when it closes', async () => {
      const record = trackingRecord();
      const view = await showReady(record);
      view.show(withDriverAt(record, 5.5809, -0.195, '2025-01-15T12:00:01Z'));
      await settle();
      // 100 ms is well short of the 650 ms glide, so one frame request is still waiting when the
      // panel closes.
      runFrames(120, 100);
      expect(clock.pendingFrames()).toBe(1);

      view.unmount();
      expect(clock.pendingFrames()).toBe(0);
    });

    it('hides the driver marker when the record loses the driver location', async () => {
      const view = await showReady(trackingRecord());
      // The check follows without running frames: the marker must go at once, not glide or linger
      // at its last position.
      view.show(trackingRecord({}, null));
      expect(driverMarker()).toBeUndefined();
      expect(screen.queryByTestId('tracking-freshness-chip')).toBeNull();
    });
  });

  describe('late results', () => {
    it('drops a maps configuration answer that arrives after its run closed', async () => {
      // Development mode opens, closes and opens again: the first run's late failure must not count.
      const first = deferred<unknown>();
      const second = deferred<unknown>();
      // The two runs get their promises in the order they ask: the first belongs to the run that
      // is closed, the second to the one that stays.
      mockedMapsConfig.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
      const strict = (element: ReactElement) => <StrictMode>{element}</StrictMode>;
      render(strict(<TrackingMap tracking={trackingRecord()} frameClock={clock} />));
      expect(mockedMapsConfig).toHaveBeenCalledTimes(2);

      // The live run is answered first and the closed run fails afterwards. If the late failure
      // were still listened to, it would replace a working map with the unavailable message.
      await act(async () => second.resolve(CONFIGURED));
      await act(async () => first.reject(new ServiceError('Tile server offline')));
      expect(screen.getByTestId('tracking-map')).toBeOnTheScreen();
      expect(screen.queryByText('Map temporarily unavailable')).toBeNull();
    });
  });

  describe('re-rendering', () => {
    // Shared by the whole table, so the rows spread it into new objects and leave the original
    // unchanged.
    const base = trackingRecord();

    it.each<[string, ParcelTracking, boolean]>([
      ['no change, in a new object, is the same', { ...base }, true],
      [
        'changes only in fields the map does not read is the same',
        {
          ...base,
          driver: { ...base.driver!, name: 'Ama', rating: 4.1 },
          timeline: { ...base.timeline, completedAt: '2025-01-15T12:30:00Z' },
          route: { distanceM: 10, durationS: 5 },
          pickup: { ...base.pickup, placeName: 'Elsewhere' },
        },
        true,
      ],
      ['a new status differs', { ...base, status: 'driver_arrived_dropoff' }, false],
      ['a new customer status differs', { ...base, customerStatus: 'Nearly there' }, false],
      ['a new dispatch status differs', { ...base, dispatchStatus: 'arrived_dropoff' }, false],
      ['a new order identifier differs', { ...base, publicId: 'QV-1002' }, false],
      [
        'a new pickup coordinate differs',
        { ...base, pickup: { ...base.pickup, latitude: 5.57 } },
        false,
      ],
      [
        'a new drop-off coordinate differs',
        { ...base, dropoff: { ...base.dropoff, longitude: -0.18 } },
        false,
      ],
      [
        'a new driver position differs',
        withDriverAt(base, 5.59, -0.195, '2025-01-15T12:00:00Z'),
        false,
      ],
      [
        'only a new fix time differs',
        withDriverAt(base, 5.58, -0.195, '2025-01-15T12:00:05Z'),
        false,
      ],
      ['the driver location gone differs', trackingRecord({}, null), false],
    ])('a record with %s', (_case, next, same) => {
      // True means that the two records count as the same for the map. The records are always
      // different objects here, so comparing references would fail the first two rows.
      expect(sameTrackingMapProps({ tracking: base }, { tracking: next })).toBe(same);
    });

    it('renders again only when a field it reads changed', async () => {
      // The recording map view renders whenever the panel does, so its count is the panel's.
      const view = await showReady(base);
      // A starting count taken once the configuration and route have landed, so later growth comes
      // from the records shown below.
      const settled = mockMapRenders.length;

      view.show({ ...base, driver: { ...base.driver!, name: 'Ama' }, route: null });
      view.show({ ...base, timeline: { ...base.timeline, completedAt: '2025-01-15T12:30:00Z' } });
      expect(mockMapRenders).toHaveLength(settled);

      // The counterpart to the check above: without it, a panel that never rendered again would
      // pass.
      view.show({ ...base, status: 'driver_arrived_dropoff' });
      expect(mockMapRenders.length).toBeGreaterThan(settled);
    });
  });
});
