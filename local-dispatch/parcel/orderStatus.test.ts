/*
 * Checks the order status rules as plain functions and tables, with no database or server. The
 * cases cover the full prepaid road, single allowed and refused steps, the final statuses, and the
 * booking status that payment calls report.
 */
import {
  bookingStatusOf,
  canTransitionOrder,
  FINAL_ORDER_STATUSES,
  ORDER_STATUSES,
  ORDER_TRANSITIONS,
  TRIP_PROGRESS,
  type OrderStatus,
} from './orderStatus';

describe('order status machine', () => {
  it('walks a paid-ahead order through every trip status to delivered', () => {
    const road: OrderStatus[] = ['awaiting_payment', 'confirmed', ...TRIP_PROGRESS];
    // `slice(1)` shifts the index by one, so `road[i]` is the status just before `to`. Comparing
    // whole triples makes a failure show which step broke.
    road
      .slice(1)
      .forEach((to, i) =>
        expect([road[i], to, canTransitionOrder(road[i], to)]).toEqual([road[i], to, true]),
      );
  });

  // The pairs sit around pickup: cancelling is allowed up to `driver_arrived_pickup`, and from
  // `picked_up` only `failed` remains as the way out.
  it.each<[OrderStatus, OrderStatus, boolean]>([
    ['awaiting_payment', 'cancelled', true],
    ['awaiting_payment', 'finding_driver', false],
    ['confirmed', 'awaiting_payment', false],
    ['confirmed', 'driver_assigned', false],
    ['driver_assigned', 'finding_driver', true],
    ['driver_arrived_pickup', 'cancelled', true],
    ['picked_up', 'cancelled', false],
    ['picked_up', 'failed', true],
    ['on_the_way', 'picked_up', false],
    ['driver_arrived_dropoff', 'delivered', true],
    ['delivered', 'on_the_way', false],
  ])('%s → %s allowed: %s', (from, to, allowed) => {
    expect(canTransitionOrder(from, to)).toBe(allowed);
  });

  it('lets nothing follow a final status and nothing stand still', () => {
    for (const status of FINAL_ORDER_STATUSES) expect(ORDER_TRANSITIONS[status]).toEqual([]);
    for (const status of ORDER_STATUSES) expect(ORDER_TRANSITIONS[status]).not.toContain(status);
  });

  it.each<[OrderStatus, string]>([
    ['awaiting_payment', 'awaiting_payment'],
    ['confirmed', 'confirmed'],
    ['finding_driver', 'confirmed'],
    ['delivered', 'confirmed'],
    ['cancelled', 'cancelled'],
    ['failed', 'failed'],
  ])('reports an order in %s as booked %s to the payment calls', (status, booking) => {
    expect(bookingStatusOf(status)).toBe(booking);
  });
});
