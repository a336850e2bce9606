import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useIsMounted } from '../../hooks/useLiveness';
import {
  CUSTOMER_AUTH_REQUIRED,
  getCustomerOrders,
  type CustomerOrder,
} from '../../service/customerOrders';
import { appendNewOrders, failureText } from './orderStatus';

export type OrdersLoad = 'full' | 'refresh';

/** The loaded order history: the first page, further pages on request. */
export function useCustomerOrders() {
  const router = useRouter();
  const isMounted = useIsMounted();
  const [orders, setOrders] = useState<CustomerOrder[]>([]);
  const [nextPage, setNextPage] = useState<number | null>(null);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Read by load-more at the moment of the tap, whatever render it came from.
  const nextPageRef = useRef<number | null>(null);
  const loadingMoreRef = useRef(false);

  const applyNextPage = useCallback((page: number | null) => {
    nextPageRef.current = page;
    setNextPage(page);
  }, []);

  // The first page replaces everything loaded, further pages included. Each
  // step runs only once the answer is in, so the first load can start from an effect.
  const fetchFirstPage = useCallback(
    () =>
      getCustomerOrders(0)
        .then(
          (page) => {
            if (!isMounted()) return;
            setOrders(page.orders);
            applyNextPage(page.nextPage);
          },
          (failure: unknown) => {
            if (!isMounted()) return;
            if (failure instanceof Error && failure.message === CUSTOMER_AUTH_REQUIRED) {
              router.replace('/sign-in');
              return;
            }
            setError(failureText(failure, 'Could not load orders.'));
          },
        )
        .finally(() => {
          if (isMounted()) {
            setLoading(false);
            setRefreshing(false);
          }
        }),
    [applyNextPage, isMounted, router],
  );

  const load = useCallback(
    (mode: OrdersLoad) => {
      if (mode === 'full') setLoading(true);
      else setRefreshing(true);
      setError(null);
      return fetchFirstPage();
    },
    [fetchFirstPage],
  );

  const loadMore = useCallback(async () => {
    const page = nextPageRef.current;
    if (page === null || loadingMoreRef.current) return;
    loadingMoreRef.current = true;
    setLoadingMore(true);
    try {
      const answer = await getCustomerOrders(page);
      if (!isMounted()) return;
      // Applied to whatever is loaded now: a full load may have finished meanwhile.
      setOrders((loaded) => appendNewOrders(loaded, answer.orders));
      applyNextPage(answer.nextPage);
    } catch (failure) {
      if (isMounted()) setError(failureText(failure, 'Could not load more orders.'));
    } finally {
      loadingMoreRef.current = false;
      if (isMounted()) setLoadingMore(false);
    }
  }, [applyNextPage, isMounted]);

  // The screen opens in the loading state: the first load only has to fetch.
  useEffect(() => {
    void fetchFirstPage();
  }, [fetchFirstPage]);

  return { orders, nextPage, loading, refreshing, loadingMore, error, load, loadMore };
}
