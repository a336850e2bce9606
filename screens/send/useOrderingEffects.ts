import { useRouter } from 'expo-router';
import { useMemo } from 'react';

import { openInAppBrowser } from '../../components/browser/inAppBrowser';
import { showAlert } from '../../components/dialog/alert';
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
};

/** The real effects behind the quote, order and payment actions of one wizard page. */
export function useOrderingEffects({ showDraft, setStep, setBusy }: PageHandles): OrderingEffects {
  const router = useRouter();
  return useMemo(
    () => ({
      calls,
      showDraft,
      writeDraft: saveParcelDraft,
      alert: showAlert,
      openBrowser: openInAppBrowser,
      navigate: { replace: (path: string) => router.replace(path) },
      setStep,
      setBusy,
      now: () => Date.now(),
      // expo-crypto is loaded when a quote first needs a key, not with the wizard's page.
      uuid: async () => (await import('expo-crypto')).randomUUID(),
    }),
    [router, showDraft, setStep, setBusy],
  );
}
