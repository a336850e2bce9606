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
import { isFinishedTrackingStatus } from '../../service/trackingStatus';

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
 * Once the delivery has ended nothing of it can change: the stream is closed
 * and the timed and foreground reloads stop, while pull-to-refresh and "Retry"
 * still load.
 */
export function useParcelTracking(publicId: string): ParcelTrackingFeed {
  const [record, setRecord] = useState<ParcelTracking | null>(null);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [connection, setConnection] = useState<TrackingStreamState>('connecting');
  const [error, setError] = useState<string | null>(null);
  // Loads started by the customer or the live sources run through the focus that is current.
  const loadRef = useRef<(withIndicator: boolean) => void>(() => {});
  const applyRef = useRef<(document: unknown) => void>(() => {});
  const finished = record !== null && isFinishedTrackingStatus(record.status);

  useFocusEffect(
    useCallback(() => {
      const shown = startGeneration();

      const apply = (document: unknown) => {
        if (!shown.isCurrent()) return;
        setRecord(normalizeParcelTracking(document));
        setError(null);
      };

      const load = async (withIndicator: boolean) => {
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
          if (shown.isCurrent()) {
            setLoading(false);
            setRefreshing(false);
          }
        }
      };
      loadRef.current = (withIndicator) => void load(withIndicator);
      applyRef.current = apply;

      void load(false);
      return () => {
        shown.end();
        loadRef.current = () => {};
        applyRef.current = () => {};
      };
    }, [publicId]),
  );

  // The live sources, while the delivery can still change. A stale document
  // that is not final (an older snapshot landing late) opens them again, and
  // the stream's first document settles the record once more.
  useFocusEffect(
    useCallback(() => {
      if (publicId === '' || finished) return;
      const live = startGeneration();

      let stream: TrackingStreamHandle | null = null;
      openParcelTrackingStream(
        publicId,
        (document) => {
          if (live.isCurrent()) applyRef.current(document);
        },
        (state) => {
          if (live.isCurrent()) setConnection(state);
        },
      ).then(
        (handle) => {
          // Opened after the screen closed or the delivery ended: never applied.
          if (live.isCurrent()) stream = handle;
          else handle.close();
        },
        () => {
          if (live.isCurrent()) setConnection('retrying');
        },
      );

      const timer = setInterval(() => loadRef.current(false), TRACKING_RELOAD_MS);
      const foreground = AppState.addEventListener('change', (state) => {
        if (state === 'active') loadRef.current(false);
      });

      return () => {
        live.end();
        clearInterval(timer);
        foreground.remove();
        stream?.close();
      };
    }, [publicId, finished]),
  );

  const reload = useCallback((withIndicator: boolean) => loadRef.current(withIndicator), []);
  return { record, loading, refreshing, connection, error, reload };
}
