/*
 * Feeds a screen one parcel's record by merging snapshot requests and a live stream into one piece
 * of React state. Each focus starts its own generation token, and arriving answers are checked
 * against it, so those that outlive the focus or the order ID are dropped. Both sources pass
 * through one apply step, which normalizes the document and clears the error. Reloads asked for by
 * the screen reach the current focus through a ref.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { startGeneration } from '../../hooks/useLiveness';
import {
  getParcelTrackingSnapshot,
  openParcelTrackingStream,
  type TrackingStreamHandle,
  type TrackingStreamState,
} from '../../service/parcelTracking';
import { normalizeParcelTracking, type ParcelTracking } from '../../service/trackingRecord';

export const TRACKING_RELOAD_MS = 15_000;
export const MISSING_ORDER_ID = 'Parcel order ID is missing.';
export const TRACKING_LOAD_FAILED = 'Could not load parcel tracking.';

export type ParcelTrackingFeed = {
  record: ParcelTracking | null;
  loading: boolean;
  refreshing: boolean;
  connection: TrackingStreamState;
  error: string | null;
  /** A snapshot load; `withIndicator` for pull-to-refresh and "Retry". */
  reload(withIndicator: boolean): void;
};

/**
 * A thrown value that is not an Error, or an Error with an empty message, gets the generic text,
 * so a failure does not show as a blank line.
 */
function failureText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : TRACKING_LOAD_FAILED;
}

/**
 * Keeps one order's tracking record fresh while its screen is shown: a
 * snapshot on show, every 15 s and on return to the foreground, and the live
 * stream. Every document replaces the record whole; the last arrival wins.
 */
export function useParcelTracking(publicId: string): ParcelTrackingFeed {
  const [record, setRecord] = useState<ParcelTracking | null>(null);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [connection, setConnection] = useState<TrackingStreamState>('connecting');
  const [error, setError] = useState<string | null>(null);
  // Loads started by the customer run through the focus that is current.
  const loadRef = useRef<(withIndicator: boolean) => void>(() => {});

  useFocusEffect(
    useCallback(() => {
      const shown = startGeneration();

      const apply = (document: unknown) => {
        if (!shown.isCurrent()) return;
        setRecord(normalizeParcelTracking(document));
        setError(null);
      };

      const load = async (withIndicator: boolean) => {
        // Without an ID nothing is requested, and the return comes before the try block, so
        // loading has to be cleared here.
        if (publicId === '') {
          setError(MISSING_ORDER_ID);
          setLoading(false);
          return;
        }
        if (withIndicator) setRefreshing(true);
        try {
          apply(await getParcelTrackingSnapshot(publicId));
        } catch (failure) {
          if (shown.isCurrent()) setError(failureText(failure));
        } finally {
          // A load that outlives its focus leaves the flags alone; the load run by the next focus
          // clears both.
          if (shown.isCurrent()) {
            setLoading(false);
            setRefreshing(false);
          }
        }
      };
      loadRef.current = (withIndicator) => void load(withIndicator);

      void load(false);
      if (publicId === '') return shown.end;

      let stream: TrackingStreamHandle | null = null;
      openParcelTrackingStream(publicId, apply, (state) => {
        if (shown.isCurrent()) setConnection(state);
      }).then(
        (handle) => {
          // Opened after the screen closed: never applied.
          if (shown.isCurrent()) stream = handle;
          else handle.close();
        },
        () => {
          if (shown.isCurrent()) setConnection('retrying');
        },
      );

      const timer = setInterval(() => void load(false), TRACKING_RELOAD_MS);
      const foreground = AppState.addEventListener('change', (state) => {
        if (state === 'active') void load(false);
      });

      return () => {
        // The token ends first, so whatever is still in flight can no longer set state. Emptying
        // the ref makes a reload do nothing until the next focus.
        shown.end();
        clearInterval(timer);
        foreground.remove();
        stream?.close();
        loadRef.current = () => {};
      };
    }, [publicId]),
  );

  // The ref is read at call time, so this callback keeps one identity across renders and order
  // changes.
  const reload = useCallback((withIndicator: boolean) => loadRef.current(withIndicator), []);
  return { record, loading, refreshing, connection, error, reload };
}
