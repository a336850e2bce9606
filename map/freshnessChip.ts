/*
 * Turns a fix time and the current time into a chip's text and look, with the colours for each
 * look kept beside it.
 */
import { parseFixTime } from './driverGlide';

export type FreshnessLook = 'fresh' | 'stale';

export type FreshnessChip = { label: string; look: FreshnessLook };

export const FRESHNESS_COLORS: Record<FreshnessLook, { background: string; dot: string }> = {
  fresh: { background: '#18181b', dot: '#22c55e' },
  stale: { background: '#7f1d1d', dot: '#fca5a5' },
};

/** How fresh the driver's shown position is at `nowMs`. */
export function freshnessChip(updatedAt: string | null, nowMs: number): FreshnessChip {
  const fixedAt = parseFixTime(updatedAt);
  if (fixedAt === null) return { label: 'Driver location time unavailable', look: 'stale' };
  // A fix time ahead of nowMs counts as age 0 and so reads as live.
  const ageS = Math.max(0, Math.floor((nowMs - fixedAt) / 1000));
  if (ageS <= 5) return { label: 'Driver location live', look: 'fresh' };
  // The look changes before the wording does: 46 s is stale but still counted in seconds.
  if (ageS < 60) return { label: `Updated ${ageS}s ago`, look: ageS > 45 ? 'stale' : 'fresh' };
  // Minutes round down, so 179 s reads as 2m.
  return { label: `Updated ${Math.floor(ageS / 60)}m ago`, look: 'stale' };
}
