/*
 * Runs `watchPopup` against a fake window to check that it settles only after the popup closes,
 * cuts the opener link and rejects when no popup is given. Fake timers drive the polling, and the
 * timer count shows whether the interval was cleared.
 */
import { POPUP_BLOCKED, watchPopup, type PopupHost, type PopupWindow } from './inAppBrowser.web';

/** A browser window stand-in whose popup the test closes, with jest's timers. */
function fakeHost(popup: PopupWindow | null) {
  const open = jest.fn((_url: string, _target: string, _features: string) => popup);
  const host: PopupHost = {
    open,
    // The wrapper looks up the global `setInterval` when called, so it meets the fake timers
    // installed before each test.
    setInterval: (handler, ms) => setInterval(handler, ms) as unknown as number,
    clearInterval: (id) => clearInterval(id),
  };
  return { host, open };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the web checkout popup', () => {
  it('settles once the popup is closed, and leaves no timer behind', async () => {
    const popup: PopupWindow = { closed: false, opener: {} };
    const { host, open } = fakeHost(popup);
    let settled = false;
    const watching = watchPopup(host, 'https://checkout.example/pay').then(() => {
      settled = true;
    });

    expect(open).toHaveBeenCalledWith(
      'https://checkout.example/pay',
      expect.any(String),
      expect.any(String),
    );
    // The other site's page gets no handle on the app's window.
    expect(popup.opener).toBeNull();
    // Ten polls of 500 ms pass while the popup is open.
    await jest.advanceTimersByTimeAsync(5_000);
    expect(settled).toBe(false);

    popup.closed = true;
    // One more interval is enough for the next poll to notice the closing.
    await jest.advanceTimersByTimeAsync(500);
    await watching;
    expect(settled).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('fails with a message when the popup is blocked', async () => {
    const { host } = fakeHost(null);
    await expect(watchPopup(host, 'https://checkout.example/pay')).rejects.toThrow(POPUP_BLOCKED);
    expect(jest.getTimerCount()).toBe(0);
  });
});
