/*
 * Checks when the native `openInAppBrowser` settles for each result of the browser call, and that
 * it leaves no app-state listener behind. The browser call is mocked, and
 * `AppState.addEventListener` is replaced so that the tests hold the listeners and send state
 * changes by hand through `appState`.
 */
import { openBrowserAsync, WebBrowserResultType } from 'expo-web-browser';
import { AppState, type AppStateStatus } from 'react-native';

import { openInAppBrowser } from './inAppBrowser.native';

// Only the opening call is replaced; the real `WebBrowserResultType` values stay in use.
jest.mock('expo-web-browser', () => ({
  ...jest.requireActual('expo-web-browser'),
  openBrowserAsync: jest.fn(),
}));

type Listener = (state: AppStateStatus) => void;
const listeners = new Set<Listener>();
const removals = jest.fn();

beforeEach(() => {
  listeners.clear();
  removals.mockClear();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.add(listener as Listener);
    return {
      remove: () => {
        removals();
        listeners.delete(listener as Listener);
      },
    };
  });
});

function appState(state: AppStateStatus) {
  // Goes through a copy, so a listener removed during a call does not alter the round.
  for (const listener of [...listeners]) listener(state);
}

/**
 * Gives pending promise callbacks several turns to run. Without it, the `settled` checks could
 * pass merely because a resolution had not arrived yet.
 */
async function flush() {
  for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
}

describe('the native in-app browser', () => {
  it('waits for the return to the app when the custom tab reports "opened"', async () => {
    jest.mocked(openBrowserAsync).mockResolvedValue({ type: WebBrowserResultType.OPENED });
    let settled = false;
    const browsing = openInAppBrowser('https://checkout.example/pay').then(() => {
      settled = true;
    });
    await flush();
    // Still "active" before the tab covers the app: not a return yet.
    appState('active');
    await flush();
    expect(settled).toBe(false);

    appState('background');
    await flush();
    expect(settled).toBe(false);

    // Only this 'active' counts as the return, because 'background' came before it.
    appState('active');
    await browsing;
    expect(settled).toBe(true);
    // Counts the calls, since the emptied set alone would not reveal a second removal.
    expect(removals).toHaveBeenCalledTimes(1);
    expect(listeners.size).toBe(0);
  });

  it.each([WebBrowserResultType.CANCEL, WebBrowserResultType.DISMISS])(
    'settles at once when the browser call reports "%s" on closing',
    async (type) => {
      jest.mocked(openBrowserAsync).mockResolvedValue({ type });
      await openInAppBrowser('https://checkout.example/pay');
      expect(listeners.size).toBe(0);
    },
  );

  it('passes a failure to open on, without a listener left', async () => {
    jest.mocked(openBrowserAsync).mockRejectedValue(new Error('No browser installed'));
    await expect(openInAppBrowser('https://checkout.example/pay')).rejects.toThrow(
      'No browser installed',
    );
    expect(listeners.size).toBe(0);
  });
});
