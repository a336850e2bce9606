import { useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { useScreenAlert } from '../../components/dialog/useScreenAlert';
import { useIsMounted } from '../../hooks/useLiveness';
import { logoutSession } from '../../service/dispatch';
import { getCustomerHomeActiveOrder } from '../../service/homeActiveOrder';
import { clearSessionToken } from '../../service/session';
import { forgetCustomerRecords } from '../../storage/customerRecords';

export const SIGN_OUT_FAILED = 'Could not sign out on this device. Try again.';
export const SIGN_OUT_DURING_DELIVERY = 'Sign out during a delivery?';

/** The delivery in progress, as the home card knows it; none when that cannot be told. */
async function activeDeliveryId(): Promise<string | null> {
  try {
    const order = await getCustomerHomeActiveOrder();
    return order ? order.public_id : null;
  } catch {
    // Offline, say: nothing shows a delivery, and signing out is not held up.
    return null;
  }
}

/**
 * Ends the session at the service, forgets it and the customer's device
 * records (parcel draft, recent places, saved-address hand-over), and leaves a
 * stack that holds only sign-in, so Back cannot return into the account area.
 * While a delivery is under way the customer confirms first.
 */
export function useSignOut(): { signOut: () => void; signingOut: boolean; error: string } {
  const router = useRouter();
  const isMounted = useIsMounted();
  const { showAlert } = useScreenAlert();
  const running = useRef(false);
  const [signingOut, setSigningOut] = useState(false);
  const [error, setError] = useState('');

  const stop = useCallback(() => {
    running.current = false;
    if (isMounted()) setSigningOut(false);
  }, [isMounted]);

  const endSession = useCallback(async () => {
    try {
      await logoutSession();
    } catch {
      // Offline or already refused: the device forgets the session all the same.
    }
    try {
      await clearSessionToken();
    } catch {
      // A token still stored would sign the customer straight back in.
      stop();
      if (isMounted()) setError(SIGN_OUT_FAILED);
      return;
    }
    try {
      await forgetCustomerRecords();
    } catch {
      // What is left still names this customer as its owner: whoever signs in
      // next, if not this customer, starts from nothing all the same.
    }
    // A page closed meanwhile is gone; the home page finds no session when it is shown again.
    if (!isMounted()) return;
    if (router.canDismiss()) router.dismissAll();
    router.replace('/sign-in');
  }, [isMounted, router, stop]);

  const signOut = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setSigningOut(true);
    setError('');
    const delivery = await activeDeliveryId();
    if (delivery === null) {
      await endSession();
      return;
    }
    // The question needs the page: left meanwhile, the customer stays signed in.
    if (!isMounted()) {
      running.current = false;
      return;
    }
    showAlert(
      SIGN_OUT_DURING_DELIVERY,
      `Order ${delivery} is still under way. Sign in again to follow it, to see its pickup PIN or to chat with the driver.`,
      [
        { text: 'Cancel', style: 'cancel', onPress: stop },
        { text: 'Sign out', style: 'destructive', onPress: () => void endSession() },
      ],
    );
  }, [endSession, isMounted, showAlert, stop]);

  return { signOut, signingOut, error };
}
