import { useCallback, useEffect, useRef, useState } from 'react';

import { failureText } from '../../components/account/failureText';
import { useIsMounted } from '../../hooks/useLiveness';
import {
  getCustomerProfile,
  getCustomerProfileStatus,
  type CustomerProfile,
  type CustomerProfileStatus,
} from '../../service/customerProfile';

export type AccountHomeLoad = {
  profile: CustomerProfile | null;
  status: CustomerProfileStatus | null;
  loading: boolean;
  refreshing: boolean;
  error: string;
  /** A pull refreshes; "Retry" loads. Ignored while a load is running. */
  load: (mode: 'loading' | 'refreshing') => void;
};

/**
 * The account home's data: loaded once when the page is first shown, again
 * only on request, so coming back from a pushed page keeps what was shown.
 */
export function useAccountHome(): AccountHomeLoad {
  const isMounted = useIsMounted();
  const running = useRef(false);
  const [profile, setProfile] = useState<CustomerProfile | null>(null);
  const [status, setStatus] = useState<CustomerProfileStatus | null>(null);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState('');

  /** The two calls and what they leave on the page; the caller has set the flags. */
  const fetchAccount = useCallback(() => {
    running.current = true;
    // Both or nothing: a failed half leaves the earlier profile and status shown.
    return Promise.all([getCustomerProfile(), getCustomerProfileStatus()])
      .then(
        ([nextProfile, nextStatus]) => {
          if (!isMounted()) return;
          setProfile(nextProfile);
          setStatus(nextStatus);
        },
        (failure: unknown) => {
          if (isMounted()) setError(failureText(failure, 'Could not load your account.'));
        },
      )
      .finally(() => {
        running.current = false;
        if (isMounted()) {
          setLoading(false);
          setRefreshing(false);
        }
      });
  }, [isMounted]);

  // The first showing starts in the loading state already.
  useEffect(() => {
    void fetchAccount();
  }, [fetchAccount]);

  const load = useCallback(
    (mode: 'loading' | 'refreshing') => {
      if (running.current) return;
      if (mode === 'refreshing') setRefreshing(true);
      else setLoading(true);
      setError('');
      void fetchAccount();
    },
    [fetchAccount],
  );

  return { profile, status, loading, refreshing, error, load };
}
