import { useEffect, useRef, useState } from 'react';

import { DriverGlide, type DriverLocationInput, type ShownDriverPosition } from './driverGlide';
import type { FrameClock } from './frameClock';
import { isFinitePoint } from './haversine';

function initialPosition(location: DriverLocationInput): ShownDriverPosition | null {
  if (!location || !isFinitePoint(location.latitude, location.longitude)) return null;
  return {
    latitude: location.latitude as number,
    longitude: location.longitude as number,
    updatedAt: location.updatedAt,
  };
}

/**
 * The driver position to draw: the record's location when the panel opens,
 * then glided from fix to fix on the clock's display frames. Only the
 * component that calls this re-renders on a publish.
 */
export function useDriverGlide(
  location: DriverLocationInput,
  clock: FrameClock,
): ShownDriverPosition | null {
  const [shown, setShown] = useState(() => initialPosition(location));
  // What the marker shows, for a glide started again (a new clock, a remount in development).
  const lastShown = useRef(shown);
  const glide = useRef<DriverGlide | null>(null);

  useEffect(() => {
    const running = new DriverGlide(
      clock,
      (position) => {
        lastShown.current = position;
        setShown(position);
      },
      lastShown.current,
    );
    glide.current = running;
    return () => {
      running.stop();
      glide.current = null;
    };
  }, [clock]);

  const latitude = location?.latitude ?? null;
  const longitude = location?.longitude ?? null;
  const updatedAt = location?.updatedAt ?? null;
  useEffect(() => {
    // A missing location arrives as null coordinates, which the glide treats alike.
    glide.current?.update({ latitude, longitude, updatedAt });
  }, [latitude, longitude, updatedAt, clock]);

  return shown;
}
