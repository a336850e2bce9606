const CARD_STATUS_LABELS: Record<string, string> = {
  confirmed: 'Order confirmed',
  finding_driver: 'Finding a driver',
  driver_assigned: 'Driver assigned',
  driver_heading_to_pickup: 'Driver heading to pickup',
  driver_arrived_pickup: 'Driver arrived at pickup',
  picked_up: 'Parcel picked up',
  on_the_way: 'Parcel on the way',
  driver_arrived_dropoff: 'Driver arrived at drop-off',
};

/** Shown for an active order that carries no status. */
export const STATUS_UNKNOWN_LABEL = 'Delivery in progress';

/** The card's label: its own table, else the code in words with capitals. */
export function activeOrderStatusLabel(status: string | null | undefined): string {
  if (!status) return STATUS_UNKNOWN_LABEL;
  // Own entries only: a code such as "constructor" must not find Object's members.
  if (Object.prototype.hasOwnProperty.call(CARD_STATUS_LABELS, status)) {
    return CARD_STATUS_LABELS[status];
  }
  return status
    .split('_')
    .map((word) => (word ? word[0].toUpperCase() + word.slice(1) : word))
    .join(' ');
}
