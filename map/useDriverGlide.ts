import { useEffect, useReducer, useState } from 'react';

import { DriverGlide, type DriverLocationInput, type ShownDriverPosition } from './driverGlide';
import type { FrameClock } from './frameClock';

type Running = { clock: FrameClock; glide: DriverGlide };

/**
 * The driver position to draw: the record's location when the panel opens,
 * then glided from fix to fix on the clock's display frames. Only the
 * component that calls this re-renders on a publish.
 *
 * Each render hands the record's fix to the glide, so a fix shown at once
 * (the first one, a jump, a standstill) is drawn in the commit of the record
 * that brought it, not in a second one. Handing it over again is harmless:
 * the glide ignores a fix it already has.
 */
export function useDriverGlide(
  location: DriverLocationInput,
  clock: FrameClock,
): ShownDriverPosition | null {
  const [, framePublished] = useReducer((count: number) => count + 1, 0);
  const [running, setRunning] = useState<Running>(() => ({
    clock,
    glide: new DriverGlide(clock, framePublished, location),
  }));

  let current = running;
  if (running.clock !== clock) {
    // A new clock takes over from what the marker shows now.
    running.glide.stop();
    current = { clock, glide: new DriverGlide(clock, framePublished, running.glide.shown) };
    setRunning(current);
  }

  // A missing location arrives as null coordinates, which the glide treats alike.
  current.glide.update({
    latitude: location?.latitude ?? null,
    longitude: location?.longitude ?? null,
    updatedAt: location?.updatedAt ?? null,
  });

  // Closing the panel stops a glide in progress.
  useEffect(() => () => current.glide.stop(), [current]);

  return current.glide.shown;
}
