/*
 * Turns a raw remaining-route answer into the wording of the estimate card, with the target
 * choosing between pickup and drop-off phrases.
 */
import { readRemainingRoute } from './remainingRoute';

export type RouteEstimateTexts = {
  heading: string;
  estimate: string;
  distance: string;
  source: string;
};

function estimateText(durationS: number, distanceM: number): string {
  // Both limits are inclusive, and either one suffices, so 75 m reads "Arriving" however long the
  // duration is.
  if (durationS <= 30 || distanceM <= 75) return 'Arriving';
  return `ETA ${Math.max(1, Math.ceil(durationS / 60))} min`;
}

function distanceText(distanceM: number): string {
  if (distanceM < 1000) return `${Math.max(0, Math.round(distanceM))} m remaining`;
  return `${(distanceM / 1000).toFixed(1)} km remaining`;
}

/** The estimate card's four lines, or null when the answer gives no usable estimate. */
export function routeEstimateTexts(answer: unknown): RouteEstimateTexts | null {
  const route = readRemainingRoute(answer);
  if (!route.available || route.distanceM === null || route.durationS === null) return null;
  const { distanceM, durationS } = route;
  // Zero passes and later reads "Arriving"; only negative values give no card.
  if (distanceM < 0 || durationS < 0) return null;
  const toPickup = route.target === 'pickup';
  // The pickup wording below swaps the suffix " remaining", so distanceText must keep ending in
  // exactly that text.
  const distance = distanceText(distanceM);
  return {
    heading: toPickup ? 'Driver arriving' : 'Heading to destination',
    estimate: estimateText(durationS, distanceM),
    distance: toPickup ? distance.replace(' remaining', ' away') : distance,
    source: toPickup ? 'Live route to pickup' : 'Live route to destination',
  };
}
