/*
 * The screen draws the step held by useWizardStep from the draft held by useSendParcelDraft, and
 * one main button drives both. A press runs onMain, which validates the newest draft, then either
 * moves on a step or hands the draft to a quote, refresh or order action. Those actions touch the
 * page solely through the OrderingEffects object, wrapped for each press so that edits, clearing
 * and step changes made while awaiting win. Inputs report through edit, which updates state and
 * the ref that onMain reads.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useScreenAlert } from '../../components/dialog/useScreenAlert';
import { moveAccessibilityFocus } from '../../components/focus/accessibilityFocus';
import { ParcelRouteMap } from '../../map/ParcelRouteMap';
import type { PaymentTiming } from '../../parcel/draft';
import type { OrderingEffects } from '../../parcel/ordering/orderingEffects';
import { refreshDeliveryQuote } from '../../parcel/ordering/deliveryRefresh';
import { continueFromParcel } from '../../parcel/ordering/requestQuote';
import { reviewAndOrder } from '../../parcel/ordering/reviewAction';
import { TrackingLauncher } from '../../parcel/TrackingLauncher';
import { ensureStepValid, storedPhoneEdit } from '../../parcel/wizard/stepChecks';
import {
  DELIVERY_STEP,
  mainButtonLabel,
  PARCEL_STEP,
  PICKUP_STEP,
  RECIPIENT_STEP,
  REVIEW_STEP,
} from '../../parcel/wizard/steps';
import { useRequireSession } from '../../service/useRequireSession';
import { DeliveryStep } from './DeliveryStep';
import { ParcelStep } from './ParcelStep';
import { PickupContactCard, PickupStep } from './PickupStep';
import { ProgressBar } from './ProgressBar';
import { RecipientStep } from './RecipientStep';
import { ReviewStep } from './ReviewStep';
import { useOrderingEffects } from './useOrderingEffects';
import { useSendParcelDraft } from './useSendParcelDraft';
import { useWizardStep } from './useWizardStep';
import { WizardControls } from './WizardControls';

/** The five-step page on which a parcel is described, priced, ordered and paid for. */
export function SendParcelScreen({ routeStep }: { routeStep: number }) {
  useRequireSession();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const [step, setStep] = useWizardStep(routeStep);
  // The choice is kept here and not in ReviewStep, which unmounts when the customer goes back, so
  // it survives a return to Review. It reaches the ordering code only as an argument of
  // reviewAndOrder.
  const [paymentChoice, setPaymentChoice] = useState<PaymentTiming>('pay_at_delivery');
  // Changed only through effects.setBusy, so the actions decide when the button shows as busy; a
  // plain move between steps leaves it false.
  const [busy, setBusy] = useState(false);
  const { draft, current, showDraft, edit, discard, followChanges } = useSendParcelDraft();
  const alerts = useScreenAlert();
  const effects = useOrderingEffects({ showDraft, setStep, setBusy, alerts });
  // One action at a time, also for a second tap that lands before the
  // disabled button has been drawn.
  const actionRunning = useRef(false);
  const progress = useRef<View>(null);
  // Starts at the first step shown, so mounting the page does not move the focus.
  const shownStep = useRef(step);

  // Another step replaces the page's content under the button just pressed: the
  // focus goes to the progress bar, which says which step is shown, and from
  // there on into the step.
  useEffect(() => {
    if (shownStep.current === step) return;
    shownStep.current = step;
    moveAccessibilityFocus(progress.current);
  }, [step]);

  const onMain = useCallback(async () => {
    if (actionRunning.current) return;
    actionRunning.current = true;
    // Recording has to begin before the first await and before the phone edit below, or those
    // changes would be missing from the drafts the action shows and writes.
    const meanwhile = followChanges();
    // "Back", "Clear parcel draft" and the inputs stay usable while the action
    // runs: what the customer changed meanwhile wins over the action's drafts,
    // and a step the customer has left is not moved on by it.
    const action: OrderingEffects = {
      ...effects,
      // The recorded changes are applied at the moment of each call, so an edit made just before a
      // late answer still counts.
      showDraft: (next) => effects.showDraft(meanwhile.over(next)),
      writeDraft: (next) => effects.writeDraft(meanwhile.over(next)),
      // The updater compares with the step shown now, not the one captured at the press. If the
      // action began on step 3 and the customer went back to 2, a request for step 4 leaves 2 in
      // place.
      setStep: (next) => setStep((shown) => (shown === step ? next : shown)),
    };
    try {
      // Read from the ref, since the rendered draft can lag behind a keystroke made just before
      // the press.
      const page = current.current;
      if (!ensureStepValid(step, page, alerts.showAlert)) return;
      const phone = storedPhoneEdit(step, page);
      if (phone !== null) edit(phone);
      // Nothing has been awaited on this path, so the step is still the one pressed and the plain
      // setStep is enough.
      if (step === PICKUP_STEP || step === RECIPIENT_STEP) setStep(step + 1);
      else if (step === PARCEL_STEP) await continueFromParcel(page, action);
      else if (step === DELIVERY_STEP) await refreshDeliveryQuote(page, action);
      else await reviewAndOrder(page, paymentChoice, action);
    } finally {
      // Runs after a failed check or a thrown error too; otherwise the lock would stay set and
      // every later press would be ignored.
      meanwhile.stop();
      actionRunning.current = false;
    }
  }, [alerts, current, edit, effects, followChanges, paymentChoice, setStep, step]);

  const onSubmit = useCallback(() => void onMain(), [onMain]);

  const onClear = useCallback(() => {
    // During a running action the clearing is recorded as well, so drafts the action delivers
    // later come out empty, apart from edits made after it.
    discard();
    setStep(PICKUP_STEP);
  }, [discard, setStep]);

  // Map and controls sit outside the ScrollView and stay in view while a step scrolls. The bottom
  // padding adds the safe area, so an inset of 34 gives 46.
  return (
    <View style={styles.page}>
      <View style={styles.map}>
        <ParcelRouteMap draft={draft} />
      </View>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
        keyboardShouldPersistTaps="handled"
      >
        <ProgressBar step={step} ref={progress} />
        {step === PICKUP_STEP ? (
          <>
            <PickupStep
              draft={draft}
              onChooseLocation={() => router.push('/location?kind=pickup')}
            />
            <PickupContactCard draft={draft} onEdit={edit} onSubmit={onSubmit} />
          </>
        ) : null}
        {step === RECIPIENT_STEP ? (
          <RecipientStep
            draft={draft}
            onEdit={edit}
            onChooseLocation={() => router.push('/location?kind=dropoff')}
            onSubmit={onSubmit}
          />
        ) : null}
        {step === PARCEL_STEP ? (
          <ParcelStep draft={draft} onEdit={edit} onSubmit={onSubmit} />
        ) : null}
        {step === DELIVERY_STEP ? <DeliveryStep draft={draft} /> : null}
        {step === REVIEW_STEP ? (
          <ReviewStep
            draft={draft}
            paymentChoice={paymentChoice}
            onChoosePayment={setPaymentChoice}
          />
        ) : null}
      </ScrollView>
      <View style={[styles.controls, { paddingBottom: 12 + insets.bottom }]}>
        <WizardControls
          showBack={step > PICKUP_STEP}
          mainLabel={mainButtonLabel(step, busy, draft)}
          busy={busy}
          onBack={() => setStep((shown) => Math.max(PICKUP_STEP, shown - 1))}
          onMain={onMain}
          onClear={onClear}
        />
        <TrackingLauncher orderPublicId={draft.orderPublicId} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  map: { paddingHorizontal: 16, paddingTop: 12 },
  scroll: { flex: 1 },
  scrollContent: { paddingHorizontal: 18, paddingBottom: 24 },
  controls: {
    paddingHorizontal: 18,
    paddingTop: 12,
    borderTopWidth: 1,
    borderTopColor: '#eeeae2',
    backgroundColor: '#ffffff',
  },
});
