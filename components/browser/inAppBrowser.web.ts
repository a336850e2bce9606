import type { OpenInAppBrowser } from './inAppBrowser.types';

export const POPUP_BLOCKED =
  'The checkout window could not be opened. Allow pop-ups for this page and try again.';

const CLOSED_POLL_MS = 500;

/** The parts of a browser window the popup watch uses. */
export type PopupHost = {
  open(url: string, target: string, features: string): PopupWindow | null;
  setInterval(handler: () => void, ms: number): number;
  clearInterval(id: number): void;
};
export type PopupWindow = { closed: boolean; opener: unknown };

/** Opens the address in a popup and settles once the popup has been closed. */
export function watchPopup(host: PopupHost, url: string): Promise<void> {
  const popup = host.open(url, 'quorvel-checkout', 'popup,width=480,height=760');
  if (!popup) return Promise.reject(new Error(POPUP_BLOCKED));
  // The checkout page is another site's: it gets no handle on this window.
  try {
    popup.opener = null;
  } catch {
    // Some browsers refuse the assignment; the page then keeps its opener.
  }
  return new Promise((resolve) => {
    const timer = host.setInterval(() => {
      if (!popup.closed) return;
      host.clearInterval(timer);
      resolve();
    }, CLOSED_POLL_MS);
  });
}

export const openInAppBrowser: OpenInAppBrowser = (url) => watchPopup(window, url);
