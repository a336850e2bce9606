import { overlayStoredDraft, type ParcelDraft } from '../parcel/draft';
import { deleteItem, getItem, setItem } from './secureStore';

export const PARCEL_DRAFT_KEY = 'quorvel.parcel.draft.v2';

/**
 * The stored draft over the defaults, or null when nothing (or an empty value)
 * is stored or the value is not JSON. A bad value stays until the next write;
 * storage failures reach the caller.
 */
export async function loadParcelDraft(): Promise<ParcelDraft | null> {
  const stored = await getItem(PARCEL_DRAFT_KEY);
  if (stored === null || stored === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return null;
  }
  return overlayStoredDraft(parsed);
}

/** Replaces the whole stored record. */
export async function saveParcelDraft(draft: ParcelDraft): Promise<void> {
  await setItem(PARCEL_DRAFT_KEY, JSON.stringify(draft));
}

export async function clearParcelDraft(): Promise<void> {
  await deleteItem(PARCEL_DRAFT_KEY);
}
