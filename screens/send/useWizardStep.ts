import { useRouter } from 'expo-router';
import { useEffect, useState, type Dispatch, type SetStateAction } from 'react';

/**
 * The wizard's step, kept in the page's address as its `step` parameter so
 * that a reload (on the web) shows the step the customer was on. A step handed
 * in through the address later on (the picker going back to this page for the
 * drop-off, say) is shown as well.
 */
export function useWizardStep(routeStep: number): [number, Dispatch<SetStateAction<number>>] {
  const router = useRouter();
  const [step, setStep] = useState(routeStep);
  const [stepInAddress, setStepInAddress] = useState(routeStep);
  if (routeStep !== stepInAddress) {
    setStepInAddress(routeStep);
    setStep(routeStep);
  }

  useEffect(() => {
    // The address is replaced, not pushed: steps are no pages of their own.
    if (step !== routeStep) router.setParams({ step: String(step) });
  }, [router, step, routeStep]);

  return [step, setStep];
}
