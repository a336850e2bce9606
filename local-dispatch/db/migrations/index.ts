import type { Migration } from '../migrate';
import { customersAndSessions } from './001_customers_and_sessions';
import { savedAddresses } from './002_saved_addresses';
import { parcelOrders } from './003_parcel_orders';
import { parcelTrips } from './004_parcel_trips';
import { handoverAndCancellation } from './005_handover_and_cancellation';
import { tripMessagesAndPush } from './006_trip_messages_and_push';
import { customerProfile } from './007_customer_profile';
import { signInLimitsAndSessionExpiry } from './008_sign_in_limits_and_session_expiry';

// Append new migrations at the end, one file each, with the next version number.
export const MIGRATIONS: readonly Migration[] = [
  customersAndSessions,
  savedAddresses,
  parcelOrders,
  parcelTrips,
  handoverAndCancellation,
  tripMessagesAndPush,
  customerProfile,
  signInLimitsAndSessionExpiry,
];
