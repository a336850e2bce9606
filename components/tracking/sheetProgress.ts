// The live status sheet's texts and its eight-step progress bar.

import type { ParcelTracking } from '../../service/trackingRecord';
import {
  labelForTrackingStatus,
  TRACKING_PROGRESS,
  trackingProgressIndex,
} from '../../service/trackingStatus';

/** Statuses after which the delivery is no longer under way; compared exactly. */
const FINISHED_STATUSES: readonly string[] = ['delivered', 'cancelled', 'failed'];

/** Whole minutes, at least 1, with no hours form ("120 min"). */
export function sheetEstimateText(durationS: number | null): string | null {
  if (durationS === null || !Number.isFinite(durationS)) return null;
  return `${Math.max(1, Math.round(durationS / 60))} min`;
}

/** 1000 m or more in kilometres with one decimal ("1.2 km"); below, whole metres ("850 m"). */
export function sheetDistanceText(distanceM: number | null): string | null {
  if (distanceM === null || !Number.isFinite(distanceM)) return null;
  if (distanceM >= 1000) return `${(Math.round(distanceM / 100) / 10).toFixed(1)} km`;
  return `${Math.round(distanceM)} m`;
}

export type SheetProgress = {
  /** How many of the eight dots are reached. */
  reached: number;
  /** One entry per code of `TRACKING_PROGRESS`: true when the dot is reached. */
  dots: boolean[];
  /** One entry per gap between neighbouring dots: true when drawn in the accent colour. */
  lines: boolean[];
};

export function sheetProgress(status: string): SheetProgress {
  const index = trackingProgressIndex(status);
  const dots = TRACKING_PROGRESS.map((_code, i) => index >= i);
  return { reached: index + 1, dots, lines: dots.slice(1).map((_dot, i) => index > i) };
}

/** The fields of the record the sheet reads. */
export type LiveSheetInput = Pick<ParcelTracking, 'status' | 'route'>;

export type LiveSheetView = {
  label: string;
  estimate: string | null;
  distance: string | null;
  progress: SheetProgress;
};

/** False when there is no record or the delivery is finished: the sheet then shows nothing. */
export function isLiveSheetShown(
  tracking: LiveSheetInput | null | undefined,
): tracking is LiveSheetInput {
  return !!tracking && !FINISHED_STATUSES.includes(tracking.status);
}

/** The sheet's content, or null when there is no record or the delivery is finished. */
export function liveSheetView(tracking: LiveSheetInput | null | undefined): LiveSheetView | null {
  if (!isLiveSheetShown(tracking)) return null;
  return {
    label: labelForTrackingStatus(tracking.status),
    estimate: sheetEstimateText(tracking.route?.durationS ?? null),
    distance: sheetDistanceText(tracking.route?.distanceM ?? null),
    progress: sheetProgress(tracking.status),
  };
}
