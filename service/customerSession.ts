import { claimCustomerRecords } from '../storage/customerRecords';
import { getMe } from './dispatch';
import { setSessionToken } from './session';

/** The signed-in customer's id from the core client's customer call; null when it cannot be read. */
async function signedInCustomerId(): Promise<string | null> {
  let me: unknown;
  try {
    me = await getMe();
  } catch {
    return null;
  }
  const id = me !== null && typeof me === 'object' ? (me as Record<string, unknown>).id : null;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return typeof id === 'string' && id !== '' ? id : null;
}

/**
 * Keeps a newly issued session token, then makes the device's parcel records
 * this customer's: a draft, recent places or hand-over left by another
 * customer on this device are deleted before any page can show them.
 */
export async function beginCustomerSession(token: string): Promise<void> {
  await setSessionToken(token);
  await claimCustomerRecords(await signedInCustomerId());
}
