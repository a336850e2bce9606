import { useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';

import { isCompletionRecorded } from '../../components/tracking/completionAnswer';
import { useIsMounted } from '../../hooks/useLiveness';
import {
  CUSTOMER_AUTH_REQUIRED,
  getCustomerOrder,
  type CustomerOrder,
} from '../../service/customerOrders';
import { getParcelCompletion } from '../../service/parcelCompletion';
import { getParcelTrackingSnapshot } from '../../service/parcelTracking';
import { failureText, isFinalStatus } from './orderStatus';
import type { OrdersLoad } from './useCustomerOrders';

export const ORDER_ID_MISSING = 'Order identifier is missing.';

/**
 * Whether the service offers a follow-up view for the order. Any failure of
 * these calls only means the view is not offered. The completion call answers
 * for a canceled order as well, with `completed` false: that is no record.
 */
async function followUpOf(publicId: string, status: string) {
  if (isFinalStatus(status)) {
    const completion = await getParcelCompletion(publicId).then(isCompletionRecorded, () => false);
    return { tracking: false, completion };
  }
  const tracking = await getParcelTrackingSnapshot(publicId).then(
    () => true,
    () => false,
  );
  return { tracking, completion: false };
}

/** One order of the history and the follow-up views it offers. */
export function useOrderDetail(publicId: string) {
  const router = useRouter();
  const isMounted = useIsMounted();
  const [order, setOrder] = useState<CustomerOrder | null>(null);
  const [trackingAvailable, setTrackingAvailable] = useState(false);
  const [completionAvailable, setCompletionAvailable] = useState(false);
  // Without an identifier nothing is requested, from the first render on.
  const [loading, setLoading] = useState(publicId !== '');
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(publicId === '' ? ORDER_ID_MISSING : null);

  // Each step runs only once an answer is in, so the first load can start from an effect.
  const fetchOrder = useCallback(
    () =>
      getCustomerOrder(publicId)
        .then(
          async (loaded) => {
            if (!isMounted()) return;
            setOrder(loaded);
            const followUp = await followUpOf(publicId, loaded.status);
            if (!isMounted()) return;
            setTrackingAvailable(followUp.tracking);
            setCompletionAvailable(followUp.completion);
          },
          (failure: unknown) => {
            if (!isMounted()) return;
            if (failure instanceof Error && failure.message === CUSTOMER_AUTH_REQUIRED) {
              router.replace('/sign-in');
              return;
            }
            setError(failureText(failure, 'Could not load order.'));
          },
        )
        .finally(() => {
          if (isMounted()) {
            setLoading(false);
            setRefreshing(false);
          }
        }),
    [isMounted, publicId, router],
  );

  const load = useCallback(
    async (mode: OrdersLoad) => {
      if (publicId === '') {
        setError(ORDER_ID_MISSING);
        setLoading(false);
        return;
      }
      if (mode === 'full') setLoading(true);
      else setRefreshing(true);
      setError(null);
      await fetchOrder();
    },
    [fetchOrder, publicId],
  );

  // The route gives each identifier a screen of its own, opened in the loading state.
  useEffect(() => {
    if (publicId !== '') void fetchOrder();
  }, [fetchOrder, publicId]);

  return { order, trackingAvailable, completionAvailable, loading, refreshing, error, load };
}
