/*
 * Mounts the real not-found route in an in-memory router beside stub pages, then follows its
 * button to the home stub.
 */
import { router, Stack } from 'expo-router';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import NotFoundRoute from '../../routes/+not-found';

function open(url: string) {
  return renderRouter(
    {
      _layout: () => <Stack />,
      index: () => <Text>Home page</Text>,
      send: () => <Text>Send page</Text>,
      '+not-found': NotFoundRoute,
    },
    { initialUrl: url },
  );
}

describe('an address that names no page', () => {
  // The second address starts with an existing page, but `send` has no child route, so it must
  // also reach `+not-found`.
  it.each(['/no-such-page', '/send/extra'])(
    '%s says so and leads home in one press, with nothing left to go back to',
    async (url) => {
      open(url);
      await screen.findByRole('heading', { name: 'Page not found' });
      screen.getByText(
        'There is no Quorvel page at this address. The link may be old or mistyped.',
      );
      fireEvent.press(screen.getByRole('button', { name: 'Go to home' }));
      await screen.findByText('Home page');
      expect(screen).toHavePathname('/');
      // Holds because the button replaces the entry; a push would keep the bad address behind
      // home.
      expect(router.canGoBack()).toBe(false);
    },
  );
});
