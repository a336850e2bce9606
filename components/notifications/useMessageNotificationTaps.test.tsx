/*
 * Mounts the tap hook in a small router app and follows a notice tap to the screen it opens. The
 * mocked subscription stores the hook's listener in `tap`, so a case taps a notice by calling it
 * once the app has rendered, within `act` because it may navigate. The page texts tell which route
 * is showing. A separate table checks how the order is read from notice data.
 */
import { Slot, useLocalSearchParams } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { messageNoticePublicId } from './messageNotice';
import { subscribeToNotificationTaps } from './pushPlatform';
import type { NotificationTap } from './pushPlatform.types';
import { useMessageNotificationTaps } from './useMessageNotificationTaps';

jest.mock('./pushPlatform', () => ({ subscribeToNotificationTaps: jest.fn() }));

const subscribe = jest.mocked(subscribeToNotificationTaps);
let tap: (tap: NotificationTap) => void = () => {};
const unsubscribe = jest.fn();

function RootLayout() {
  useMessageNotificationTaps();
  return <Slot />;
}

function TrackingPage() {
  const { publicId } = useLocalSearchParams<{ publicId: string }>();
  // The brackets would expose spaces left around the identifier, which a text match otherwise
  // trims away.
  return <Text>Tracking [{publicId}]</Text>;
}

function renderApp() {
  return renderRouter(
    {
      _layout: RootLayout,
      index: () => <Text>Home page</Text>,
      'tracking/[publicId]': TrackingPage,
    },
    { initialUrl: '/' },
  );
}

beforeEach(() => {
  // Clears the call counts too, so that the single subscribe and unsubscribe expected below belong
  // to one case.
  jest.resetAllMocks();
  subscribe.mockImplementation((listener) => {
    tap = listener;
    return unsubscribe;
  });
});

describe('message notice taps', () => {
  it('open the tracking screen of the order the notice names', async () => {
    renderApp();
    await screen.findByText('Home page');
    act(() => tap({ id: 'n1', data: { type: 'message', public_id: ' QV/2026 14?x ' } }));
    // Unencoded, the slash would make two segments and the "?" a query.
    await screen.findByText('Tracking [QV/2026 14?x]');
  });

  it('leave the screen as it is for a notice without an order, and unsubscribe on close', async () => {
    const app = renderApp();
    await screen.findByText('Home page');
    // Two spaces trim to nothing, so the identifier is null and the hook does not navigate.
    act(() => tap({ id: 'n2', data: { public_id: '  ' } }));
    expect(screen.getByText('Home page')).toBeOnTheScreen();
    expect(subscribe).toHaveBeenCalledTimes(1);

    app.unmount();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });

  // A field that is blank or not a string is passed over, so an empty `public_id` gives way to
  // `publicId`, while 42 with no other field gives null.
  it.each([
    [{ public_id: ' QV-1 ' }, 'QV-1'],
    [{ publicId: 'QV-2' }, 'QV-2'],
    [{ public_id: '', publicId: 'QV-3' }, 'QV-3'],
    [{ public_id: 42 }, null],
    [{}, null],
    [null, null],
    ['QV-1', null],
  ])('read the order of notice data %j as %j', (data, publicId) => {
    expect(messageNoticePublicId(data)).toBe(publicId);
  });
});
