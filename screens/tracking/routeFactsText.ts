// The route card's texts for the planned route's distance and duration.
// Rounding is to the nearest, halves upward.

/** 1000 m or more in kilometres with one decimal ("1.2 km"); below, whole metres ("850 m"). */
export function routeDistanceText(metres: number | null): string | null {
  if (metres === null || !Number.isFinite(metres)) return null;
  if (metres >= 1000) return `${(Math.round(metres / 100) / 10).toFixed(1)} km`;
  return `${Math.round(metres)} m`;
}

/** Minutes, at least 1: "25 min" under an hour, else "1 hr" or "1 hr 30 min". */
export function routeDurationText(seconds: number | null): string | null {
  if (seconds === null || !Number.isFinite(seconds)) return null;
  const minutes = Math.max(1, Math.round(seconds / 60));
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `${hours} hr` : `${hours} hr ${rest} min`;
}

/** The texts that exist, distance first, joined by " • "; null when neither does. */
export function routeFactsLine(distanceM: number | null, durationS: number | null): string | null {
  const texts = [routeDistanceText(distanceM), routeDurationText(durationS)].filter(
    (text): text is string => text !== null,
  );
  return texts.length > 0 ? texts.join(' • ') : null;
}
