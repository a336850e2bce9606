import { deleteItem, getItem, setItem } from '../storage/secureStore';

/** The one device record of the signed-in customer: the service's token, as issued. */
export const SESSION_TOKEN_KEY = 'quorvel.customer.session.v1';

/** The stored token, or null when none is stored. A storage failure reaches the caller. */
export function getSessionToken(): Promise<string | null> {
  return getItem(SESSION_TOKEN_KEY);
}

export function setSessionToken(token: string): Promise<void> {
  return setItem(SESSION_TOKEN_KEY, token);
}

export function clearSessionToken(): Promise<void> {
  return deleteItem(SESSION_TOKEN_KEY);
}
