import { useRouter } from 'expo-router';
import { useMemo } from 'react';

import { openInAppBrowser } from '../../components/browser/inAppBrowser';
import type { ShowAlert } from '../../components/dialog/alert.types';
import type { ScreenAlert } from '../../components/dialog/useScreenAlert';
import { useIsMounted } from '../../hooks/useLiveness';
import type { ParcelDraft } from '../../parcel/draft';
import type { OrderingEffects } from '../../parcel/ordering/orderingEffects';
import {
  createParcelOrder,
  createParcelQuote,
  initializeParcelPayment,
  validateParcelDraft,
  verifyParcelPayment,
} from '../../service/dispatch';
import { saveParcelDraft } from '../../storage/parcelDraft';

/**
 * Built once at module level, so it is the same object on every render and needs no place in the
 * dependency list below.
 */
const calls = {
  createParcelQuote,
  validateParcelDraft,
  createParcelOrder,
  initializeParcelPayment,
  verifyParcelPayment,
};

type PageHandles = {
  showDraft: (draft: ParcelDraft) => void;
  setStep: (step: number) => void;
  setBusy: (busy: boolean) => void;
  /** The page's own dialogs (useScreenAlert). */
  alerts: ScreenAlert;
};

/**
 * The real effects behind the quote, order and payment actions of one wizard
 * page. Drafts are written even after the page has closed (an order must
 * survive); what the page shows or says is dropped then.
 */
export function useOrderingEffects({
  showDraft,
  setStep,
  setBusy,
  alerts,
}: PageHandles): OrderingEffects {
  const router = useRouter();
  const isMounted = useIsMounted();
  return useMemo(() => {
    const whileShown =
      <T>(apply: (value: T) => void) =>
      (value: T) => {
        if (isMounted()) apply(value);
      };
    const alert: ShowAlert = alerts.showAlert;
    return {
      calls,
      showDraft: whileShown(showDraft),
      writeDraft: saveParcelDraft,
      alert,
      openBrowser: openInAppBrowser,
      navigate: {
        replace: (path: string) => {
          if (!isMounted()) return;
          // What the page has just said stays up over the page it opens.
          alerts.handOver();
          router.replace(path);
        },
      },
      setStep: whileShown(setStep),
      setBusy: whileShown(setBusy),
      now: () => Date.now(),
      // expo-crypto is loaded when a quote first needs a key, not with the wizard's page.
      uuid: async () => (await import('expo-crypto')).randomUUID(),
    };
  }, [router, isMounted, alerts, showDraft, setStep, setBusy]);
}
