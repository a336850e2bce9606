/*
 * Checks how the tracking map chooses its camera, from the status texts down to the decision to
 * move or stay. The early suites take the steps singly: texts give a phase, the phase picks the
 * points, and their span gives a zoom. The later ones feed those points and a layout to fitFrame,
 * then test the result with pointsInInnerPart or with rectangles worked out here. The nextFraming
 * suite runs the whole path and passes an earlier frame back in as the held one. Coordinates and
 * layouts are shared constants, so a variation is made by spreading a copy.
 */
import * as fc from 'fast-check';

import { driverMarkerReach, pointMarkerReach } from './markerLooks';
import {
  fitFrame,
  framedPoints,
  framingPoints,
  frameOfPoints,
  nextFraming,
  pointsInInnerPart,
  trackingPhase,
  trackingPhaseText,
  zoomForSpan,
  type FramedPoint,
  type FramingInput,
  type FramingLayout,
  type HeldFrame,
  type TrackingPhase,
} from './trackingFraming';
import { toScreen } from './viewProjection';

const PICKUP = { latitude: 5.56, longitude: -0.2 };
const DROPOFF = { latitude: 5.62, longitude: -0.17 };
const DRIVER = { latitude: 5.58, longitude: -0.19 };
/**
 * A place that is present but has no coordinates; it must be treated like a null place.
 */
const NOWHERE = { latitude: null, longitude: null };

describe('trackingPhaseText', () => {
  it.each<[string, string | null, string | null, string | null, string]>([
    [
      'all three',
      'picked_up',
      'Parcel picked up',
      'EN_ROUTE_DROPOFF',
      'picked_up parcel picked up en_route_dropoff',
    ],
    ['empty and null left out', 'Driver_Assigned', '', null, 'driver_assigned'],
    ['nothing at all', '', '', null, ''],
  ])('%s', (_case, status, customerStatus, dispatchStatus, text) => {
    expect(trackingPhaseText(status, customerStatus, dispatchStatus)).toBe(text);
  });
});

describe('trackingPhase', () => {
  // Codes are found as substrings of the joined text, so a code may stand anywhere in it, as in
  // the row that starts with x.
  it.each<[string, TrackingPhase]>([
    ['driver_assigned', 'pickup'],
    ['driver_heading_to_pickup', 'pickup'],
    ['x heading_to_pickup', 'pickup'],
    ['arrived_pickup', 'pickup'],
    // Both lists match: the pickup leg wins.
    ['picked_up parcel picked up arrived_pickup', 'pickup'],
    ['picked_up', 'dropoff'],
    ['on_the_way', 'dropoff'],
    ['en_route_to_dropoff', 'dropoff'],
    ['driver_arrived_dropoff', 'dropoff'],
    // Words with blanks match no code; only codes with underscores do.
    ['unknown driver heading to pickup', 'none'],
    ['finding_driver finding a driver', 'none'],
    ['', 'none'],
  ])('%j frames the %s phase', (text, phase) => {
    expect(trackingPhase(text)).toBe(phase);
  });
});

describe('framingPoints', () => {
  // The order of the expected points matters to toEqual: the phase's own two come first, and the
  // third place is appended only when one of those is unusable.
  it.each<[string, TrackingPhase, Parameters<typeof framingPoints>[1], object[]]>([
    [
      'pickup phase: driver and pickup',
      'pickup',
      { pickup: PICKUP, dropoff: DROPOFF, driver: DRIVER },
      [DRIVER, PICKUP],
    ],
    [
      'pickup phase without a driver: the drop-off joins',
      'pickup',
      { pickup: PICKUP, dropoff: DROPOFF, driver: null },
      [PICKUP, DROPOFF],
    ],
    [
      'drop-off phase: driver and drop-off',
      'dropoff',
      { pickup: PICKUP, dropoff: DROPOFF, driver: DRIVER },
      [DRIVER, DROPOFF],
    ],
    [
      'drop-off phase without a usable drop-off: the pickup joins',
      'dropoff',
      { pickup: PICKUP, dropoff: { latitude: 5.6, longitude: null }, driver: DRIVER },
      [DRIVER, PICKUP],
    ],
    [
      'no phase: pickup and drop-off',
      'none',
      { pickup: PICKUP, dropoff: DROPOFF, driver: DRIVER },
      [PICKUP, DROPOFF],
    ],
    [
      'no phase, no drop-off: the driver joins',
      'none',
      { pickup: PICKUP, dropoff: NOWHERE, driver: DRIVER },
      [PICKUP, DRIVER],
    ],
    [
      'infinite coordinates are not usable',
      'none',
      {
        pickup: { latitude: Infinity, longitude: 1 },
        dropoff: { latitude: NaN, longitude: 1 },
        driver: null,
      },
      [],
    ],
  ])('%s', (_case, phase, places, points) => {
    expect(framingPoints(phase, places)).toEqual(points);
  });
});

describe('zoomForSpan', () => {
  // Each threshold is tested on its value and just above it, because the comparison is strict: a
  // span of exactly 0.2 is not above 0.2 and gets the closer zoom 10, while 0.21 gets 9.
  it.each([
    [2.5, 6],
    [2, 7],
    [1.01, 7],
    [1, 8],
    [0.51, 8],
    [0.5, 9],
    [0.21, 9],
    [0.2, 10],
    [0.081, 10],
    [0.08, 11],
    [0.031, 11],
    [0.03, 12],
    [0.016, 12],
    [0.015, 13],
    [0, 13],
  ])('a span of %p degrees gives zoom %p', (span, zoom) => {
    expect(zoomForSpan(span)).toBe(zoom);
  });
});

describe('frameOfPoints', () => {
  it('holds a single point at zoom 13, centred on it, with a 450 ms ease', () => {
    expect(frameOfPoints([DRIVER])).toEqual({
      center: { latitude: 5.58, longitude: -0.19 },
      zoom: 13,
      animationDuration: 450,
      animationEasing: 'ease',
    });
  });

  it('centres on the middle of the bounding box and zooms by its larger side', () => {
    // Longitude span 0.3, latitude span 0.06: the longitude decides (zoom 9).
    const frame = frameOfPoints([
      { latitude: 5.6, longitude: -0.4 },
      { latitude: 5.54, longitude: -0.1 },
      { latitude: 5.58, longitude: -0.2 },
    ]);
    expect(frame?.zoom).toBe(9);
    // The third point lies inside the box and must not pull the centre: an average of the three
    // would give about -0.233 and 5.573 instead of -0.25 and 5.57.
    expect(frame?.center.longitude).toBeCloseTo(-0.25, 10);
    expect(frame?.center.latitude).toBeCloseTo(5.57, 10);
  });

  it('gives no framing without points', () => {
    expect(frameOfPoints([])).toBeNull();
  });
});

// A phone's tracking map: 390 × 310 points, the chip in the top left corner,
// the estimate card over the bottom 134 points, 8 points clear of every edge.
const LAYOUT: FramingLayout = {
  width: 390,
  height: 310,
  insets: { top: 8, right: 8, bottom: 134, left: 8 },
  keepClear: [{ left: 0, top: 0, right: 180, bottom: 48 }],
  reach: {
    pickup: pointMarkerReach(48),
    dropoff: pointMarkerReach(60),
    driver: driverMarkerReach(50),
  },
};
/**
 * The inner part here runs from 8 to 302 down, against 8 to 176 in LAYOUT, and with no overlay
 * there is only one set of insets to try.
 */
const OPEN_LAYOUT: FramingLayout = {
  ...LAYOUT,
  insets: { top: 8, right: 8, bottom: 8, left: 8 },
  keepClear: [],
};

/**
 * Uses the size of LAYOUT whatever layout is under test, so it holds only for views of 390 by 310.
 * The bearing is 0 because fitFrame gives cameras north up.
 */
const screenOf = (camera: { center: typeof DRIVER; zoom: number }, point: typeof DRIVER) =>
  toScreen(point, { ...camera, bearing: 0, width: LAYOUT.width, height: LAYOUT.height });

/** Each marker's drawing on the view, from its reach. */
function drawingsOf(
  points: FramedPoint[],
  layout: FramingLayout,
  camera: { center: typeof DRIVER; zoom: number },
) {
  // Worked out apart from the module's own rectangles, so the edge checks below do not rest on
  // pointsInInnerPart alone.
  return points.map(({ marker, coordinate }) => {
    const { x, y } = screenOf(camera, coordinate);
    const reach = layout.reach[marker];
    return {
      left: x - reach.left,
      top: y - reach.up,
      right: x + reach.right,
      bottom: y + reach.down,
    };
  });
}

describe('fitFrame', () => {
  const onTheWay = framedPoints('dropoff', { pickup: PICKUP, dropoff: DROPOFF, driver: DRIVER });

  it('keeps the zoom of the span table when the markers fit, north up with a 450 ms ease', () => {
    // Both spans are 0.001 degrees, about 12 points at zoom 13, so the markers fit without
    // lowering the zoom.
    const near = framedPoints('dropoff', {
      pickup: PICKUP,
      dropoff: { latitude: 5.581, longitude: -0.189 },
      driver: DRIVER,
    });
    expect(fitFrame(near, OPEN_LAYOUT)).toMatchObject({
      zoom: 13,
      bearing: 0,
      animationDuration: 450,
      animationEasing: 'ease',
    });
  });

  it('zooms out below the table until both markers and their tags clear the card, the chip and the edges', () => {
    // Span 0.04 degrees: the table says 11; tags and card leave less room than that.
    const camera = fitFrame(onTheWay, LAYOUT)!;
    // At zoom 11 the 0.04 degrees of latitude take about 117 of the 168 points between the top
    // margin and the card, before the markers' reaches are taken off.
    expect(camera.zoom).toBeLessThan(11);
    expect(pointsInInnerPart(onTheWay, LAYOUT, camera)).toBe(true);
    // No lower than it must be: half a level closer, a drawing crosses into the card or an edge.
    expect(pointsInInnerPart(onTheWay, LAYOUT, { ...camera, zoom: camera.zoom + 0.5 })).toBe(false);
    for (const drawing of drawingsOf(onTheWay, LAYOUT, camera)) {
      expect(drawing.bottom).toBeLessThanOrEqual(310 - 134);
      expect(drawing.top).toBeGreaterThanOrEqual(8);
    }
  });

  it('places a single marker in the middle of the part the card leaves free, not in the middle of the view', () => {
    const alone: FramedPoint[] = [{ marker: 'driver', coordinate: DRIVER }];
    const camera = fitFrame(alone, { ...LAYOUT, keepClear: [] })!;
    // One point has no distance to fit, so the fitted scale is infinite and the table's zoom for a
    // zero span stands.
    expect(camera.zoom).toBe(13);
    const { x, y } = screenOf(camera, DRIVER);
    // Comes to 107, while the middle of the view is 155. The marker reaches further up than down,
    // so its anchor sits below 92, the middle of the free band.
    expect(x).toBeCloseTo(195, 6);
    // The free band runs from 8 to 176; the circle reaches 26 down, the tag 56 up.
    expect(y).toBeCloseTo((8 + 56 + (176 - 26)) / 2, 6);
  });

  // Points one above the other: a narrow chip is stepped around, a wide one is cleared as a band.
  it.each([
    ['a chip the markers can pass beside', 150],
    ['a chip too wide to pass beside', 330],
  ])('keeps the tags out of %s', (_case, chipRight) => {
    // Beside the chip, 232 points remain up to the right margin when it ends at 150, but only 52
    // when it ends at 330. Below it, the band from 48 to 176 is 128 high in both cases.
    const layout = { ...LAYOUT, keepClear: [{ left: 0, top: 0, right: chipRight, bottom: 48 }] };
    // Equal longitudes put no limit on the scale across, so only the height lowers the zoom.
    const column = framedPoints('pickup', {
      pickup: { latitude: 5.6, longitude: -0.2 },
      dropoff: null,
      driver: { latitude: 5.56, longitude: -0.2 },
    });
    const camera = fitFrame(column, layout)!;
    for (const drawing of drawingsOf(column, layout, camera)) {
      // The chip starts in the view's corner, so for a drawing on the view these two comparisons
      // are enough to detect an overlap.
      expect(drawing.left < chipRight && drawing.top < 48).toBe(false);
    }
    expect(pointsInInnerPart(column, layout, camera)).toBe(true);
  });

  it('keeps every marker clear for any two points and any room that can hold the markers', () => {
    const coordinate = fc.record({
      latitude: fc.double({ min: 5.4, max: 5.8, noNaN: true }),
      longitude: fc.double({ min: -0.4, max: 0.1, noNaN: true }),
    });
    // The ranges are chosen so that a solution exists: with the chip down to 60 and a card band of
    // 150, the strip between them is still 100 points high, and the driver marker needs 82.
    // Widening a range can make the property fail with no change in the framing code.
    fc.assert(
      fc.property(
        coordinate,
        coordinate,
        fc.constantFrom<TrackingPhase>('pickup', 'dropoff', 'none'),
        fc.integer({ min: 300, max: 700 }),
        fc.integer({ min: 8, max: 60 }),
        fc.integer({ min: 8, max: 150 }),
        (driver, target, phase, width, chipBottom, cardBand) => {
          const layout: FramingLayout = {
            ...LAYOUT,
            width,
            insets: { ...LAYOUT.insets, bottom: cardBand },
            keepClear: [{ left: 0, top: 0, right: 180, bottom: chipBottom }],
          };
          // Pickup and drop-off share one coordinate, so in the none phase the two framed points
          // coincide, which covers a distance of zero; the driver is left out there.
          const points = framedPoints(phase, { pickup: target, dropoff: target, driver });
          const camera = fitFrame(points, layout)!;
          // Fitting may only lower the zoom of the span table, never raise it.
          expect(camera.zoom).toBeLessThanOrEqual(
            frameOfPoints(points.map((p) => p.coordinate))!.zoom,
          );
          expect(pointsInInnerPart(points, layout, camera)).toBe(true);
        },
      ),
    );
  });
});

describe('pointsInInnerPart', () => {
  // At zoom 13 a degree is about 11 650 points across and 11 700 down; the
  // pickup marker reaches 24 to each side, 45 up (its tag) and 19 down.
  const points: FramedPoint[] = [{ marker: 'pickup', coordinate: PICKUP }];
  // Puts the pickup at 195 across and 155 down, so its drawing covers 171 to 219 and 110 to 174.
  // Without a bearing the view counts as north up.
  const centred = { center: PICKUP, zoom: 13 };
  // The value is the height of the card's band, not its edge: 140 puts the edge at 170, and 120
  // puts it at 190.
  const withCard = (bottom: number) => ({
    ...OPEN_LAYOUT,
    insets: { ...OPEN_LAYOUT.insets, bottom },
  });
  const chipTo = (right: number, bottom: number) => ({
    ...OPEN_LAYOUT,
    keepClear: [{ left: 0, top: 0, right, bottom }],
  });
  // 0.002 degrees south of the pickup: the pickup shows 23 points above the middle.
  const southOfPickup = { ...PICKUP, latitude: PICKUP.latitude - 0.002 };

  it.each<[string, boolean, FramingLayout, HeldFrame['camera']]>([
    ['a marker in the middle', true, OPEN_LAYOUT, centred],
    // The circle's lower edge at 174, the card's band from 170.
    ['a marker whose circle reaches under the card', false, withCard(140), centred],
    // The tag spans 171 to 219 across and from 110 down.
    ['a marker whose tag reaches into the chip', false, chipTo(200, 112), centred],
    ['a chip beside the marker, not over it', true, chipTo(160, 150), centred],
    // 0.0155 degrees west of the middle is 181 points: the tag reaches past the left margin.
    [
      'a marker near the left edge',
      false,
      OPEN_LAYOUT,
      { center: { ...PICKUP, longitude: PICKUP.longitude + 0.0155 }, zoom: 13 },
    ],
    [
      'a marker above the middle of a map north up',
      true,
      withCard(120),
      { center: southOfPickup, zoom: 13, bearing: 0 },
    ],
    // Turned half round, the same marker shows below the middle, its circle reaching 197.
    [
      'the same marker on a map turned half round, under the card',
      false,
      withCard(120),
      { center: southOfPickup, zoom: 13, bearing: 180 },
    ],
  ])('%s: inside %s', (_case, inside, layout, view) => {
    // A marker's reach stays upright when the map turns; only its anchor moves. Half a turn takes
    // the pickup from about 132 to 178 down, and 19 more for the circle passes the card's edge at
    // 190.
    expect(pointsInInnerPart(points, layout, view)).toBe(inside);
  });
});

describe('nextFraming', () => {
  const record = (fields: Partial<FramingInput> = {}): FramingInput => ({
    status: 'on_the_way',
    customerStatus: 'Parcel on the way',
    dispatchStatus: 'en_route_dropoff',
    pickup: PICKUP,
    dropoff: DROPOFF,
    driver: DRIVER,
    ...fields,
  });
  // Passing null as the held frame forces a new one, so this gives the frame a first record would
  // get. The check on kind also narrows the decision's type, which makes phase and camera
  // readable.
  const framed = (input: FramingInput, layout = LAYOUT): HeldFrame => {
    const decision = nextFraming(input, layout, null);
    if (decision.kind !== 'frame') throw new Error(`expected a frame, got ${decision.kind}`);
    return { phase: decision.phase, camera: decision.camera };
  };
  // The starting frame of the rows below: a row decides to keep or frame against this one camera,
  // so changing the base record or LAYOUT shifts them all.
  const held = framed(record());

  // The driver and the places are unchanged; the different phase alone makes the held frame
  // useless.
  const toPickup = record({
    status: 'driver_heading_to_pickup',
    customerStatus: null,
    dispatchStatus: 'heading_to_pickup',
  });

  it.each<[string, 'keep' | 'frame', FramingInput, FramingLayout]>([
    [
      'the driver 80 m on',
      'keep',
      record({ driver: { latitude: 5.5805, longitude: -0.1905 } }),
      LAYOUT,
    ],
    ['a new status of the same leg', 'keep', record({ status: 'driver_arrived_dropoff' }), LAYOUT],
    [
      'the driver past the edge of the view',
      'frame',
      record({ driver: { latitude: 5.58, longitude: -0.3 } }),
      LAYOUT,
    ],
    [
      'the driver under the estimate card',
      'frame',
      record({ driver: { latitude: 5.56, longitude: -0.19 } }),
      LAYOUT,
    ],
    [
      'the target moved out of view',
      'frame',
      record({ dropoff: { latitude: 5.7, longitude: -0.17 } }),
      LAYOUT,
    ],
    [
      'the card grown over the driver',
      'frame',
      record(),
      { ...LAYOUT, insets: { ...LAYOUT.insets, bottom: 200 } },
    ],
    ['the pickup leg instead of the drop-off leg', 'frame', toPickup, LAYOUT],
  ])('%s: %s', (_case, kind, input, layout) => {
    // In the first row the driver moves 0.0005 degrees, under 1.5 points at a zoom below 11, so
    // the frame holds. In the grown card row the record is the same, but the inner part now ends
    // at 110 instead of 176.
    expect(nextFraming(input, layout, held).kind).toBe(kind);
  });

  it('frames the first record, and frames the phase it found', () => {
    // The status says picked_up and the dispatch status arrived_pickup; the pickup words are tried
    // first, so they win.
    const pickupLeg = nextFraming(
      record({ status: 'picked_up', dispatchStatus: 'arrived_pickup' }),
      LAYOUT,
      null,
    );
    expect(pickupLeg).toMatchObject({ kind: 'frame', phase: 'pickup' });
    // Only the dispatch status names a leg here, and that is enough to find the phase.
    const dropoffLeg = nextFraming(
      record({ status: 'unknown', customerStatus: null }),
      LAYOUT,
      null,
    );
    expect(dropoffLeg).toMatchObject({ kind: 'frame', phase: 'dropoff' });
  });

  it('frames a new leg around the driver and its new target', () => {
    const decision = nextFraming(toPickup, LAYOUT, held);
    if (decision.kind !== 'frame') throw new Error('expected a frame');
    expect(pointsInInnerPart(framedPoints('pickup', toPickup), LAYOUT, decision.camera)).toBe(true);
  });

  it('keeps its frame in a view too small to hold the markers clear while the points stay on it', () => {
    // A band 40 points high cannot hold the driver marker (82 high).
    const cramped = { ...LAYOUT, insets: { ...LAYOUT.insets, bottom: 262 } };
    // Even with no clear position a first frame is given, from the fallback that keeps the inner
    // part as it is. The band below the chip has no height at all here, so that way round is
    // skipped.
    const first = framed(record(), cramped);
    const nearby = record({ driver: { latitude: 5.5805, longitude: -0.1905 } });
    // A new camera could not clear the markers either, so the held one stays as long as both
    // points are on the view; otherwise small moves would reframe the map again and again.
    expect(nextFraming(nearby, cramped, first).kind).toBe('keep');
    const gone = record({ driver: { latitude: 5.3, longitude: -0.19 } });
    expect(nextFraming(gone, cramped, first).kind).toBe('frame');
  });

  it('gives no framing when no coordinate is usable, held frame or not', () => {
    const nowhere = record({ pickup: NOWHERE, dropoff: NOWHERE, driver: null });
    expect(nextFraming(nowhere, LAYOUT, null)).toEqual({ kind: 'none' });
    // The test for no points comes before the held frame is looked at, so the answer is none
    // rather than keep.
    expect(nextFraming(nowhere, LAYOUT, held)).toEqual({ kind: 'none' });
  });
});
