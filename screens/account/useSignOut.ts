import { useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { useIsMounted } from '../../hooks/useLiveness';
import { logoutSession } from '../../service/dispatch';
import { clearSessionToken } from '../../service/session';

export const SIGN_OUT_FAILED = 'Could not sign out on this device. Try again.';

/**
 * Ends the session at the service, forgets it on the device, and leaves a
 * stack that holds only sign-in, so Back cannot return into the account area.
 */
export function useSignOut(): { signOut: () => void; signingOut: boolean; error: string } {
  const router = useRouter();
  const isMounted = useIsMounted();
  const running = useRef(false);
  const [signingOut, setSigningOut] = useState(false);
  const [error, setError] = useState('');

  const signOut = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setSigningOut(true);
    setError('');
    try {
      await logoutSession();
    } catch {
      // Offline or already refused: the device forgets the session all the same.
    }
    try {
      await clearSessionToken();
    } catch {
      // A token still stored would sign the customer straight back in.
      running.current = false;
      if (isMounted()) {
        setSigningOut(false);
        setError(SIGN_OUT_FAILED);
      }
      return;
    }
    // A page closed meanwhile is gone; the home page finds no session when it is shown again.
    if (!isMounted()) return;
    if (router.canDismiss()) router.dismissAll();
    router.replace('/sign-in');
  }, [isMounted, router]);

  return { signOut, signingOut, error };
}
