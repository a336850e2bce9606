// What the customer's driver card reads: who the driver is and what the
// customer may do right now.

import type Database from 'better-sqlite3';
import { canTransitionOrder, type OrderStatus } from '../parcel/orderStatus';
import type { OrderRow } from '../parcel/orders';
import { driverPhotoUrl, findFleetDriver } from './fleet';
import { findTrip } from './tripStore';

// Before a driver has accepted there is nobody to show; a cancelled order has
// released its driver.
const WITHOUT_DRIVER: readonly OrderStatus[] = [
  'awaiting_payment',
  'confirmed',
  'finding_driver',
  'cancelled',
];

// From acceptance until the parcel is handed over.
const CONTACT_OPEN: readonly OrderStatus[] = [
  'driver_assigned',
  'driver_heading_to_pickup',
  'driver_arrived_pickup',
  'picked_up',
  'on_the_way',
  'driver_arrived_dropoff',
];

/** `origin` is where the request came to, so the photo loads from an emulator as from a browser. */
export function tripExperience(db: Database.Database, order: OrderRow, origin: string) {
  const trip = findTrip(db, order.id);
  const driver =
    trip?.driver_id && !WITHOUT_DRIVER.includes(order.status)
      ? findFleetDriver(trip.driver_id)
      : undefined;
  const canContact =
    Boolean(driver) && trip?.state === 'running' && CONTACT_OPEN.includes(order.status);
  return {
    driver: driver
      ? {
          name: driver.name,
          // The driver's number is handed out only while the customer may call.
          phone: canContact ? driver.phone : null,
          photo_url: driverPhotoUrl(origin, driver.id),
          vehicle: {
            make: driver.vehicle.make,
            model: driver.vehicle.model,
            class: driver.vehicle.vehicleClass,
            registration_number: driver.vehicle.plate,
          },
        }
      : null,
    can_contact_driver: canContact,
    can_cancel_before_pickup: canTransitionOrder(order.status, 'cancelled'),
  };
}
