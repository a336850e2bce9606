import { deleteItem, getItem, setItem } from './secureStore';

export const SAVED_ADDRESS_PICKER_KEY = 'tolvane_quorvel_saved_address_picker_v1';

/**
 * The point the location picker, opened for a saved address, hands back to
 * the saved-addresses screen. There is at most one; a new one replaces it.
 */
export type SavedAddressPickerSelection = {
  placeName: string;
  latitude: number;
  longitude: number;
  routingLatitude: number;
  routingLongitude: number;
  snapDistanceM: number;
};

const NUMBER_FIELDS = [
  'latitude',
  'longitude',
  'routingLatitude',
  'routingLongitude',
  'snapDistanceM',
] as const;

function isSelection(value: unknown): value is SavedAddressPickerSelection {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  return (
    typeof record.placeName === 'string' &&
    NUMBER_FIELDS.every((field) => typeof record[field] === 'number')
  );
}

export async function saveSavedAddressPickerSelection(
  selection: SavedAddressPickerSelection,
): Promise<void> {
  await setItem(SAVED_ADDRESS_PICKER_KEY, JSON.stringify(selection));
}

/**
 * The stored hand-over, or null when there is none or it is unreadable or
 * incomplete. An incomplete record is left stored, not deleted.
 */
export async function loadSavedAddressPickerSelection(): Promise<SavedAddressPickerSelection | null> {
  const stored = await getItem(SAVED_ADDRESS_PICKER_KEY);
  if (stored === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return null;
  }
  return isSelection(parsed) ? parsed : null;
}

export async function clearSavedAddressPickerSelection(): Promise<void> {
  await deleteItem(SAVED_ADDRESS_PICKER_KEY);
}
