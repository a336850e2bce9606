/*
 * Mounts the launcher in an in-memory router next to a small tracking page that prints its route
 * parameter, so a press is judged by where navigation lands and what arrives there.
 */
import { useLocalSearchParams } from 'expo-router';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { TrackingLauncher } from './TrackingLauncher';

function TrackingPage() {
  const { publicId } = useLocalSearchParams<{ publicId: string }>();
  // The closing bracket keeps trailing blanks visible, since the text matcher trims the ends of
  // what it compares.
  return <Text>Tracking [{publicId}]</Text>;
}

function renderLauncher(orderPublicId: string | null) {
  return renderRouter(
    {
      // Wrapped in a closure because a route component receives no props of its own from the
      // router.
      send: () => <TrackingLauncher orderPublicId={orderPublicId} />,
      'tracking/[publicId]': TrackingPage,
    },
    { initialUrl: '/send' },
  );
}

describe('TrackingLauncher', () => {
  it('opens tracking for the trimmed identifier, sent as one encoded segment', async () => {
    renderLauncher('  QV/2026 14?x  ');
    fireEvent.press(screen.getByRole('button', { name: 'Track delivery' }));
    // Unencoded, the slash would make two segments and the "?" a query.
    await screen.findByText('Tracking [QV/2026 14?x]');
  });

  it.each([
    ['blanks', '   '],
    ['nothing', null],
  ])('shows no button for an identifier of %s', (_case, orderPublicId) => {
    renderLauncher(orderPublicId);
    expect(screen.queryByRole('button', { name: 'Track delivery' })).toBeNull();
  });
});
