import { useCallback, useState } from 'react';

import type { MapCamera } from './MapView.types';
import {
  nextFraming,
  type FramingInput,
  type FramingLayout,
  type HeldFrame,
} from './trackingFraming';

type CameraState = {
  /** The frame last handed to the map, with the revision it went with. */
  held: HeldFrame | null;
  /** Cleared by a move made by hand, set again by a re-centre. */
  following: boolean;
  revision: number;
};

const sameView = (a: MapCamera, b: MapCamera) =>
  a.center.latitude === b.center.latitude &&
  a.center.longitude === b.center.longitude &&
  a.zoom === b.zoom &&
  a.bearing === b.bearing;

export type TrackingCamera = {
  /** The camera to hand the map; null while no point can be framed. */
  camera: MapCamera | null;
  following: boolean;
  /** The customer moved the map by hand: the camera stays where they left it. */
  stopFollowing: () => void;
  /** Frames the trip anew, even where the map already stood, and follows again. */
  recentre: () => void;
};

/**
 * The tracking map's camera: framed for the first record, then moved only when
 * `nextFraming` says so, and not at all after a move by hand until a re-centre.
 * A new frame is taken in the render of the record that called for it, so
 * moving the camera costs no commit of its own.
 */
export function useTrackingCamera(input: FramingInput, layout: FramingLayout): TrackingCamera {
  const [state, setState] = useState<CameraState>({ held: null, following: true, revision: 0 });

  const decision = nextFraming(input, layout, state.held);
  let { held } = state;
  if (state.following && decision.kind === 'frame') {
    const unmoved = held !== null && sameView(held.camera, decision.camera);
    if (!unmoved || held?.phase !== decision.phase) {
      held = {
        phase: decision.phase,
        camera: unmoved && held ? held.camera : { ...decision.camera, revision: state.revision },
      };
      setState({ ...state, held });
    }
  }

  const stopFollowing = useCallback(
    () => setState((current) => (current.following ? { ...current, following: false } : current)),
    [],
  );
  const recentre = useCallback(
    () => setState((current) => ({ held: null, following: true, revision: current.revision + 1 })),
    [],
  );

  return {
    camera: decision.kind === 'none' || held === null ? null : held.camera,
    following: state.following,
    stopFollowing,
    recentre,
  };
}
