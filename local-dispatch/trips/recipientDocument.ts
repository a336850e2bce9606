// The tracking document of the recipient's page and stream: the same moments as
// the customer's document, but only what a recipient needs. Nothing about the
// customer, the pickup contact, the PIN or the payment is ever read into it.

import type Database from 'better-sqlite3';
import type { DispatchContext } from '../context';
import { FINAL_ORDER_STATUSES, type OrderStatus } from '../parcel/orderStatus';
import type { OrderRow } from '../parcel/orders';
import { driverPosition } from './driverPosition';
import { findFleetDriver, vehicleLabel } from './fleet';
import { remainingRoute } from './trackingDocument';
import { findTrip } from './tripStore';

// Whether the sender has paid is not the recipient's business: an order
// waiting for its money is only "placed" for them.
const RECIPIENT_STATUSES: Readonly<Partial<Record<OrderStatus, string>>> = {
  awaiting_payment: 'placed',
};

/** The app's status labels. */
export const RECIPIENT_STATUS_LABELS: Readonly<Record<OrderStatus, string>> = {
  awaiting_payment: 'Order placed',
  confirmed: 'Order confirmed',
  finding_driver: 'Finding a driver',
  driver_assigned: 'Driver assigned',
  driver_heading_to_pickup: 'Driver heading to pickup',
  driver_arrived_pickup: 'Driver arrived at pickup',
  picked_up: 'Parcel picked up',
  on_the_way: 'Parcel on the way',
  driver_arrived_dropoff: 'Driver arrived at drop-off',
  delivered: 'Delivered',
  cancelled: 'Cancelled',
  failed: 'Delivery failed',
};

// Recipients are in Accra; the page says the same time whatever the server's zone.
const ACCRA = 'Africa/Accra';
const TIME = new Intl.DateTimeFormat('en-GB', {
  timeZone: ACCRA,
  hour: '2-digit',
  minute: '2-digit',
});
const DATE = new Intl.DateTimeFormat('en-GB', {
  timeZone: ACCRA,
  day: 'numeric',
  month: 'long',
  year: 'numeric',
});

const round = (value: number, places: number) => {
  const factor = 10 ** places;
  return Math.round(value * factor) / factor;
};

export function distanceLabel(metres: number): string {
  return metres < 1000 ? `${Math.round(metres)} m` : `${(metres / 1000).toFixed(1)} km`;
}

function estimateOf(db: Database.Database, order: OrderRow, nowMs: number) {
  if (FINAL_ORDER_STATUSES.includes(order.status)) return { estimate: null, label: null };
  const rest = remainingRoute(db, order, nowMs);
  if (!rest.route_available || rest.target !== 'dropoff') {
    return { estimate: null, label: 'The arrival time appears once the parcel is picked up.' };
  }
  const distance = rest.distance_m;
  const duration = rest.duration_s;
  const minutes = Math.max(1, Math.round(duration / 60));
  return {
    estimate: { distance_m: distance, duration_s: duration },
    label:
      distance === 0
        ? 'The driver is at the drop-off.'
        : `About ${minutes} min · ${distanceLabel(distance)} to go`,
  };
}

function deliveredAt(db: Database.Database, order: OrderRow): string | null {
  if (order.status !== 'delivered') return null;
  const row = db
    .prepare(
      `SELECT at FROM parcel_order_status_history WHERE order_id = ? AND status = 'delivered'
       ORDER BY rowid LIMIT 1`,
    )
    .get(order.id) as { at: string } | undefined;
  return row?.at ?? order.updated_at;
}

function driverOf(db: Database.Database, order: OrderRow, nowMs: number) {
  // A cancelled order has released its driver.
  if (order.status === 'cancelled') return null;
  const trip = findTrip(db, order.id);
  const driver = trip?.driver_id ? findFleetDriver(trip.driver_id) : undefined;
  if (!trip || !driver) return null;
  const position = driverPosition(trip, nowMs);
  const { make, model, colour, plate } = driver.vehicle;
  return {
    first_name: driver.firstName,
    vehicle: { make, model, colour, registration_number: plate },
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

export type RecipientDocument = ReturnType<typeof buildRecipientDocument>;

export function buildRecipientDocument(db: Database.Database, order: OrderRow, nowMs: number) {
  const { estimate, label } = estimateOf(db, order, nowMs);
  const delivered = deliveredAt(db, order);
  return {
    status: RECIPIENT_STATUSES[order.status] ?? order.status,
    status_label: RECIPIENT_STATUS_LABELS[order.status],
    driver: driverOf(db, order, nowMs),
    dropoff: {
      place_name: order.dropoff_place_name,
      latitude: order.dropoff_latitude,
      longitude: order.dropoff_longitude,
    },
    dropoff_estimate: estimate,
    estimate_label: label,
    delivered_at: delivered,
    delivered_label: delivered
      ? `Delivered at ${TIME.format(new Date(delivered))} on ${DATE.format(new Date(delivered))}`
      : null,
  };
}

/** What the recipient's page starts from and every message of its stream carries. */
export function recipientAnswer(db: Database.Database, order: OrderRow, nowMs: number) {
  return { tracking: buildRecipientDocument(db, order, nowMs) };
}

const views = new WeakMap<DispatchContext, (publicId: string) => unknown>();

/**
 * The recipient's view for the stream registry: one function per service, so
 * a change is built once for all recipients watching the order.
 */
export function recipientView(ctx: DispatchContext): (publicId: string) => unknown {
  let view = views.get(ctx);
  if (!view) {
    view = (publicId) => {
      const order = ctx.db
        .prepare('SELECT * FROM parcel_orders WHERE public_id = ?')
        .get(publicId) as OrderRow | undefined;
      return order ? recipientAnswer(ctx.db, order, ctx.now()) : { tracking: null };
    };
    views.set(ctx, view);
  }
  return view;
}
