import type { CustomerOrder } from '../../service/customerOrders';

/*
 * The order history's own reading of status codes: its three stages, card
 * labels and the detail page's title form. The tracking screens label
 * statuses their own way.
 */

export type OrderStage = 'active' | 'upcoming' | 'past';

export const ORDER_STAGES: readonly { key: OrderStage; title: string; description: string }[] = [
  {
    key: 'active',
    title: 'Active',
    description: 'Trips currently moving through pickup or delivery.',
  },
  { key: 'upcoming', title: 'Upcoming', description: 'Requested trips waiting to begin.' },
  { key: 'past', title: 'Past', description: 'Completed, delivered or canceled trips.' },
];

// A trip the service gave up on ("failed") has ended as surely as a delivered one.
const FINAL_STATUSES = new Set(['completed', 'delivered', 'canceled', 'cancelled', 'failed']);

const ACTIVE_STATUSES = new Set([
  'driver_heading_to_pickup',
  'driver_arrived_pickup',
  'picked_up',
  'on_the_way',
  'driver_arrived_dropoff',
]);

const STATUS_LABELS: Record<string, string> = {
  finding_driver: 'Finding a driver',
  driver_assigned: 'Driver assigned',
  accepted: 'Accepted',
  driver_heading_to_pickup: 'Driver heading to pickup',
  driver_arrived_pickup: 'Driver arrived at pickup',
  picked_up: 'Picked up',
  on_the_way: 'On the way',
  driver_arrived_dropoff: 'Driver arrived at destination',
  delivered: 'Delivered',
  completed: 'Completed',
  canceled: 'Canceled',
  cancelled: 'Cancelled',
  failed: 'Failed',
};

const statusKey = (status: string) => status.trim().toLowerCase();

export function isFinalStatus(status: string): boolean {
  return FINAL_STATUSES.has(statusKey(status));
}

/** Unknown codes wait under Upcoming. */
export function bucketForStatus(status: string): OrderStage {
  const key = statusKey(status);
  if (FINAL_STATUSES.has(key)) return 'past';
  if (ACTIVE_STATUSES.has(key)) return 'active';
  return 'upcoming';
}

/** The card label; a code outside the table shows as received with "_" as spaces. */
export function orderStatusLabel(status: string): string {
  const key = statusKey(status);
  // Own entries only, so "constructor" never reaches a built-in.
  return Object.prototype.hasOwnProperty.call(STATUS_LABELS, key)
    ? STATUS_LABELS[key]
    : status.replace(/_/g, ' ');
}

/** driver_arrived_pickup reads "Driver Arrived Pickup"; letters past the first stay as they are. */
export function statusTitle(status: string): string {
  return status.replace(/_/g, ' ').replace(/[A-Za-z0-9]+/g, (word) => {
    return word.charAt(0).toUpperCase() + word.slice(1);
  });
}

export function stageCounts(orders: readonly CustomerOrder[]): Record<OrderStage, number> {
  const counts: Record<OrderStage, number> = { active: 0, upcoming: 0, past: 0 };
  for (const order of orders) counts[bucketForStatus(order.status)] += 1;
  return counts;
}

export function ordersInStage(
  orders: readonly CustomerOrder[],
  stage: OrderStage,
): CustomerOrder[] {
  return orders.filter((order) => bucketForStatus(order.status) === stage);
}

/** A further page after the loaded orders, without the ones already there. */
export function appendNewOrders(
  loaded: readonly CustomerOrder[],
  page: readonly CustomerOrder[],
): CustomerOrder[] {
  const known = new Set(loaded.map((order) => order.publicId));
  const added: CustomerOrder[] = [];
  for (const order of page) {
    if (known.has(order.publicId)) continue;
    known.add(order.publicId);
    added.push(order);
  }
  return [...loaded, ...added];
}

/** A place name, or the fallback when it is blank. */
export function placeNameOr(placeName: string, fallback: string): string {
  return placeName.trim() === '' ? fallback : placeName;
}

/** The word under a stage tab's count, so that the number says what it counts. */
export function orderCountUnit(count: number): string {
  return count === 1 ? 'order' : 'orders';
}

/** The message of a failure when it has a non-blank one, else the fallback. */
export function failureText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message.trim() !== '' ? error.message : fallback;
}
