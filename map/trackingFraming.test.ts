/*
 * These tests follow the camera framing step by step: status texts are joined into one, that text
 * decides the phase, the phase picks the points, and the points give a centre and zoom. Each step
 * has its own table, and the last block runs the whole chain on a record. Missing or non-finite
 * coordinates must drop out before a frame is computed, and with no points left the result is
 * null.
 */
import {
  framingPoints,
  frameOfPoints,
  trackingFraming,
  trackingPhase,
  trackingPhaseText,
  zoomForSpan,
  type FramingInput,
  type TrackingPhase,
} from './trackingFraming';

/**
 * The driver lies between the two places, and each pair has its own middle latitude: 5.57 for
 * driver and pickup, 5.60 for driver and drop-off, 5.59 for pickup and drop-off. A frame's centre
 * therefore shows which pair was chosen.
 */
const PICKUP = { latitude: 5.56, longitude: -0.2 };
const DROPOFF = { latitude: 5.62, longitude: -0.17 };
const DRIVER = { latitude: 5.58, longitude: -0.19 };
const NOWHERE = { latitude: null, longitude: null };

// The parts are lowercased and joined with single blanks in the order status, customer status,
// dispatch status. Empty parts leave no extra blank behind.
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

// Codes are found anywhere inside the joined text, so "x heading_to_pickup" still counts. This is
// looser than isRouteDropoffPhase, which refuses "en_route_to_dropoff" while the framing accepts
// it.
describe('trackingPhase', () => {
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

// Each phase prefers two points, and the third place joins only when one of them is unusable. A
// place with just one valid coordinate counts as unusable. The order is part of the expectation,
// since toEqual compares lists position by position.
describe('framingPoints', () => {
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

// The values come in pairs around each limit. A limit itself belongs to the closer zoom: exactly 2
// degrees gives 7, and only a larger span gives 6. Zoom stays at 13 for any span from 0.015 down
// to 0.
describe('zoomForSpan', () => {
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
  // A single point has a span of 0, which gives zoom 13 by the table above.
  it('holds a single point at zoom 13, centred on it, with a 450 ms ease', () => {
    expect(frameOfPoints([DRIVER])).toEqual({
      center: { latitude: 5.58, longitude: -0.19 },
      zoom: 13,
      animationDuration: 450,
      animationEasing: 'ease',
    });
  });

  // The latitude span of 0.06 alone would give zoom 11. The points are uneven on purpose: their
  // mean longitude is about -0.233, while the middle of the box is -0.25, so averaging the points
  // would fail.
  it('centres on the middle of the bounding box and zooms by its larger side', () => {
    // Longitude span 0.3, latitude span 0.06: the longitude decides (zoom 9).
    const frame = frameOfPoints([
      { latitude: 5.6, longitude: -0.4 },
      { latitude: 5.54, longitude: -0.1 },
      { latitude: 5.58, longitude: -0.2 },
    ]);
    expect(frame?.zoom).toBe(9);
    expect(frame?.center.longitude).toBeCloseTo(-0.25, 10);
    expect(frame?.center.latitude).toBeCloseTo(5.57, 10);
  });

  it('gives no framing without points', () => {
    expect(frameOfPoints([])).toBeNull();
  });
});

describe('trackingFraming', () => {
  // The defaults match no phase, so a test sets only the status or the places it is about.
  const record = (fields: Partial<FramingInput>): FramingInput => ({
    status: 'unknown',
    customerStatus: 'Unknown',
    dispatchStatus: null,
    pickup: PICKUP,
    dropoff: DROPOFF,
    driver: DRIVER,
    ...fields,
  });

  // The joined text contains codes of both legs, and the pickup leg wins: the centre latitude is
  // (5.58 + 5.56) / 2 = 5.57, not the 5.60 of the drop-off leg.
  it('frames the pickup leg when the status says picked_up but dispatch says arrived_pickup', () => {
    const frame = trackingFraming(
      record({ status: 'picked_up', dispatchStatus: 'arrived_pickup' }),
    );
    expect(frame?.center.latitude).toBeCloseTo((DRIVER.latitude + PICKUP.latitude) / 2, 10);
    expect(frame?.center.longitude).toBeCloseTo((DRIVER.longitude + PICKUP.longitude) / 2, 10);
  });

  // Expects latitude 5.60. Had the dispatch status been ignored, no phase would match and the
  // centre would be 5.59, between pickup and drop-off.
  it('frames the drop-off leg from the dispatch status alone', () => {
    const frame = trackingFraming(record({ dispatchStatus: 'en_route_dropoff' }));
    expect(frame?.center.latitude).toBeCloseTo((DRIVER.latitude + DROPOFF.latitude) / 2, 10);
  });

  // Null tells the caller that there is nothing to frame, in place of a made-up centre.
  it('gives no framing when no coordinate is usable', () => {
    expect(trackingFraming(record({ pickup: NOWHERE, dropoff: NOWHERE, driver: null }))).toBeNull();
  });
});
