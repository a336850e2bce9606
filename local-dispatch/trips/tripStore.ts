// Stored trips: one row per order with its driver, its current leg and the next
// status step. Nothing per position fix is stored; see driverPosition.ts.

import type Database from 'better-sqlite3';
import type { LngLat } from '../geo/geometry';
import type { OrderStatus } from '../parcel/orderStatus';

export type TripState = 'running' | 'finished' | 'stopped';
export type LegTarget = 'pickup' | 'dropoff';

export type TripRow = {
  order_id: string;
  state: TripState;
  driver_id: string | null;
  leg_target: LegTarget | null;
  leg_route: string | null;
  leg_distance_m: number | null;
  leg_started_ms: number | null;
  leg_speed_mps: number | null;
  sim_speed: number;
  next_status: OrderStatus | null;
  next_due_ms: number | null;
  last_seen_ms: number;
  ended_ms: number | null;
  created_at: string;
  updated_at: string;
};

/** A leg as the position function reads it. */
export type TripLeg = {
  target: LegTarget;
  coordinates: LngLat[];
  distanceM: number;
  startedMs: number;
  speedMps: number;
};

export function findTrip(db: Database.Database, orderId: string): TripRow | undefined {
  return db.prepare('SELECT * FROM parcel_trips WHERE order_id = ?').get(orderId) as
    TripRow | undefined;
}

export function legOf(trip: TripRow): TripLeg | null {
  if (
    trip.leg_target === null ||
    trip.leg_route === null ||
    trip.leg_started_ms === null ||
    trip.leg_speed_mps === null
  ) {
    return null;
  }
  return {
    target: trip.leg_target,
    coordinates: JSON.parse(trip.leg_route) as LngLat[],
    distanceM: trip.leg_distance_m ?? 0,
    startedMs: trip.leg_started_ms,
    speedMps: trip.leg_speed_mps,
  };
}

/**
 * Starts the trip of a confirmed order: its first step, the driver search, is due
 * at once. An order that already has a trip keeps it; answers whether one was made.
 */
export function createTrip(
  db: Database.Database,
  orderId: string,
  nowMs: number,
  simSpeed: number,
): boolean {
  const at = new Date(nowMs).toISOString();
  const made = db
    .prepare(
      `INSERT INTO parcel_trips (order_id, state, sim_speed, next_status, next_due_ms,
         last_seen_ms, created_at, updated_at)
       VALUES (?, 'running', ?, 'finding_driver', ?, ?, ?, ?)
       ON CONFLICT (order_id) DO NOTHING`,
    )
    .run(orderId, simSpeed, nowMs, nowMs, at, at);
  return made.changes === 1;
}

/** Drivers on a running trip. */
export function busyDriverIds(db: Database.Database): Set<string> {
  const rows = db
    .prepare("SELECT driver_id FROM parcel_trips WHERE state = 'running' AND driver_id IS NOT NULL")
    .all() as { driver_id: string }[];
  return new Set(rows.map((row) => row.driver_id));
}

export type DueStep = { order_id: string; next_status: OrderStatus; next_due_ms: number };

export function nextDueStep(db: Database.Database, nowMs: number): DueStep | undefined {
  return db
    .prepare(
      `SELECT order_id, next_status, next_due_ms FROM parcel_trips
       WHERE state = 'running' AND next_due_ms <= ?
       ORDER BY next_due_ms, rowid LIMIT 1`,
    )
    .get(nowMs) as DueStep | undefined;
}

export function earliestDueMs(db: Database.Database): number | null {
  const row = db
    .prepare("SELECT MIN(next_due_ms) AS due FROM parcel_trips WHERE state = 'running'")
    .get() as { due: number | null };
  return row.due;
}

// While the next step is an arrival, the driver is on the road.
const DRIVING_TOWARD: readonly OrderStatus[] = ['driver_arrived_pickup', 'driver_arrived_dropoff'];

export function isDriving(trip: TripRow): boolean {
  return trip.state === 'running' && DRIVING_TOWARD.includes(trip.next_status as OrderStatus);
}

export function anyTripDriving(db: Database.Database): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM parcel_trips WHERE state = 'running'
         AND next_status IN ('driver_arrived_pickup', 'driver_arrived_dropoff') LIMIT 1`,
      )
      .get() !== undefined
  );
}

export function anyTripRunning(db: Database.Database): boolean {
  return (
    db.prepare("SELECT 1 FROM parcel_trips WHERE state = 'running' LIMIT 1").get() !== undefined
  );
}

/** Records that the service is running every unfinished trip at this moment: one UPDATE. */
export function markTripsSeen(db: Database.Database, nowMs: number): void {
  db.prepare("UPDATE parcel_trips SET last_seen_ms = ? WHERE state = 'running'").run(nowMs);
}

/**
 * After the service was down, every unfinished trip carries on where it stood:
 * its leg and next step move forward by the time it was not running.
 */
export function shiftTripsOverDowntime(db: Database.Database, nowMs: number): number {
  return db
    .prepare(
      `UPDATE parcel_trips SET
         leg_started_ms = leg_started_ms + (@now - last_seen_ms),
         next_due_ms = next_due_ms + (@now - last_seen_ms),
         last_seen_ms = @now
       WHERE state = 'running' AND last_seen_ms < @now`,
    )
    .run({ now: nowMs }).changes;
}

/** Ends a trip without a delivery; its driver is free again and stays where they were. */
export function endTrip(
  db: Database.Database,
  orderId: string,
  state: 'finished' | 'stopped',
  nowMs: number,
): boolean {
  return (
    db
      .prepare(
        `UPDATE parcel_trips SET state = ?, next_status = NULL, next_due_ms = NULL,
           ended_ms = ?, updated_at = ?
         WHERE order_id = ? AND state = 'running'`,
      )
      .run(state, nowMs, new Date(nowMs).toISOString(), orderId).changes === 1
  );
}

/** Running trips whose order reached a final status by other means. */
export function stopTripsOfFinishedOrders(
  db: Database.Database,
  finalStatuses: readonly OrderStatus[],
  nowMs: number,
): number {
  const marks = finalStatuses.map(() => '?').join(', ');
  return db
    .prepare(
      `UPDATE parcel_trips SET state = 'stopped', next_status = NULL, next_due_ms = NULL,
         ended_ms = ?, updated_at = ?
       WHERE state = 'running'
         AND order_id IN (SELECT id FROM parcel_orders WHERE status IN (${marks}))`,
    )
    .run(nowMs, new Date(nowMs).toISOString(), ...finalStatuses).changes;
}

/** Confirmed orders that have no trip yet (confirmed by an older build, say). */
export function confirmedOrdersWithoutTrip(db: Database.Database): string[] {
  const rows = db
    .prepare(
      `SELECT id FROM parcel_orders o
       WHERE status = 'confirmed'
         AND NOT EXISTS (SELECT 1 FROM parcel_trips t WHERE t.order_id = o.id)
       ORDER BY created_at, rowid`,
    )
    .all() as { id: string }[];
  return rows.map((row) => row.id);
}

export type TripUpdate = Partial<
  Pick<
    TripRow,
    | 'driver_id'
    | 'leg_target'
    | 'leg_route'
    | 'leg_distance_m'
    | 'leg_started_ms'
    | 'leg_speed_mps'
    | 'next_status'
    | 'next_due_ms'
    | 'state'
    | 'ended_ms'
  >
>;

const UPDATABLE = new Set<keyof TripUpdate>([
  'driver_id',
  'leg_target',
  'leg_route',
  'leg_distance_m',
  'leg_started_ms',
  'leg_speed_mps',
  'next_status',
  'next_due_ms',
  'state',
  'ended_ms',
]);

/** Column names come from the fixed list above, never from input. */
export function updateTrip(
  db: Database.Database,
  orderId: string,
  changes: TripUpdate,
  nowMs: number,
): void {
  const columns = (Object.keys(changes) as (keyof TripUpdate)[]).filter((key) =>
    UPDATABLE.has(key),
  );
  const assignments = columns.map((column) => `${column} = @${column}`);
  db.prepare(
    `UPDATE parcel_trips SET ${[...assignments, 'updated_at = @updated_at'].join(', ')}
     WHERE order_id = @order_id`,
  ).run({
    ...Object.fromEntries(columns.map((column) => [column, changes[column]])),
    updated_at: new Date(nowMs).toISOString(),
    order_id: orderId,
  });
}
