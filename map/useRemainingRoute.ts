import { useEffect, useRef, useState } from 'react';

import { startGeneration } from '../hooks/useLiveness';
import { getParcelRemainingRoute } from '../service/parcelTracking';
import type { ParcelTracking } from '../service/trackingRecord';
import type { FrameClock } from './frameClock';
import { isFinitePoint } from './haversine';
import {
  isRouteDropoffPhase,
  mayRequestRemainingRoute,
  type RouteRequestState,
} from './remainingRoute';

type Generation = ReturnType<typeof startGeneration>;

/**
 * The driver's remaining route while the parcel is on its way to the drop-off:
 * the last successful answer of `getParcelRemainingRoute`, or null. Each
 * record is examined anew; requests go one at a time, and not again while the
 * driver stays within 30 m for 12 s. Leaving the phase drops the route at once.
 */
export function useRemainingRoute(
  tracking: ParcelTracking,
  clock: Pick<FrameClock, 'now'>,
): unknown {
  const [held, setHeld] = useState<unknown>(null);
  const inPhase = isRouteDropoffPhase(tracking.status, tracking.dispatchStatus);
  // Leaving the phase drops the route in this very render, not one later.
  if (!inPhase && held !== null) setHeld(null);
  const requests = useRef<RouteRequestState>({ inFlight: false, lastPosition: null, lastTime: 0 });
  // One generation per stay in the phase: an answer to a request made before
  // the phase was left, or before the panel closed, is dropped.
  const stay = useRef<Generation | null>(null);

  useEffect(
    () => () => {
      stay.current?.end();
      stay.current = null;
    },
    [],
  );

  useEffect(() => {
    const state = requests.current;
    if (!inPhase) {
      stay.current?.end();
      stay.current = null;
      state.lastPosition = null;
      state.lastTime = 0;
      return;
    }

    const driver = tracking.driver?.location ?? null;
    const { dropoff } = tracking;
    if (
      !driver ||
      !isFinitePoint(driver.latitude, driver.longitude) ||
      !isFinitePoint(dropoff.latitude, dropoff.longitude) ||
      // The service's address needs the order's own identifier.
      tracking.publicId === ''
    ) {
      return;
    }
    const position = { latitude: driver.latitude, longitude: driver.longitude };
    if (!mayRequestRemainingRoute(state, position, clock.now())) return;

    stay.current ??= startGeneration();
    const generation = stay.current;
    state.inFlight = true;
    getParcelRemainingRoute(tracking.publicId).then(
      (answer) => {
        state.inFlight = false;
        if (!generation.isCurrent()) return;
        setHeld(answer);
        state.lastPosition = position;
        state.lastTime = clock.now();
      },
      () => {
        // The last route stays on the map; the next record asks again.
        state.inFlight = false;
      },
    );
  }, [tracking, inPhase, clock]);

  return inPhase ? held : null;
}
