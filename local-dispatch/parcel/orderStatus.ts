// The one place that knows an order's statuses and which may follow which. Every
// status change of a stored order goes through `assertOrderTransition`, so the
// booking, payment and (later) driver code cannot move an order backwards or out
// of a final state.

export const ORDER_STATUSES = [
  'awaiting_payment',
  'confirmed',
  'finding_driver',
  'driver_assigned',
  'driver_heading_to_pickup',
  'driver_arrived_pickup',
  'picked_up',
  'on_the_way',
  'driver_arrived_dropoff',
  'delivered',
  'cancelled',
  'failed',
] as const;

export type OrderStatus = (typeof ORDER_STATUSES)[number];

/** The trip after confirmation, in the order a driver goes through it. */
export const TRIP_PROGRESS: readonly OrderStatus[] = [
  'finding_driver',
  'driver_assigned',
  'driver_heading_to_pickup',
  'driver_arrived_pickup',
  'picked_up',
  'on_the_way',
  'driver_arrived_dropoff',
  'delivered',
];

export const FINAL_ORDER_STATUSES: readonly OrderStatus[] = ['delivered', 'cancelled', 'failed'];

// Once the parcel is in the driver's hands it can no longer be called off, only
// delivered or reported as failed.
const CANCELLABLE: readonly OrderStatus[] = [
  'awaiting_payment',
  'confirmed',
  'finding_driver',
  'driver_assigned',
  'driver_heading_to_pickup',
  'driver_arrived_pickup',
];

function nextStatuses(from: OrderStatus): readonly OrderStatus[] {
  if (FINAL_ORDER_STATUSES.includes(from)) return [];
  const next: OrderStatus[] = [];
  if (from === 'awaiting_payment') next.push('confirmed');
  else if (from === 'confirmed') next.push('finding_driver');
  else {
    const step = TRIP_PROGRESS.indexOf(from);
    next.push(TRIP_PROGRESS[step + 1]);
    // A driver who drops the job sends the order back to the search.
    if (from === 'driver_assigned' || from === 'driver_heading_to_pickup') {
      next.push('finding_driver');
    }
    next.push('failed');
  }
  if (CANCELLABLE.includes(from)) next.push('cancelled');
  return next;
}

export const ORDER_TRANSITIONS: Readonly<Record<OrderStatus, readonly OrderStatus[]>> =
  Object.fromEntries(ORDER_STATUSES.map((status) => [status, nextStatuses(status)])) as Record<
    OrderStatus,
    readonly OrderStatus[]
  >;

export function isOrderStatus(value: unknown): value is OrderStatus {
  return typeof value === 'string' && (ORDER_STATUSES as readonly string[]).includes(value);
}

export function canTransitionOrder(from: OrderStatus, to: OrderStatus): boolean {
  return ORDER_TRANSITIONS[from].includes(to);
}

export class OrderTransitionError extends Error {
  constructor(
    readonly from: OrderStatus,
    readonly to: OrderStatus,
  ) {
    super(`An order cannot go from "${from}" to "${to}".`);
    this.name = 'OrderTransitionError';
  }
}

export function assertOrderTransition(from: OrderStatus, to: OrderStatus): void {
  if (!canTransitionOrder(from, to)) throw new OrderTransitionError(from, to);
}

/** Still on its way somewhere: what the home card calls an active delivery. */
export function isActiveOrderStatus(status: OrderStatus): boolean {
  return !FINAL_ORDER_STATUSES.includes(status);
}

/** The booking side of an order, as the payment calls report it. */
export type BookingStatus = 'awaiting_payment' | 'confirmed' | 'cancelled' | 'failed';

/**
 * Payment answers speak of the booking, not of the trip: an order that was
 * paid and has since found a driver is still "confirmed" there. Otherwise a
 * verification that lands after the driver search began would read as unpaid.
 */
export function bookingStatusOf(status: OrderStatus): BookingStatus {
  if (status === 'awaiting_payment' || status === 'cancelled' || status === 'failed') {
    return status;
  }
  return 'confirmed';
}

export const PAYMENT_TIMINGS = ['pay_at_delivery', 'prepaid'] as const;
export type PaymentTiming = (typeof PAYMENT_TIMINGS)[number];

/**
 * An order's payment: "unpaid" before a prepaid checkout was opened, "pending"
 * while a checkout is open (or, paid at delivery, until the driver collects),
 * then "paid", or "cancelled" / "failed" for a checkout that ended without money.
 */
export type OrderPaymentStatus = 'unpaid' | 'pending' | 'paid' | 'cancelled' | 'failed';

/** One checkout attempt. */
export type CheckoutStatus = 'pending' | 'paid' | 'cancelled' | 'failed';

/** Where a new order starts: paid at delivery it is booked at once, prepaid it waits for the money. */
export function initialOrderState(timing: PaymentTiming): {
  status: OrderStatus;
  paymentStatus: OrderPaymentStatus;
} {
  return timing === 'prepaid'
    ? { status: 'awaiting_payment', paymentStatus: 'unpaid' }
    : { status: 'confirmed', paymentStatus: 'pending' };
}
