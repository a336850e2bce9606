import { getItem, setItem } from './secureStore';

export const RECENT_LOCATIONS_KEY = 'quorvel.parcel.recent-locations.v1';
export const RECENT_LOCATIONS_LIMIT = 6;

/** Two points this close in both coordinates (degrees, bounds included) are one place. */
const SAME_POINT_DEGREES = 0.000001;
// Decimal degrees are not exact in binary: 5.600001 - 5.6 comes out a hair
// above 0.000001, so the bound gets a margin far below any real distance.
const BINARY_MARGIN = 1e-12;

/** One of the last points the customer confirmed for a parcel. */
export type RecentLocation = {
  label: string;
  latitude: number;
  longitude: number;
  routingLatitude: number | null;
  routingLongitude: number | null;
  snapDistanceM: number | null;
};

/**
 * The stored list, newest first, at most six. Entries are not checked except
 * that a value which is not an object at all is left out: nothing can be read
 * from it, and keeping it would break every later confirmation.
 */
export async function loadRecentLocations(): Promise<RecentLocation[]> {
  const stored = await getItem(RECENT_LOCATIONS_KEY);
  if (stored === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed
    .slice(0, RECENT_LOCATIONS_LIMIT)
    .filter(
      (entry): entry is RecentLocation =>
        entry !== null && typeof entry === 'object' && !Array.isArray(entry),
    );
}

function isSamePoint(a: RecentLocation, b: RecentLocation): boolean {
  return (
    Math.abs(a.latitude - b.latitude) <= SAME_POINT_DEGREES + BINARY_MARGIN &&
    Math.abs(a.longitude - b.longitude) <= SAME_POINT_DEGREES + BINARY_MARGIN
  );
}

/**
 * Puts the entry first, replacing any entry at the same point whatever either
 * is called, and keeps the newest six.
 */
export async function saveRecentLocation(entry: RecentLocation): Promise<void> {
  const current = await loadRecentLocations();
  const others = current.filter((stored) => !isSamePoint(stored, entry));
  const next = [entry, ...others].slice(0, RECENT_LOCATIONS_LIMIT);
  await setItem(RECENT_LOCATIONS_KEY, JSON.stringify(next));
}
