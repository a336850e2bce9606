import { PARCEL_DRAFT_KEY } from './parcelDraft';
import { RECENT_LOCATIONS_KEY } from './recentLocations';
import { SAVED_ADDRESS_PICKER_KEY } from './savedAddressHandover';
import { deleteItem, getItem, setItem } from './secureStore';

/**
 * Whose parcel records these are: the id of the customer who was signed in
 * when they were written. The records themselves keep their stored form, so
 * drafts stored before this record existed are read as they always were.
 */
export const RECORDS_OWNER_KEY = 'quorvel.customer.records-owner.v1';

/**
 * The device records that belong to the signed-in customer: the parcel draft,
 * the recent places and the saved-address hand-over. Pickup PINs are not among
 * them: each is useless without its order's account, and lives until it expires.
 */
export const CUSTOMER_RECORD_KEYS = [
  PARCEL_DRAFT_KEY,
  RECENT_LOCATIONS_KEY,
  SAVED_ADDRESS_PICKER_KEY,
] as const;

/**
 * Deletes the customer's records, the owner last: when a deletion fails, the
 * owner still names the customer, and the next sign-in by anyone else clears
 * what is left. A storage failure reaches the caller.
 */
export async function forgetCustomerRecords(): Promise<void> {
  for (const key of CUSTOMER_RECORD_KEYS) await deleteItem(key);
  await deleteItem(RECORDS_OWNER_KEY);
}

/**
 * Makes the device's records those of the customer who has just signed in:
 * that customer's own are kept; anyone else's are deleted. Records without an
 * owner (written before owners were recorded) cannot be told apart from
 * another customer's, so they go too; so does everything when the customer
 * could not be named (`null`), and no owner is recorded then.
 */
export async function claimCustomerRecords(customerId: string | null): Promise<void> {
  if (customerId !== null && (await getItem(RECORDS_OWNER_KEY)) === customerId) return;
  await forgetCustomerRecords();
  if (customerId !== null) await setItem(RECORDS_OWNER_KEY, customerId);
}
