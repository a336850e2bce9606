import { useRouter } from 'expo-router';
import { useEffect } from 'react';

import { getSessionToken } from './session';

/**
 * Sends the customer to sign-in when no session token is stored. Checks once,
 * when the screen is first shown, without holding up its rendering; a check
 * that ends after the screen closed changes nothing.
 */
export function useRequireSession(): void {
  const router = useRouter();

  useEffect(() => {
    let shown = true;
    const toSignIn = () => {
      if (shown) router.replace('/sign-in');
    };
    getSessionToken().then((token) => {
      if (!token) toSignIn();
    }, toSignIn);
    return () => {
      shown = false;
    };
    // Once per showing of the screen: regaining focus or re-rendering does not check again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
