// One status step of a trip: the order's new status and the trip's next step are
// stored in one transaction, so a step is either wholly done or not at all and a
// restart never repeats or skips one.

import type Database from 'better-sqlite3';
import type { DispatchLog } from '../context';
import { getAccraGeo, type GeoPoint, type GeoRoute } from '../geo';
import { hashText, localFrame, seededRandom, type LngLat } from '../geo/geometry';
import { FINAL_ORDER_STATUSES, TRIP_PROGRESS, type OrderStatus } from '../parcel/orderStatus';
import { findOrderById, moveOrder, type OrderRow } from '../parcel/orders';
import { recordDelivery } from './completion';
import { fleetDriversOfClass, type FleetDriver } from './fleet';
import { legRealMs, realMsWithin, TRIP_PACE, vehicleSpeedMps, type SimRange } from './pace';
import {
  busyDriverIds,
  endTrip,
  findTrip,
  legOf,
  updateTrip,
  type LegTarget,
  type TripRow,
  type TripUpdate,
} from './tripStore';

/** What a trip step did, for the caller to announce. */
export type StepOutcome =
  | { kind: 'moved'; order: OrderRow }
  | { kind: 'waiting' }
  | { kind: 'ended'; order: OrderRow }
  | { kind: 'skipped' };

const ROAD = ['confirmed', ...TRIP_PROGRESS] as const;

/** The status an order must be in for the trip to take it to `next`. */
function statusBefore(next: OrderStatus): OrderStatus | null {
  const at = ROAD.indexOf(next as (typeof ROAD)[number]);
  return at > 0 ? ROAD[at - 1] : null;
}

type StepContext = {
  db: Database.Database;
  log: DispatchLog;
  trip: TripRow;
  order: OrderRow;
  /** The step's due time: a late step is recorded when it was due, not when it ran. */
  atMs: number;
  at: string;
  random: () => number;
};

const DRIVER_START_TRIES = 8;

/** Somewhere 1–4 km from the pickup on a road, with the road route from there to the pickup. */
function approachRoute(pickup: GeoPoint, random: () => number): GeoRoute | null {
  const geo = getAccraGeo();
  const frame = localFrame([pickup.longitude, pickup.latitude]);
  const [near, far] = TRIP_PACE.startDistanceM;
  for (let attempt = 0; attempt < DRIVER_START_TRIES; attempt += 1) {
    const bearing = random() * 2 * Math.PI;
    const distance = near + (far - near) * random();
    const [longitude, latitude] = frame.toLngLat(
      Math.sin(bearing) * distance,
      Math.cos(bearing) * distance,
    );
    const start = geo.snapToRoad(latitude, longitude);
    if (!start) continue;
    const route = geo.routeBetween(start, pickup);
    if (route && route.coordinates.length > 1) return route;
  }
  return null;
}

function pickFreeDriver(
  db: Database.Database,
  vehicleClass: string,
  random: () => number,
): FleetDriver | null {
  const busy = busyDriverIds(db);
  const free = fleetDriversOfClass(vehicleClass).filter((driver) => !busy.has(driver.id));
  return free.length === 0 ? null : free[Math.floor(random() * free.length)];
}

function leg(target: LegTarget, route: GeoRoute, startsMs: number, speedMps: number): TripUpdate {
  return {
    leg_target: target,
    leg_route: JSON.stringify(route.coordinates satisfies LngLat[]),
    leg_distance_m: route.distance_m,
    leg_started_ms: startsMs,
    leg_speed_mps: speedMps,
  };
}

function after(s: StepContext, range: SimRange): number {
  return s.atMs + realMsWithin(range, s.random(), s.trip.sim_speed);
}

/** The end of the current leg, from its stored start and speed. */
function arrivalMs(trip: TripRow): number {
  const current = legOf(trip);
  if (!current) throw new Error(`Trip of ${trip.order_id} is driving without a leg`);
  return current.startedMs + legRealMs(current.distanceM, current.speedMps, trip.sim_speed);
}

function move(s: StepContext, to: OrderStatus, changes: TripUpdate): StepOutcome {
  const order = moveOrder(s.db, s.order, to, s.at);
  updateTrip(s.db, s.trip.order_id, changes, s.atMs);
  return { kind: 'moved', order };
}

const STEPS: Partial<Record<OrderStatus, (s: StepContext) => StepOutcome>> = {
  finding_driver: (s) =>
    move(s, 'finding_driver', {
      next_status: 'driver_assigned',
      next_due_ms: after(s, TRIP_PACE.search),
    }),

  driver_assigned: (s) => {
    const driver = pickFreeDriver(s.db, s.order.vehicle_class, s.random);
    const route = driver
      ? approachRoute(
          { latitude: s.order.pickup_latitude, longitude: s.order.pickup_longitude },
          s.random,
        )
      : null;
    if (!driver || !route) {
      // Nobody free (or nowhere to start from): keep searching and try again later.
      updateTrip(s.db, s.trip.order_id, { next_due_ms: after(s, TRIP_PACE.searchAgain) }, s.atMs);
      return { kind: 'waiting' };
    }
    const setsOff = after(s, TRIP_PACE.setOff);
    return move(s, 'driver_assigned', {
      driver_id: driver.id,
      ...leg('pickup', route, setsOff, vehicleSpeedMps(s.order.vehicle_class)),
      next_status: 'driver_heading_to_pickup',
      next_due_ms: setsOff,
    });
  },

  driver_heading_to_pickup: (s) =>
    move(s, 'driver_heading_to_pickup', {
      next_status: 'driver_arrived_pickup',
      next_due_ms: arrivalMs(s.trip),
    }),

  driver_arrived_pickup: (s) =>
    move(s, 'driver_arrived_pickup', {
      next_status: 'picked_up',
      next_due_ms: after(s, TRIP_PACE.pickupDwell),
    }),

  picked_up: (s) => {
    const { order } = s;
    const route = getAccraGeo().routeBetween(
      { latitude: order.pickup_latitude, longitude: order.pickup_longitude },
      { latitude: order.dropoff_latitude, longitude: order.dropoff_longitude },
    );
    if (!route || route.coordinates.length === 0) {
      // The parcel cannot be driven anywhere: say so rather than pretend.
      s.log.error(`No road route from pickup to drop-off for ${order.public_id}`);
      const failed = moveOrder(s.db, order, 'failed', s.at);
      endTrip(s.db, order.id, 'finished', s.atMs);
      return { kind: 'ended', order: failed };
    }
    const setsOff = after(s, TRIP_PACE.setOff);
    return move(s, 'picked_up', {
      ...leg(
        'dropoff',
        route,
        setsOff,
        s.trip.leg_speed_mps ?? vehicleSpeedMps(order.vehicle_class),
      ),
      next_status: 'on_the_way',
      next_due_ms: setsOff,
    });
  },

  on_the_way: (s) =>
    move(s, 'on_the_way', {
      next_status: 'driver_arrived_dropoff',
      next_due_ms: arrivalMs(s.trip),
    }),

  driver_arrived_dropoff: (s) =>
    move(s, 'driver_arrived_dropoff', {
      next_status: 'delivered',
      next_due_ms: after(s, TRIP_PACE.dropoffDwell),
    }),

  delivered: (s) => {
    // The driver collects the cash of a pay-at-delivery order at the door.
    const order = moveOrder(s.db, s.order, 'delivered', s.at, 'paid');
    recordDelivery(s.db, order, s.at);
    endTrip(s.db, order.id, 'finished', s.atMs);
    return { kind: 'ended', order };
  },
};

/**
 * Runs the trip's step that was due at `dueMs`, if it is still the trip's next
 * one. A trip whose order has been moved by anything else is stopped for good.
 */
export function runTripStep(
  db: Database.Database,
  log: DispatchLog,
  orderId: string,
  dueMs: number,
): StepOutcome {
  return db.transaction((): StepOutcome => {
    const trip = findTrip(db, orderId);
    if (!trip || trip.state !== 'running' || trip.next_status === null) return { kind: 'skipped' };
    if (trip.next_due_ms !== dueMs) return { kind: 'skipped' };
    const order = findOrderById(db, orderId);
    if (!order) {
      endTrip(db, orderId, 'stopped', dueMs);
      return { kind: 'skipped' };
    }

    const step = STEPS[trip.next_status];
    const expected = statusBefore(trip.next_status);
    if (FINAL_ORDER_STATUSES.includes(order.status) || !step || order.status !== expected) {
      if (!FINAL_ORDER_STATUSES.includes(order.status)) {
        log.warn(
          `Trip of ${order.public_id} stopped: the order is "${order.status}", the trip expected "${expected}"`,
        );
      }
      endTrip(db, orderId, 'stopped', dueMs);
      return { kind: 'ended', order };
    }
    const random = seededRandom(hashText(`${orderId}:${trip.next_status}:${dueMs}`));
    return step({ db, log, trip, order, atMs: dueMs, at: new Date(dueMs).toISOString(), random });
  })();
}
