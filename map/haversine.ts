/** Earth's mean diameter in metres, as the dispatch service measures with it. */
export const EARTH_DIAMETER_M = 12742000;

export type LatLng = { latitude: number; longitude: number };

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in metres between two points. */
export function haversineMeters(from: LatLng, to: LatLng): number {
  const dLat = radians(to.latitude - from.latitude);
  const dLng = radians(to.longitude - from.longitude);
  const term =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(from.latitude)) * Math.cos(radians(to.latitude)) * Math.sin(dLng / 2) ** 2;
  // Rounding can push the term a hair outside 0..1, where asin is NaN.
  const clamped = Math.min(1, Math.max(0, term));
  return EARTH_DIAMETER_M * Math.asin(Math.sqrt(clamped));
}

/** Both coordinates are finite numbers. */
export function isFinitePoint(
  latitude: number | null | undefined,
  longitude: number | null | undefined,
): boolean {
  return (
    typeof latitude === 'number' &&
    Number.isFinite(latitude) &&
    typeof longitude === 'number' &&
    Number.isFinite(longitude)
  );
}
