/**
 * @jest-environment jsdom
 */
import { act, createElement } from 'react';

import {
  controlsIn,
  headingOutline,
  labelsMissingTheirText,
  liveRegionOf,
  nameOf,
  renderInBrowser,
  type BrowserView,
} from '../../components/testing/browserMarkup';
import type { CustomerOrder } from '../../service/customerOrders';
import { CustomerOrderDetailScreen } from './OrderDetailScreen';
import { CustomerOrdersScreen } from './OrdersScreen';

// The pages as the browser build draws them.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
// Stack.Screen draws nothing here, so the header title is absent from the page and the heading
// outlines below start at level 2.
jest.mock('expo-router', () => ({
  Stack: { Screen: () => null },
  useRouter: () => ({ push: () => {} }),
}));
// The detail screen calls this hook on each render, even for an order with no payment due, so it
// needs an answer here too.
jest.mock('../../parcel/payment/usePayNow', () => ({
  usePayNow: () => ({ pay: async () => {}, busy: false }),
}));
// A fixed text keeps the expected card name independent of the machine's locale and time zone.
jest.mock('../../components/tracking/timeTexts', () => ({ dateTimeText: () => '1 Mar 2026' }));

/**
 * Only the pickup has a landmark and neither place has instructions, so one order covers both the
 * shown and the omitted lines of a place card.
 */
const order = (publicId: string, status: string): CustomerOrder => ({
  publicId,
  status,
  createdAt: '2026-03-01T10:00:00Z',
  pickup: { placeName: 'Makola Market', landmark: 'Gate 2', instructions: null },
  dropoff: { placeName: 'Accra Mall', landmark: null, instructions: null },
});

/**
 * One active order and two past ones, since 'cancelled' and 'delivered' are both final: the tab
 * counts come out as 1, 0 and 2.
 */
const listed = {
  orders: [order('QV-1', 'on_the_way'), order('QV-2', 'cancelled'), order('QV-3', 'delivered')],
  nextPage: 1 as number | null,
  loading: false,
  refreshing: false,
  loadingMore: false,
  error: null as string | null,
  load: () => Promise.resolve(),
  loadMore: () => Promise.resolve(),
};
/**
 * Jest lifts mock calls above the other statements, and lets a factory refer to outer variables
 * whose names begin with "mock". The variable is read when the hook is called, so a test can
 * assign it any time before rendering.
 */
let mockList = listed;
jest.mock('./useCustomerOrders', () => ({ useCustomerOrders: () => mockList }));

/**
 * A status that is not final, with tracking unavailable, is the combination that brings up the
 * "Live tracking" card.
 */
const detail = {
  order: order('QV-1', 'on_the_way'),
  trackingAvailable: false,
  completionAvailable: false,
  loading: false,
  refreshing: false,
  error: null as string | null,
  load: () => Promise.resolve(),
};
let mockDetail = detail;
jest.mock('./useOrderDetail', () => ({ useOrderDetail: () => mockDetail }));

/**
 * Shared with the cleanup below, so each test has to render into it.
 */
let view: BrowserView;
// Tests replace the fixtures with spread copies and never change them in place, so putting the two
// references back is enough to undo a test.
afterEach(async () => {
  await view.unmount();
  mockList = listed;
  mockDetail = detail;
});

/**
 * Set mockList before calling this, because the render reads it at once.
 */
const drawOrders = async () => {
  view = await renderInBrowser(createElement(CustomerOrdersScreen));
  return view.container;
};

describe('the order history in the browser', () => {
  it('offers the stages as tabs, each named by what it shows, the chosen one selected', async () => {
    const page = await drawOrders();
    expect(page.querySelector('[role="tablist"]')?.getAttribute('aria-label')).toBe('Order stages');
    const tabs = controlsIn(page, 'tab');
    // The unit follows the count: 1 gives "order", while 0 and 2 give "orders".
    expect(tabs.map(nameOf)).toEqual([
      'Active Trips currently moving through pickup or delivery. 1 order',
      'Upcoming Requested trips waiting to begin. 0 orders',
      'Past Completed, delivered or canceled trips. 2 orders',
    ]);
    expect(tabs.map((tab) => tab.getAttribute('aria-selected'))).toEqual([
      'true',
      'false',
      'false',
    ]);

    // act lets React apply the state change before the assertions. The tab elements found earlier
    // are read again, so this also relies on the re-render keeping them.
    await act(async () => tabs[2].click());
    expect(tabs.map((tab) => tab.getAttribute('aria-selected'))).toEqual([
      'false',
      'false',
      'true',
    ]);
    // The leading digit is the heading level, not a count, although two past orders happen to
    // match it.
    expect(headingOutline(page)).toEqual(['2 Orders', '2 Past']);
  });

  it('names each order card by its texts and hides its chevron', async () => {
    const page = await drawOrders();
    expect(labelsMissingTheirText(page)).toEqual([]);
    const card = page.querySelector('[data-testid="order-card-QV-1"]');
    expect(card?.getAttribute('role')).toBe('button');
    expect(nameOf(card!)).toBe(
      'QV-1 On the way Pickup Makola Market Destination Accra Mall 1 Mar 2026',
    );
  });

  // The columns are loadingMore, aria-busy and aria-disabled. When idle, aria-busy is present as
  // "false", whereas aria-disabled is missing altogether, hence null.
  it.each([
    [false, 'false', null],
    [true, 'true', 'true'],
  ])(
    'tells whether more orders are loading (%p) on the Load more button',
    async (loadingMore, busy, disabled) => {
      mockList = { ...listed, loadingMore };
      const more = controlsIn(await drawOrders(), 'button').find(
        (button) => nameOf(button) === 'Load more orders',
      );
      // If no button has that name, the optional chain yields undefined, which matches neither the
      // expected strings nor null, so the test still fails.
      expect(more?.getAttribute('aria-busy')).toBe(busy);
      expect(more?.getAttribute('aria-disabled')).toBe(disabled);
    },
  );

  it('puts a failed load in a live region', async () => {
    mockList = { ...listed, error: 'Request failed with HTTP 500' };
    const page = await drawOrders();
    // The match is on the whole text content, so the card around it, which also holds a title and
    // a Retry button, does not qualify.
    const text = [...page.querySelectorAll('div')].find(
      (element) => element.textContent === 'Request failed with HTTP 500',
    );
    expect(text && liveRegionOf(text)).toBeTruthy();
  });
});

describe('an order’s details in the browser', () => {
  it('groups each place under its name and titles the page under the header', async () => {
    mockDetail = { ...detail, trackingAvailable: false };
    view = await renderInBrowser(createElement(CustomerOrderDetailScreen, { publicId: 'QV-1' }));
    const page = view.container;
    // textContent joins neighbouring texts without a space, which is why "Pickup", "Makola Market"
    // and "Landmark: Gate 2" run together in the expected value.
    const groups = [...page.querySelectorAll('[role="group"]')].map((group) => [
      group.getAttribute('aria-label'),
      group.textContent,
    ]);
    expect(groups).toEqual([
      ['Pickup', 'PickupMakola MarketLandmark: Gate 2'],
      ['Destination', 'DestinationAccra Mall'],
    ]);
    // The status line is plain text rather than a heading, so it has no entry between the order's
    // identifier and the tracking card.
    expect(headingOutline(page)).toEqual(['2 QV-1', '3 Live tracking']);
  });
});
