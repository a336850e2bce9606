// What other parts of the service hear from the trip scheduler, and the work they
// hand it: a status step after it is stored, a position fix of every moving
// driver, and due work of their own (a driver's chat reply, say) that the one
// scheduler wakes for and runs, so nothing else keeps a timer per trip.

import type { DispatchContext } from '../context';
import type { OrderRow } from '../parcel/orders';
import { legMetresAfter } from './pace';
import type { LegTarget, TripRow } from './tripStore';

/** A status step that has been stored; `order` is the order after it. */
export type TripStepEvent = { order: OrderRow; atMs: number };

/** Where a moving driver stands on the current leg at a fix. */
export type TripFixEvent = {
  orderId: string;
  target: LegTarget;
  /** Road metres left to the end of the leg. */
  remainingM: number;
  atMs: number;
};

/** Work with due times of its own, run by the trip scheduler. */
export type ScheduledWork = {
  /** The earliest pending due time, or null when nothing is pending. */
  earliestDueMs(): number | null;
  /** Runs what is due at `nowMs`. Must not throw for the same item for ever. */
  runDue(nowMs: number): void;
};

export type ScheduledWorkHandle = {
  /** Asks the scheduler to look again soon (a new item may be due earlier). */
  wake(): void;
  remove(): void;
};

type Registry = {
  steps: Set<(event: TripStepEvent) => void>;
  fixes: Set<(event: TripFixEvent) => void>;
  works: Set<ScheduledWork>;
  wakeScheduler: (() => void) | null;
};

const registries = new WeakMap<DispatchContext, Registry>();

function registry(ctx: DispatchContext): Registry {
  let found = registries.get(ctx);
  if (!found) {
    found = { steps: new Set(), fixes: new Set(), works: new Set(), wakeScheduler: null };
    registries.set(ctx, found);
  }
  return found;
}

function subscribe<T>(set: Set<T>, item: T): () => void {
  set.add(item);
  return () => {
    set.delete(item);
  };
}

/** Calls `listener` after every stored trip step; returns the unsubscribe. */
export function onTripStep(
  ctx: DispatchContext,
  listener: (event: TripStepEvent) => void,
): () => void {
  return subscribe(registry(ctx).steps, listener);
}

/** Calls `listener` at every position fix for each driver on the road; returns the unsubscribe. */
export function onTripFix(
  ctx: DispatchContext,
  listener: (event: TripFixEvent) => void,
): () => void {
  return subscribe(registry(ctx).fixes, listener);
}

/** A failing listener is logged; it never undoes the step or stops the others. */
export function emitTripStep(ctx: DispatchContext, event: TripStepEvent): void {
  for (const listener of [...(registries.get(ctx)?.steps ?? [])]) {
    try {
      listener(event);
    } catch (error) {
      ctx.log.error(`A trip-step listener failed for ${event.order.public_id}`, error);
    }
  }
}

/** Reads the moving drivers' legs only when somebody listens. */
export function emitTripFixes(ctx: DispatchContext, nowMs: number): void {
  const listeners = [...(registries.get(ctx)?.fixes ?? [])];
  if (listeners.length === 0) return;
  const trips = ctx.db
    .prepare(
      `SELECT * FROM parcel_trips WHERE state = 'running' AND leg_target IS NOT NULL
         AND next_status IN ('driver_arrived_pickup', 'driver_arrived_dropoff')`,
    )
    .all() as TripRow[];
  for (const trip of trips) {
    if (trip.leg_started_ms === null || trip.leg_speed_mps === null) continue;
    const driven = legMetresAfter(nowMs - trip.leg_started_ms, trip.leg_speed_mps, trip.sim_speed);
    const event: TripFixEvent = {
      orderId: trip.order_id,
      target: trip.leg_target as LegTarget,
      remainingM: Math.max(0, (trip.leg_distance_m ?? 0) - driven),
      atMs: nowMs,
    };
    for (const listener of listeners) {
      try {
        listener(event);
      } catch (error) {
        ctx.log.error(`A trip-fix listener failed for order ${trip.order_id}`, error);
      }
    }
  }
}

/** Hands due work to the trip scheduler until the handle's `remove`. */
export function addScheduledWork(ctx: DispatchContext, work: ScheduledWork): ScheduledWorkHandle {
  const found = registry(ctx);
  found.works.add(work);
  found.wakeScheduler?.();
  return {
    wake: () => registries.get(ctx)?.wakeScheduler?.(),
    remove: () => {
      found.works.delete(work);
    },
  };
}

/** The earliest due time of all handed-in work. */
export function earliestScheduledWorkMs(ctx: DispatchContext): number | null {
  let earliest: number | null = null;
  for (const work of registries.get(ctx)?.works ?? []) {
    const due = work.earliestDueMs();
    if (due !== null && (earliest === null || due < earliest)) earliest = due;
  }
  return earliest;
}

export function runScheduledWork(ctx: DispatchContext, nowMs: number): void {
  for (const work of [...(registries.get(ctx)?.works ?? [])]) {
    try {
      work.runDue(nowMs);
    } catch (error) {
      ctx.log.error('Scheduled work failed', error);
    }
  }
}

/** The scheduler tells how to wake it; in manual mode it passes nothing. */
export function setSchedulerWake(ctx: DispatchContext, wake: (() => void) | null): void {
  registry(ctx).wakeScheduler = wake;
}
