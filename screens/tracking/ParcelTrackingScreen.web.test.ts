/**
 * @jest-environment jsdom
 */
import { createElement } from 'react';

import {
  axeFindings,
  renderInBrowser,
  type BrowserView,
} from '../../components/testing/browserMarkup';
import { trackingRecord } from '../../components/tracking/trackingFixture';
import type { ParcelTrackingFeed } from './useParcelTracking';
import { ParcelTrackingScreen } from './ParcelTrackingScreen';

// The screen as the browser build draws it; the panels have checks of their own.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
jest.mock('expo-router', () => ({
  Stack: { Screen: () => null },
  useFocusEffect: (effect: () => void) => jest.requireActual('react').useEffect(effect, [effect]),
}));
jest.mock('./useParcelTracking', () => ({ useParcelTracking: jest.fn() }));
jest.mock('../../map/TrackingMap', () => ({ TrackingMap: () => null }));
jest.mock('../../components/tracking/CompletedDeliveryExperience', () => ({
  CompletedDeliveryExperience: () => null,
}));
jest.mock('../../components/tracking/CustomerMessagePushRegistration', () => ({
  CustomerMessagePushRegistration: () => null,
}));
jest.mock('../../components/tracking/CustomerTripChat', () => ({ CustomerTripChat: () => null }));
jest.mock('../../components/tracking/DriverIdentityCard', () => ({
  DriverIdentityCard: () => null,
}));
jest.mock('../../components/tracking/PickupSecurityCard', () => ({
  PickupSecurityCard: () => null,
}));
jest.mock('../../components/browser/inAppBrowser', () => ({ openInAppBrowser: jest.fn() }));
jest.mock('../../components/dialog/alert', () =>
  jest
    .requireActual<typeof import('../../components/testing/alertSeamFake')>(
      '../../components/testing/alertSeamFake',
    )
    .createRecordingAlertSeam(),
);
jest.mock('../../service/dispatch', () => ({
  initializeParcelPayment: jest.fn(),
  verifyParcelPayment: jest.fn(),
}));

const { useParcelTracking } = jest.requireMock<{ useParcelTracking: jest.Mock }>(
  './useParcelTracking',
);

function feed(overrides: Partial<ParcelTrackingFeed>): ParcelTrackingFeed {
  return {
    record: trackingRecord({ customerStatus: 'Kwame is bringing your parcel.' }),
    loading: false,
    refreshing: false,
    connection: 'live',
    error: null,
    reload: () => {},
    ...overrides,
  };
}

let view: BrowserView | null = null;

async function show(overrides: Partial<ParcelTrackingFeed>): Promise<HTMLElement> {
  useParcelTracking.mockReturnValue(feed(overrides));
  view = await renderInBrowser(createElement(ParcelTrackingScreen, { publicId: 'QV-1042' }), {
    answerRounds: 3,
  });
  return view.container;
}

afterEach(async () => {
  await view?.unmount();
  view = null;
});

describe('the tracking screen in the browser', () => {
  it.each([
    ['following a delivery', {}],
    ['reconnecting', { connection: 'retrying' as const }],
    ['loading', { record: null, loading: true }],
    ['failing to load', { record: null, error: 'Could not load parcel tracking.' }],
    ['waiting for the payment', { record: trackingRecord({ status: 'awaiting_payment' }) }],
  ])('%s: markup axe finds nothing wrong in, under the header’s h1', async (_case, overrides) => {
    const container = await show(overrides);
    expect(await axeFindings(container)).toEqual([]);
    expect(container.querySelectorAll('h1')).toHaveLength(0);
  });

  it('reads each new status out from a live region, as a heading', async () => {
    const container = await show({});
    const card = container.querySelector('[data-testid="tracking-status-card"]');
    expect(card?.getAttribute('aria-live')).toBe('polite');
    const heading = card?.querySelector('h2[role="heading"]');
    expect(heading?.textContent).toBe('Kwame is bringing your parcel.');
  });

  it.each([
    ['live', 'LIVE', 'Live updates connected'],
    ['retrying', 'SYNC', 'Live updates reconnecting'],
  ] as const)(
    'says the feed is %s in a status a screen reader hears change',
    async (connection, shown, said) => {
      const container = await show({ connection });
      const badge = container.querySelector('[data-testid="tracking-connection-badge"]');
      expect(badge?.getAttribute('role')).toBe('status');
      expect(badge?.getAttribute('aria-live')).toBe('polite');
      expect(badge?.getAttribute('aria-label')).toBe(said);
      expect(badge?.textContent).toBe(shown);
    },
  );

  it('offers "Pay now" as a named button while the payment is due, and claims nothing live', async () => {
    const container = await show({ record: trackingRecord({ status: 'awaiting_payment' }) });
    const pay = container.querySelector('[data-testid="pay-now"]');
    expect(pay?.getAttribute('role')).toBe('button');
    expect(pay?.getAttribute('aria-label')).toBe('Pay now');
    const badge = container.querySelector('[data-testid="tracking-connection-badge"]');
    expect(badge?.textContent).toBe('UNPAID');
    expect(container.querySelector('[data-testid="live-tracking-sheet"]')).toBeNull();
  });

  it('hides the loading spinner, whose text says the same', async () => {
    const container = await show({ record: null, loading: true });
    expect(container.textContent).toContain('Loading parcel tracking…');
    const spinner = container.querySelector('[role="progressbar"]');
    expect(spinner?.closest('[aria-hidden="true"]')).not.toBeNull();
  });
});
