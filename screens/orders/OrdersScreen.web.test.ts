import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';

import type { CustomerOrder } from '../../service/customerOrders';
import { CustomerOrdersScreen } from './OrdersScreen';

// The page as the browser build draws it.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
jest.mock('expo-router', () => ({
  Stack: { Screen: () => null },
  useRouter: () => ({ push: () => {} }),
}));
jest.mock('../../components/tracking/timeTexts', () => ({ dateTimeText: () => '' }));
jest.mock('./useCustomerOrders', () => {
  const order = (publicId: string, status: string): CustomerOrder => ({
    publicId,
    status,
    createdAt: '2026-03-01T10:00:00Z',
    pickup: { placeName: 'Makola Market', landmark: null, instructions: null },
    dropoff: { placeName: 'Accra Mall', landmark: null, instructions: null },
  });
  return {
    useCustomerOrders: () => ({
      orders: [order('QV-1', 'on_the_way'), order('QV-2', 'cancelled')],
      nextPage: null,
      loading: false,
      refreshing: false,
      loadingMore: false,
      error: null,
      load: () => Promise.resolve(),
      loadMore: () => Promise.resolve(),
    }),
  };
});

describe('the order stages in the browser', () => {
  it('mark the stage shown as the selected tab, and only that one', () => {
    const markup = renderToStaticMarkup(createElement(CustomerOrdersScreen));
    const tabs = markup.match(/<[^>]*role="tab"[^>]*>/g) ?? [];
    expect(tabs).toHaveLength(3);
    const selected = tabs.map((tab) => /aria-selected="true"/.test(tab));
    expect(selected).toEqual([true, false, false]);
    expect(tabs[0]).toContain('aria-label="Active, 1 orders"');
  });
});
