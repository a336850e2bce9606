// The simulated drivers: one scheduler for every trip of the service. It wakes at
// the next due status step or position fix, whichever comes first, runs what is
// due, and publishes each change to the order's tracking streams after it is
// stored. In "manual" mode nothing runs by itself: tests call `runDue()`.

import type { DispatchContext } from '../context';
import { onOrderConfirmed } from '../parcel/orderEvents';
import { FINAL_ORDER_STATUSES } from '../parcel/orderStatus';
import { findOrderById, type OrderRow } from '../parcel/orders';
import { fixIntervalMs } from './pace';
import { trackingAnswer } from './trackingDocument';
import {
  earliestScheduledWorkMs,
  emitTripFixes,
  emitTripStep,
  runScheduledWork,
  setSchedulerWake,
} from './tripEvents';
import { trackingStreams } from './trackingStreams';
import {
  anyTripDriving,
  anyTripRunning,
  confirmedOrdersWithoutTrip,
  createTrip,
  earliestDueMs,
  endTrip,
  findTrip,
  isDriving,
  markTripsSeen,
  nextDueStep,
  shiftTripsOverDowntime,
  stopTripsOfFinishedOrders,
} from './tripStore';
import { runTripStep } from './tripSteps';

export type SimulationMode = 'live' | 'manual';

export type TripSimulation = {
  mode: SimulationMode;
  /** Runs every step and fix due at the service clock's present moment. */
  runDue(): void;
  stop(): void;
};

// A crash loses at most this much of a trip's progress: running trips are marked
// as seen at least this often even when nothing is due.
const SEEN_REFRESH_MS = 5000;
// A wake never runs more steps than this, so one bad trip cannot hold the loop.
const MAX_STEPS_PER_WAKE = 10_000;

/** Sends the order's current tracking document to whoever watches it. */
export function publishTracking(ctx: DispatchContext, order: OrderRow): void {
  trackingStreams(ctx).publish(order.public_id, () =>
    trackingAnswer(ctx.db, findOrderById(ctx.db, order.id) ?? order, ctx.now()),
  );
}

/**
 * Ends the order's trip where it stands, for good (also across restarts), and
 * frees its driver. For a caller that has ended the order by other means, such
 * as a cancellation. Answers whether a running trip was stopped.
 */
export function stopTrip(ctx: DispatchContext, orderId: string): boolean {
  const stopped = endTrip(ctx.db, orderId, 'stopped', ctx.now());
  const order = findOrderById(ctx.db, orderId);
  if (order) publishTracking(ctx, order);
  return stopped;
}

/**
 * Resumes the trips stored in the database and starts the ones confirmed orders
 * lack, then runs them. The server calls this once, before it takes requests.
 */
export function startTripSimulation(ctx: DispatchContext, mode: SimulationMode): TripSimulation {
  const { db } = ctx;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let stopped = false;
  let nextFixMs = -Infinity;

  const resumeAt = ctx.now();
  db.transaction(() => {
    shiftTripsOverDowntime(db, resumeAt);
    stopTripsOfFinishedOrders(db, FINAL_ORDER_STATUSES, resumeAt);
    for (const orderId of confirmedOrdersWithoutTrip(db)) {
      createTrip(db, orderId, resumeAt, ctx.config.simSpeed);
    }
  })();

  const publishFixes = (now: number, alreadySent: Set<string>) => {
    const streams = trackingStreams(ctx);
    for (const publicId of streams.watchedOrders()) {
      if (alreadySent.has(publicId)) continue;
      const order = db.prepare('SELECT * FROM parcel_orders WHERE public_id = ?').get(publicId) as
        OrderRow | undefined;
      const trip = order ? findTrip(db, order.id) : undefined;
      if (order && trip && isDriving(trip)) {
        streams.publish(publicId, () => trackingAnswer(db, order, now));
      }
    }
  };

  const arm = (now: number) => {
    if (mode === 'manual' || stopped) return;
    if (timer) clearTimeout(timer);
    timer = null;
    let wakeAt = earliestDueMs(db) ?? Infinity;
    wakeAt = Math.min(wakeAt, earliestScheduledWorkMs(ctx) ?? Infinity);
    if (anyTripDriving(db)) wakeAt = Math.min(wakeAt, nextFixMs);
    if (anyTripRunning(db)) wakeAt = Math.min(wakeAt, now + SEEN_REFRESH_MS);
    if (!Number.isFinite(wakeAt)) return;
    timer = setTimeout(wake, Math.max(0, wakeAt - now));
    timer.unref?.();
  };

  function wake(): void {
    timer = null;
    if (stopped || !db.open) return;
    const now = ctx.now();
    const sent = new Set<string>();
    try {
      markTripsSeen(db, now);
      // An order ended by other means stops its driver here at the latest.
      stopTripsOfFinishedOrders(db, FINAL_ORDER_STATUSES, now);
      for (let steps = 0; steps < MAX_STEPS_PER_WAKE; steps += 1) {
        const due = nextDueStep(db, now);
        if (!due) break;
        let outcome;
        try {
          outcome = runTripStep(db, ctx.log, due.order_id, due.next_due_ms);
        } catch (error) {
          // Stop the trip rather than retry a step that fails the same way for ever.
          ctx.log.error(`A trip step failed for order ${due.order_id}; the trip is stopped`, error);
          endTrip(db, due.order_id, 'stopped', now);
          continue;
        }
        if (outcome.kind === 'moved' || outcome.kind === 'ended') {
          publishTracking(ctx, outcome.order);
          sent.add(outcome.order.public_id);
          emitTripStep(ctx, { order: outcome.order, atMs: due.next_due_ms });
        }
      }
      runScheduledWork(ctx, now);
      if (now >= nextFixMs) {
        publishFixes(now, sent);
        emitTripFixes(ctx, now);
        nextFixMs = now + fixIntervalMs(ctx.config.simSpeed);
      }
    } catch (error) {
      ctx.log.error('The trip scheduler failed', error);
    }
    arm(now);
  }

  function wakeSoon(): void {
    if (mode === 'manual' || stopped) return;
    if (timer) clearTimeout(timer);
    timer = setTimeout(wake, 0);
    timer.unref?.();
  }

  setSchedulerWake(ctx, mode === 'live' ? wakeSoon : null);

  const unsubscribe = onOrderConfirmed(ctx, ({ orderId }) => {
    createTrip(db, orderId, ctx.now(), ctx.config.simSpeed);
    const order = findOrderById(db, orderId);
    if (order) publishTracking(ctx, order);
    // The search starts at once, after the confirming answer has gone out.
    wakeSoon();
  });

  const simulation: TripSimulation = {
    mode,
    runDue: wake,
    stop() {
      if (stopped) return;
      stopped = true;
      unsubscribe();
      setSchedulerWake(ctx, null);
      if (timer) clearTimeout(timer);
      timer = null;
      // A clean stop loses nothing: the next start shifts the trips by exactly the downtime.
      if (db.open) markTripsSeen(db, ctx.now());
    },
  };
  ctx.onClose(() => simulation.stop());
  // Trips just resumed or created for confirmed orders carry on at once.
  wakeSoon();
  return simulation;
}
