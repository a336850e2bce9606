import { openBrowserAsync } from 'expo-web-browser';
import { AppState, type AppStateStatus } from 'react-native';

import type { OpenInAppBrowser } from './inAppBrowser.types';

/**
 * iOS settles the browser call when the page is closed. Android's custom tab
 * settles it at once with "opened"; the page is closed when the app comes back
 * to the foreground, so that return is awaited instead.
 */
export const openInAppBrowser: OpenInAppBrowser = async (url) => {
  let leftApp = false;
  let backInApp: () => void = () => {};
  const returned = new Promise<void>((resolve) => {
    backInApp = resolve;
  });
  // Listening before opening: the app may go to the background before the call settles.
  const subscription = AppState.addEventListener('change', (state: AppStateStatus) => {
    if (state !== 'active') leftApp = true;
    else if (leftApp) backInApp();
  });
  try {
    const result = await openBrowserAsync(url);
    if (result.type === 'opened') await returned;
  } finally {
    subscription.remove();
  }
};
