import type { MarkerReach } from './trackingFraming';

/** The sizes of the tracking map's circle markers, in points. */
export type MarkerLook = {
  size: number;
  ring: number;
  dot: number;
  /** How far the tag's top edge sits above the circle's top edge. */
  tagRise: number;
};

export const POINT_LOOK: MarkerLook = { size: 38, ring: 4, dot: 18, tagRise: 26 };
export const DRIVER_LOOK: MarkerLook = { size: 52, ring: 5, dot: 30, tagRise: 30 };

// The tag is centred in a row this much wider than the circle on each side.
export const TAG_ROW_OVERHANG = 40;

/**
 * How far a marker's drawing reaches from its centre: the circle, and the tag
 * above it as wide as it was measured. Until it is measured, the row the tag
 * is centred in stands for it.
 */
function reachOf(look: MarkerLook, tagWidth: number | null): MarkerReach {
  const half = look.size / 2;
  const side = Math.max(half, (tagWidth ?? look.size + 2 * TAG_ROW_OVERHANG) / 2);
  return { up: half + look.tagRise, down: half, left: side, right: side };
}

export const pointMarkerReach = (tagWidth: number | null = null) => reachOf(POINT_LOOK, tagWidth);
export const driverMarkerReach = (tagWidth: number | null = null) => reachOf(DRIVER_LOOK, tagWidth);
