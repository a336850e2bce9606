// The tracking document of one order, as the snapshot call and every stream
// message carry it, and the rest of the driver's road.

import type Database from 'better-sqlite3';
import type { LngLat } from '../geo/geometry';
import { FINAL_ORDER_STATUSES, type OrderStatus } from '../parcel/orderStatus';
import type { OrderRow } from '../parcel/orders';
import { driverPosition } from './driverPosition';
import { findFleetDriver, vehicleLabel, type FleetDriver } from './fleet';
import { findTrip, type LegTarget, type TripRow } from './tripStore';

/** The dispatch job's own words for each order status; the app's map and timeline match them. */
export const DISPATCH_STATUSES: Readonly<Record<OrderStatus, string>> = {
  awaiting_payment: 'awaiting_payment',
  confirmed: 'pending',
  finding_driver: 'searching',
  driver_assigned: 'assigned',
  driver_heading_to_pickup: 'en_route_pickup',
  driver_arrived_pickup: 'arrived_pickup',
  picked_up: 'picked_up',
  on_the_way: 'en_route_dropoff',
  driver_arrived_dropoff: 'arrived_dropoff',
  delivered: 'completed',
  cancelled: 'cancelled',
  failed: 'failed',
};

/** One sentence per status, for the customer. */
export function customerStatus(
  status: OrderStatus,
  driverFirstName: string | null,
  recipientName: string,
): string {
  const driver = driverFirstName ?? 'Your driver';
  switch (status) {
    case 'awaiting_payment':
      return 'Waiting for your payment.';
    case 'confirmed':
      return 'Your order is confirmed.';
    case 'finding_driver':
      return 'We are finding a driver for your parcel.';
    case 'driver_assigned':
      return `${driver} is assigned to your delivery.`;
    case 'driver_heading_to_pickup':
      return `${driver} is on the way to the pickup.`;
    case 'driver_arrived_pickup':
      return `${driver} has arrived at the pickup.`;
    case 'picked_up':
      return `${driver} has collected your parcel.`;
    case 'on_the_way':
      return `Your parcel is on its way to ${recipientName}.`;
    case 'driver_arrived_dropoff':
      return `${driver} has arrived at the drop-off.`;
    case 'delivered':
      return 'Your parcel has been delivered.';
    case 'cancelled':
      return 'This delivery was cancelled.';
    case 'failed':
      return 'This delivery could not be completed.';
  }
}

const round = (value: number, places: number) => {
  const factor = 10 ** places;
  return Math.round(value * factor) / factor;
};

type HistoryRow = { status: OrderStatus; at: string };

function timelineOf(db: Database.Database, orderId: string) {
  const rows = db
    .prepare('SELECT status, at FROM parcel_order_status_history WHERE order_id = ? ORDER BY rowid')
    .all(orderId) as HistoryRow[];
  const first = (status: OrderStatus) => rows.find((row) => row.status === status)?.at ?? null;
  // A driver who dropped the job was replaced: the acceptance that counts is the last one.
  const last = (status: OrderStatus) => rows.findLast((row) => row.status === status)?.at ?? null;
  return {
    dispatch_created_at: first('finding_driver'),
    driver_accepted_at: last('driver_assigned'),
    picked_up_at: first('picked_up'),
    completed_at: first('delivered'),
  };
}

// A driver released from a called-off trip is no longer tracked for the customer.
const RELEASED: readonly OrderStatus[] = ['cancelled', 'failed'];

function driverAnswer(driver: FleetDriver, trip: TripRow, order: OrderRow, nowMs: number) {
  const position = RELEASED.includes(order.status) ? null : driverPosition(trip, nowMs);
  return {
    id: driver.id,
    name: driver.name,
    rating: driver.rating,
    vehicle_label: vehicleLabel(driver),
    location: position
      ? {
          latitude: round(position.latitude, 7),
          longitude: round(position.longitude, 7),
          heading_deg: round(position.heading_deg, 1),
          updated_at: new Date(position.atMs).toISOString(),
        }
      : null,
  };
}

const placeOf = (order: OrderRow, side: 'pickup' | 'dropoff') => ({
  place_name: order[`${side}_place_name`],
  latitude: order[`${side}_latitude`],
  longitude: order[`${side}_longitude`],
});

export type TrackingDocument = ReturnType<typeof buildTrackingDocument>;

/**
 * The road still to be driven with the parcel. On the drop-off leg it is the
 * rest of that leg from the driver, worked out as the remaining route is, so
 * that the live figures and the map's estimate agree; before the parcel is on
 * its way, and once the order has ended, it is the planned route, whose figures
 * stay on the order (and in `dispatch`).
 */
function routeFigures(order: OrderRow, trip: TripRow | undefined, nowMs: number) {
  const rest = FINAL_ORDER_STATUSES.includes(order.status)
    ? null
    : remainingLeg(order, trip, nowMs);
  if (rest?.target === 'dropoff') {
    return { distance_m: rest.distance_m, duration_s: rest.duration_s };
  }
  return { distance_m: order.distance_m, duration_s: order.duration_s };
}

/** The order's tracking as of `nowMs`. */
export function buildTrackingDocument(db: Database.Database, order: OrderRow, nowMs: number) {
  const trip = findTrip(db, order.id);
  const driver = trip?.driver_id ? (findFleetDriver(trip.driver_id) ?? null) : null;
  return {
    parcel_order_id: order.public_id,
    status: order.status,
    customer_status: customerStatus(order.status, driver?.firstName ?? null, order.recipient_name),
    dispatch: {
      status: DISPATCH_STATUSES[order.status],
      driver_id: driver?.id ?? null,
      route_distance_m: order.distance_m,
      route_duration_s: order.duration_s,
    },
    pickup: placeOf(order, 'pickup'),
    dropoff: placeOf(order, 'dropoff'),
    driver: driver && trip ? driverAnswer(driver, trip, order, nowMs) : null,
    timeline: timelineOf(db, order.id),
    route: routeFigures(order, trip, nowMs),
  };
}

/** What the snapshot call answers and every stream message carries. */
export function trackingAnswer(db: Database.Database, order: OrderRow, nowMs: number) {
  return { tracking: buildTrackingDocument(db, order, nowMs) };
}

const LEG_TARGET_OF: Partial<Record<OrderStatus, LegTarget>> = {
  driver_assigned: 'pickup',
  driver_heading_to_pickup: 'pickup',
  driver_arrived_pickup: 'pickup',
  picked_up: 'dropoff',
  on_the_way: 'dropoff',
  driver_arrived_dropoff: 'dropoff',
};

const NO_ROUTE = {
  route_available: false,
  target: null,
  distance_m: null,
  duration_s: null,
  route: null,
} as const;

type RemainingLeg = {
  target: LegTarget;
  distance_m: number;
  duration_s: number;
  coordinates: LngLat[];
};

/**
 * The rest of the leg the order's status is on, from where the driver is at
 * `nowMs`: whole metres, and whole simulated seconds at the leg's speed. Null
 * while no driver is on that leg.
 */
function remainingLeg(
  order: OrderRow,
  trip: TripRow | undefined,
  nowMs: number,
): RemainingLeg | null {
  const target = LEG_TARGET_OF[order.status];
  const position = target && trip ? driverPosition(trip, nowMs) : null;
  if (!target || !position || position.leg.target !== target) return null;
  return {
    target,
    distance_m: Math.round(position.remaining_m),
    duration_s: Math.round(position.remaining_m / position.leg.speedMps),
    coordinates: position.remaining,
  };
}

/** The rest of the current leg from where the driver is now, along the roads. */
export function remainingRoute(db: Database.Database, order: OrderRow, nowMs: number) {
  const rest = LEG_TARGET_OF[order.status]
    ? remainingLeg(order, findTrip(db, order.id), nowMs)
    : null;
  if (!rest) return NO_ROUTE;
  // A line needs two positions; a driver who has arrived is a line of no length.
  const coordinates =
    rest.coordinates.length > 1 ? rest.coordinates : [rest.coordinates[0], rest.coordinates[0]];
  return {
    route_available: true,
    target: rest.target,
    distance_m: rest.distance_m,
    duration_s: rest.duration_s,
    route: { type: 'LineString' as const, coordinates },
  };
}
