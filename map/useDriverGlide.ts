import { useEffect, useReducer, useRef } from 'react';

import { DriverGlide, type DriverLocationInput, type ShownDriverPosition } from './driverGlide';
import type { FrameClock } from './frameClock';

type Fix = { latitude: number | null; longitude: number | null; updatedAt: string | null };

const sameFix = (a: Fix | null, b: Fix) =>
  a !== null &&
  Object.is(a.latitude, b.latitude) &&
  Object.is(a.longitude, b.longitude) &&
  a.updatedAt === b.updatedAt;

/**
 * The driver position to draw: the record's location when the panel opens,
 * then glided from fix to fix on the clock's display frames. Only the
 * component that calls this re-renders on a publish.
 *
 * A new fix is handed to the glide while the panel renders the record that
 * brought it, so a fix shown at once (the first one, a jump, a standstill)
 * costs no second commit. Handing over is safe to repeat: the glide ignores
 * a fix it already has, and a render that React throws away leaves only a
 * fix the next render would hand over anyway.
 */
export function useDriverGlide(
  location: DriverLocationInput,
  clock: FrameClock,
): ShownDriverPosition | null {
  const [, framePublished] = useReducer((count: number) => count + 1, 0);
  const glide = useRef<{ clock: FrameClock; glide: DriverGlide } | null>(null);
  const handedOver = useRef<Fix | null>(null);
  const rendering = useRef(false);

  const fix: Fix = {
    latitude: location?.latitude ?? null,
    longitude: location?.longitude ?? null,
    updatedAt: location?.updatedAt ?? null,
  };

  if (glide.current === null || glide.current.clock !== clock) {
    // A new clock takes over from what the marker shows now.
    const shownNow = glide.current?.glide.shown ?? location;
    glide.current?.glide.stop();
    glide.current = {
      clock,
      glide: new DriverGlide(
        clock,
        () => {
          if (!rendering.current) framePublished();
        },
        shownNow,
      ),
    };
    // The fix the panel opens with is the glide's first.
    handedOver.current = null;
  }
  const current = glide.current.glide;

  if (!sameFix(handedOver.current, fix)) {
    handedOver.current = fix;
    rendering.current = true;
    try {
      // A missing location arrives as null coordinates, which the glide treats alike.
      current.update(fix);
    } finally {
      rendering.current = false;
    }
  }

  // Closing the panel stops a glide in progress; the next fix starts a new one.
  useEffect(() => () => current.stop(), [current]);

  return current.shown;
}
