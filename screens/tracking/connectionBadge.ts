import { isAwaitingPayment } from '../../parcel/payment/awaitingPayment';
import type { TrackingStreamState } from '../../service/parcelTracking';
import { isFinishedTrackingStatus, labelForTrackingStatus } from '../../service/trackingStatus';

export type ConnectionBadgeView = {
  text: string;
  /** What a screen reader hears. */
  label: string;
  tone: 'live' | 'quiet';
};

const FINISHED_WORDS: Readonly<Record<string, string>> = {
  delivered: 'DELIVERED',
  cancelled: 'CANCELLED',
  failed: 'FAILED',
};

/**
 * The badge beside the order's identifier. "LIVE" only while the stream is
 * live and the delivery is under way: an order still waiting for its payment
 * has nothing live to follow, and an ended delivery has closed its stream.
 */
export function connectionBadge(
  status: string | null,
  connection: TrackingStreamState,
): ConnectionBadgeView {
  if (status !== null && isFinishedTrackingStatus(status)) {
    return {
      text: FINISHED_WORDS[status],
      label: `Live updates ended: ${labelForTrackingStatus(status)}`,
      tone: 'quiet',
    };
  }
  if (isAwaitingPayment(status)) {
    return { text: 'UNPAID', label: 'Waiting for your payment', tone: 'quiet' };
  }
  return connection === 'live'
    ? { text: 'LIVE', label: 'Live updates connected', tone: 'live' }
    : { text: 'SYNC', label: 'Live updates reconnecting', tone: 'quiet' };
}
