import { deleteItem, getItem, setItem } from './secureStore';

/** Followed by the order's public identifier exactly as the caller passes it. */
export const PICKUP_PIN_KEY_PREFIX = 'quorvel.parcel.pickup-pin.v1.';

/** One order's pickup PIN as kept on the device until it expires or is replaced. */
export type StoredPickupPin = {
  pin: string;
  /** ISO 8601 in UTC with milliseconds, e.g. "2026-05-01T10:15:00.000Z". */
  expiresAt: string;
};

const SIX_DIGITS = /^[0-9]{6}$/;

export function pickupPinKey(publicId: string): string {
  return PICKUP_PIN_KEY_PREFIX + publicId;
}

function pinText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/**
 * The order's stored PIN while it is valid. A record whose PIN is not six
 * digits is left in place (a new PIN replaces it); an expired one, or one
 * without a readable expiry, is deleted. Any storage or JSON failure reads as
 * null.
 */
export async function getStoredPickupPin(publicId: string): Promise<StoredPickupPin | null> {
  try {
    const stored = await getItem(pickupPinKey(publicId));
    if (stored === null) return null;
    const parsed: unknown = JSON.parse(stored);
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
    const record = parsed as Record<string, unknown>;
    const pin = pinText(record.pin);
    if (pin === null || !SIX_DIGITS.test(pin)) return null;
    const { expiresAt } = record;
    if (typeof expiresAt === 'string' && Date.parse(expiresAt) > Date.now()) {
      return { pin, expiresAt };
    }
    await clearStoredPickupPin(publicId);
    return null;
  } catch {
    return null;
  }
}

/**
 * Writes the PIN as given with its expiry counted from now, replacing any
 * earlier record of the order. A lifetime that gives no valid instant (not a
 * number, not finite, out of range) fails before anything is written.
 */
export async function setStoredPickupPin(
  publicId: string,
  pin: string,
  lifetimeSeconds: number,
): Promise<StoredPickupPin> {
  const record: StoredPickupPin = {
    pin,
    // toISOString throws a RangeError for an invalid instant.
    expiresAt: new Date(Date.now() + lifetimeSeconds * 1000).toISOString(),
  };
  await setItem(pickupPinKey(publicId), JSON.stringify(record));
  return record;
}

export async function clearStoredPickupPin(publicId: string): Promise<void> {
  await deleteItem(pickupPinKey(publicId));
}
