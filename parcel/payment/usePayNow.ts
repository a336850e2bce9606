import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { openInAppBrowser } from '../../components/browser/inAppBrowser';
import { useScreenAlert } from '../../components/dialog/useScreenAlert';
import { startGeneration, useIsMounted } from '../../hooks/useLiveness';
import { initializeParcelPayment, verifyParcelPayment } from '../../service/dispatch';
import { payOrder } from '../ordering/payOrder';

const PAYMENT_CALLS = { initializeParcelPayment, verifyParcelPayment };

const ENDED = (() => {
  const generation = startGeneration();
  generation.end();
  return generation;
})();

/**
 * Pays for an order awaiting payment from wherever the customer finds it. One
 * run at a time; a run belongs to the showing of the screen it started on, so
 * its alerts and `onPaid` are dropped once that screen has lost its focus or
 * closed. `onPaid` is told once the order is confirmed and paid.
 */
export function usePayNow(onPaid: () => void): {
  pay(publicId: string): Promise<void>;
  busy: boolean;
} {
  const isMounted = useIsMounted();
  const { showAlert } = useScreenAlert();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const showing = useRef(ENDED);
  const latestOnPaid = useRef(onPaid);

  useEffect(() => {
    latestOnPaid.current = onPaid;
  }, [onPaid]);

  useFocusEffect(
    useCallback(() => {
      const shown = startGeneration();
      showing.current = shown;
      return shown.end;
    }, []),
  );

  const pay = useCallback(
    async (publicId: string) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      const shown = showing.current;
      try {
        const outcome = await payOrder(publicId, {
          calls: PAYMENT_CALLS,
          alert: showAlert,
          openBrowser: openInAppBrowser,
          isCurrent: shown.isCurrent,
        });
        if (outcome === 'paid' && shown.isCurrent()) latestOnPaid.current();
      } finally {
        running.current = false;
        if (isMounted()) setBusy(false);
      }
    },
    [isMounted, showAlert],
  );

  return { pay, busy };
}
