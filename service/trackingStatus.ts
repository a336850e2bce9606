// The tracking status vocabulary: the codes a delivery moves through, the label
// a customer reads for each, and the order of progress.

/** The eight codes of a delivery under way, in the order a trip goes through them. */
export const TRACKING_PROGRESS = [
  'finding_driver',
  'driver_assigned',
  'driver_heading_to_pickup',
  'driver_arrived_pickup',
  'picked_up',
  'on_the_way',
  'driver_arrived_dropoff',
  'delivered',
] as const;

export type TrackingProgressStatus = (typeof TRACKING_PROGRESS)[number];

const LABELS: ReadonlyMap<string, string> = new Map([
  ['confirmed', 'Order confirmed'],
  ['finding_driver', 'Finding a driver'],
  ['driver_assigned', 'Driver assigned'],
  ['driver_heading_to_pickup', 'Driver heading to pickup'],
  ['driver_arrived_pickup', 'Driver arrived at pickup'],
  ['picked_up', 'Parcel picked up'],
  ['on_the_way', 'Parcel on the way'],
  ['driver_arrived_dropoff', 'Driver arrived at drop-off'],
  ['delivered', 'Delivered'],
  ['cancelled', 'Cancelled'],
  ['failed', 'Delivery failed'],
]);

/** "en_route_dropoff" → "En Route Dropoff": blanks for "_", each ASCII word's first character upper-cased. */
export function titleCaseStatus(code: string): string {
  return code.replace(/_/g, ' ').replace(/[A-Za-z0-9]+/g, (word) => {
    return word.charAt(0).toUpperCase() + word.slice(1);
  });
}

/** The table label for an exact code; any other code title-cased. */
export function labelForTrackingStatus(code: string): string {
  return LABELS.get(code) ?? titleCaseStatus(code);
}

/** 0 to 7 for the codes of `TRACKING_PROGRESS`, compared exactly; −1 for every other code. */
export function trackingProgressIndex(code: string): number {
  return (TRACKING_PROGRESS as readonly string[]).indexOf(code);
}

/** Statuses at which a delivery has ended and nothing of it changes any more; compared exactly. */
export const FINISHED_TRACKING_STATUSES: readonly string[] = ['delivered', 'cancelled', 'failed'];

export function isFinishedTrackingStatus(code: string | null | undefined): boolean {
  return typeof code === 'string' && FINISHED_TRACKING_STATUSES.includes(code);
}
