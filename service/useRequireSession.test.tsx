/*
 * Mounts a guarded page in a small router and checks where the customer ends up once the hook's
 * token read finishes. The device store is a fake whose delay, failures and call log the tests
 * control, so they can hold a read open, make it fail or count how many were made. Time is faked
 * as well, so pending reads finish only when a test waits or settles.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import type { SecureStoreFake } from '../storage/secureStoreFake';
import { clearSessionToken, setSessionToken } from './session';
import { useRequireSession } from './useRequireSession';

jest.mock('expo-secure-store', () =>
  jest
    .requireActual<typeof import('../storage/secureStoreFake')>('../storage/secureStoreFake')
    .createSecureStoreFake(),
);

/**
 * This is the same fake object that the session code reaches through the mocked module, so
 * settings made here act on its reads.
 */
const device = jest.requireMock<SecureStoreFake>('expo-secure-store');

/**
 * The press counter gives the tests a way to re-render the page, and so run the hook again,
 * without navigating.
 */
function GuardedPage() {
  useRequireSession();
  const [presses, setPresses] = useState(0);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Press"
      onPress={() => setPresses(presses + 1)}
    >
      <Text>Send page {presses}</Text>
    </Pressable>
  );
}

// A stack, as in the app: a pushed page keeps the guarded page mounted beneath it.
const routes = {
  _layout: () => <Stack />,
  send: GuardedPage,
  'sign-in': () => <Text>Sign-in page</Text>,
  account: () => <Text>Account page</Text>,
};

beforeEach(() => device.reset());
// Rendering the router switches to fake timers; going back keeps the next test's setup from
// starting on a stopped clock.
afterEach(() => jest.useRealTimers());

function tokenReads(): number {
  return device.calls.filter((call) => call.operation === 'get').length;
}

/** Lets pending token reads, and whatever they trigger, finish (renderRouter uses fake timers). */
async function settle() {
  // Thirty turns of 10 ms cover 300 ms, well past the 50 ms delays used below. Yielding after each
  // step lets promise callbacks run, so a timer they start is still advanced by a later turn.
  await act(async () => {
    for (let turn = 0; turn < 30; turn += 1) {
      jest.advanceTimersByTime(10);
      await Promise.resolve();
    }
  });
}

describe('useRequireSession', () => {
  it.each([
    ['no token is stored', async () => {}],
    ['an empty token is stored', () => setSessionToken('')],
    [
      'the token cannot be read',
      async () => {
        // Only reads fail, which takes the hook through its rejection handler rather than the
        // empty-token branch.
        device.failWith = (operation) =>
          operation === 'get' ? new Error('Keystore locked') : null;
      },
    ],
  ])('sends the customer to sign-in when %s', async (_case, arrange) => {
    await arrange();
    const page = renderRouter(routes, { initialUrl: '/send' });

    await waitFor(() => expect(page.getPathname()).toBe('/sign-in'));
    expect(screen.getByText('Sign-in page')).toBeTruthy();
    // Replaced: the guarded page is not left beneath sign-in.
    expect(router.canGoBack()).toBe(false);
  });

  it('renders the page while the token is still being read', async () => {
    device.latency = () => 50;
    const page = renderRouter(routes, { initialUrl: '/send' });
    expect(screen.getByText('Send page 0')).toBeTruthy();
    await waitFor(() => expect(page.getPathname()).toBe('/sign-in'));
  });

  it('leaves a signed-in customer on the page and reads once, whatever re-renders follow', async () => {
    await setSessionToken('qv_token');
    // Empties the log so that device calls made while storing the token are not counted as the
    // hook's.
    device.calls.length = 0;
    const page = renderRouter(routes, { initialUrl: '/send' });
    await settle();

    fireEvent.press(screen.getByLabelText('Press'));
    fireEvent.press(screen.getByLabelText('Press'));
    await settle();

    expect(screen.getByText('Send page 2')).toBeTruthy();
    expect(page.getPathname()).toBe('/send');
    expect(tokenReads()).toBe(1);
  });

  it('does not check again on coming back after the token was cleared elsewhere', async () => {
    await setSessionToken('qv_token');
    const page = renderRouter(routes, { initialUrl: '/send' });
    await settle();

    // Pushing keeps the guarded page mounted, so its effect does not run again on return. A second
    // check would find the token gone and leave for sign-in.
    act(() => router.push('/account'));
    expect(page.getPathname()).toBe('/account');
    await clearSessionToken();
    device.calls.length = 0;
    act(() => router.back());
    await settle();

    expect(page.getPathname()).toBe('/send');
    expect(tokenReads()).toBe(0);
  });

  it('drops a read that ends after the page has gone', async () => {
    device.latency = () => 50;
    const page = renderRouter(routes, { initialUrl: '/send' });
    act(() => router.replace('/account'));
    await settle();
    // Shows that a read really was started; without this the path check would also pass if the
    // hook had never run.
    expect(tokenReads()).toBe(1);
    expect(page.getPathname()).toBe('/account');
  });
});
