/*
 * Renders the order list route in an in-memory router with the list request mocked, and checks
 * stages, loading, failures and paging. There is no default answer, so each case queues its pages
 * before the render or the press that requests them. Queued answers are handed out in call order,
 * and a promise settled by hand holds a request open where timing matters. The cases read the
 * result through the stage tabs, the card identifiers and the Load more button.
 */
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { auditLargeText, simulateLargeSystemFont } from '../fontScaleAudit';
import OrdersRoute from '../../routes/orders';
import {
  CUSTOMER_AUTH_REQUIRED,
  getCustomerOrders,
  type CustomerOrder,
  type CustomerOrdersPage,
} from '../../service/customerOrders';
import { ServiceError } from '../../service/serviceError';

// Only the list request is replaced; CUSTOMER_AUTH_REQUIRED still comes from the real module.
jest.mock('../../service/customerOrders', () => ({
  ...jest.requireActual('../../service/customerOrders'),
  getCustomerOrders: jest.fn(),
}));

const list = jest.mocked(getCustomerOrders);

/**
 * Builds an order with both places filled in. The extra fields are spread last, so they win over
 * the defaults, and a whole place has to be given to change one of its fields.
 */
function order(
  publicId: string,
  status: string,
  extra: Partial<CustomerOrder> = {},
): CustomerOrder {
  return {
    publicId,
    status,
    createdAt: '2026-03-02T09:15:00Z',
    pickup: { placeName: 'Makola Market', landmark: null, instructions: null },
    dropoff: { placeName: 'Accra Mall', landmark: null, instructions: null },
    ...extra,
  };
}

/**
 * Keeps hasMore in step with nextPage: page(x, 1) offers another page and page(x) does not. A case
 * that needs the two to disagree overrides them. The page number stays 0 even for later pages.
 */
function page(orders: CustomerOrder[], nextPage: number | null = null): CustomerOrdersPage {
  return { orders, page: 0, pageSize: 30, hasMore: nextPage !== null, nextPage };
}

/**
 * Gives a promise together with the functions that settle it, so a case can look at the screen
 * while a request is still open and then choose how and when it ends.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs at once, so both functions are assigned before they are returned; the "!"
  // marks above tell the type checker so.
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

function DetailPage() {
  const { publicId } = useLocalSearchParams<{ publicId: string }>();
  return <Text>Detail of {publicId}</Text>;
}

function renderOrders(initialUrl = '/orders') {
  return renderRouter(
    {
      _layout: () => <Stack />,
      // Gives the case about a closed screen a page to start from and to go back to.
      index: () => <Text>Home page</Text>,
      'orders/index': OrdersRoute,
      'orders/[publicId]': DetailPage,
      'sign-in': () => <Text>Sign-in page</Text>,
    },
    { initialUrl },
  );
}

/** A stage tab, found by its title; it is named by its texts. */
const tab = (title: string) => screen.getByRole('tab', { name: new RegExp(`^${title}`) });
/** The count and unit a stage tab shows. */
const tabCount = (title: string) =>
  within(tab(title))
    .getAllByText(/^\d+$|^orders?$/)
    .map((element) => element.props.children)
    .join(' ');
/**
 * Lists the identifiers of the cards in drawing order, so comparisons check order and duplicates
 * as well as presence. It is empty when the stage has no cards.
 */
const cardIds = () =>
  screen
    .queryAllByTestId(/^order-card-/)
    .map((card) => String(card.props.testID).replace('order-card-', ''));
/**
 * Returns null when no further page is offered, which lets cases check for absence. The button is
 * found by its label, which stays the same while a spinner replaces its text.
 */
const loadMoreButton = () => screen.queryByRole('button', { name: 'Load more orders' });

/**
 * Invokes the refresh handler directly, as no gesture is simulated. It does not wait for the
 * request by contract, so cases confirm the outcome with a query of their own.
 */
async function pullToRefresh() {
  const { refreshControl } = screen.getByTestId('orders-screen').props;
  await act(async () => refreshControl.props.onRefresh());
}

/**
 * Covers all three stages: QV-1 and QV-4 are active, QV-2 is past despite its capitals and blanks,
 * and QV-3 has an unknown status that falls under upcoming. QV-3 also lacks a pickup name and
 * carries a time that cannot be parsed.
 */
const FIRST = [
  order('QV-1', 'on_the_way'),
  order('QV-2', '  DELIVERED '),
  order('QV-3', 'awaiting_payment_review', {
    pickup: { placeName: '', landmark: null, instructions: null },
    createdAt: 'yesterday',
  }),
  order('QV-4', 'picked_up'),
];

// Also discards answers that an earlier case queued but did not use, which would otherwise be
// served to the next one.
beforeEach(() => {
  jest.resetAllMocks();
});

describe('stages', () => {
  it('counts the loaded orders per stage and shows one stage at a time', async () => {
    list.mockResolvedValue(page(FIRST));
    renderOrders();
    await screen.findByTestId('order-card-QV-1');
    // Pages are numbered from 0, so the first load asks for page 0.
    expect(list).toHaveBeenCalledWith(0);
    screen.getByText('Follow active trips and review your delivery history.');

    expect(tab('Active')).toBeSelected();
    expect(tab('Upcoming')).not.toBeSelected();
    expect(tab('Past')).not.toBeSelected();
    // The counts come from all loaded orders, not only from the stage on show, and the unit
    // follows the number: "2 orders" but "1 order".
    expect([tabCount('Active'), tabCount('Upcoming'), tabCount('Past')]).toEqual([
      '2 orders',
      '1 order',
      '1 order',
    ]);
    expect(cardIds()).toEqual(['QV-1', 'QV-4']);
    // A card is a button named by its texts.
    within(screen.getByRole('button', { name: 'QV-1' })).getByText('On the way');

    fireEvent.press(tab('Past'));
    expect(tab('Past')).toBeSelected();
    expect(cardIds()).toEqual(['QV-2']);
    // Capitals and blanks around the code still read as delivered.
    within(screen.getByTestId('order-card-QV-2')).getByText('Delivered');

    fireEvent.press(tab('Upcoming'));
    const unknown = within(screen.getByTestId('order-card-QV-3'));
    // An unknown status is shown with its underscores as blanks, and neither its missing place
    // name nor its odd time hides the card.
    unknown.getByText('awaiting payment review');
    unknown.getByText('Pickup location');
    unknown.getByText('Accra Mall');
    unknown.getByText('yesterday');
    expect(screen.queryByText(/^No .* orders$/)).toBeNull();
  });

  it('shows the empty stage card, and the error card beside it when the load failed', async () => {
    // The only order is a past one, so the Active stage shown at first is empty although the load
    // succeeded.
    list.mockResolvedValueOnce(page([order('QV-2', 'delivered')]));
    renderOrders();
    await screen.findByText('No active orders');
    screen.getByText('Orders in this stage will appear here.');
    expect(screen.queryByText('Orders could not refresh')).toBeNull();

    list.mockRejectedValueOnce(new ServiceError('Request failed with HTTP 500'));
    await pullToRefresh();
    await screen.findByText('Orders could not refresh');
    screen.getByText('Request failed with HTTP 500');
    // The empty-stage card describes the list still held, so a failed refresh adds the error card
    // and does not replace it.
    screen.getByText('No active orders');
    // The earlier list stays.
    fireEvent.press(tab('Past'));
    expect(cardIds()).toEqual(['QV-2']);
  });

  it('opens an order’s detail page with its identifier as one segment', async () => {
    list.mockResolvedValue(page([order('QV 1/42', 'on_the_way')]));
    renderOrders();
    fireEvent.press(await screen.findByRole('button', { name: 'QV 1/42' }));
    await screen.findByText('Detail of QV 1/42');
    // The detail page was pushed, so the list remains beneath it.
    expect(router.canGoBack()).toBe(true);
  });
});

describe('loading', () => {
  it('shows the spinner text until the first page arrives, and a failure with Retry after', async () => {
    const first = deferred<CustomerOrdersPage>();
    list.mockReturnValueOnce(first.promise);
    renderOrders();
    await screen.findByText('Loading orders…');
    // Until the first page arrives an empty stage proves nothing, so the card for it must not
    // show.
    expect(screen.queryByText('No active orders')).toBeNull();

    // The empty message makes the screen fall back to its general text.
    await act(async () => first.reject(new Error('')));
    await screen.findByText('Could not load orders.');
    expect(screen.queryByText('Loading orders…')).toBeNull();

    list.mockResolvedValueOnce(page(FIRST));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByTestId('order-card-QV-1');
    expect(screen.queryByText('Orders could not refresh')).toBeNull();
  });

  it('replaces itself with sign-in when the customer is signed out', async () => {
    list.mockRejectedValue(new ServiceError(CUSTOMER_AUTH_REQUIRED));
    renderOrders();
    await screen.findByText('Sign-in page');
    expect(screen).toHavePathname('/sign-in');
    // Sign-in takes the place of the list, so going back cannot return to it.
    expect(router.canGoBack()).toBe(false);
  });

  it('drops an answer that arrives after the screen closed', async () => {
    const first = deferred<CustomerOrdersPage>();
    list.mockReturnValueOnce(first.promise);
    // Starts on the home page so that the list can be opened and closed again while its request is
    // open.
    renderOrders('/');
    act(() => router.push('/orders'));
    await screen.findByText('Loading orders…');
    act(() => router.back());
    await screen.findByText('Home page');

    // A sign-in refusal is the telling answer here: if the closed screen still handled it, the
    // customer would be moved from the home page to sign-in.
    await act(async () => first.reject(new ServiceError(CUSTOMER_AUTH_REQUIRED)));
    expect(screen).toHavePathname('/');
    expect(screen.queryByText('Sign-in page')).toBeNull();
  });
});

describe('large system text', () => {
  // Harmless until a case stores the real restore function, so the cleanup can run whatever
  // happens.
  let restoreFontScale = () => {};
  afterEach(() => restoreFontScale());

  it('lets every text grow and keeps tabs, cards and buttons at 48 dp or more', async () => {
    restoreFontScale = simulateLargeSystemFont(1.5);
    // A next page and a failed refresh are both needed to bring Load more and Retry onto the
    // screen for the audit.
    list.mockResolvedValueOnce(page(FIRST, 1));
    renderOrders();
    await screen.findByTestId('order-card-QV-1');
    list.mockRejectedValueOnce(new ServiceError('Request failed with HTTP 500'));
    await pullToRefresh();
    await screen.findByText('Orders could not refresh');

    const audit = auditLargeText(screen.getByTestId('orders-screen'));
    expect(audit.faults).toEqual([]);
    // Three tabs, Retry, two cards and Load more.
    expect(audit.controls).toBe(7);
  });
});

describe('further pages', () => {
  it('appends only new orders, follows nextPage and hides the button when it is null', async () => {
    list.mockResolvedValueOnce(page(FIRST, 1));
    renderOrders();
    await screen.findByTestId('order-card-QV-1');

    // Holds page 1 open so that the busy state of the button can be checked before the answer
    // arrives.
    const second = deferred<CustomerOrdersPage>();
    list.mockReturnValueOnce(second.promise);
    fireEvent.press(loadMoreButton()!);
    await waitFor(() => expect(loadMoreButton()).toBeDisabled());
    expect(loadMoreButton()).toBeBusy();
    // The label gives way to a spinner; a second tap starts nothing.
    expect(within(loadMoreButton()!).queryByText('Load more orders')).toBeNull();
    fireEvent.press(loadMoreButton()!);
    // One call for the first page and one for the next; the second tap added none.
    expect(list).toHaveBeenCalledTimes(2);
    expect(list).toHaveBeenLastCalledWith(1);

    // QV-4 comes back with another status and QV-5 is new, while hasMore and nextPage contradict
    // each other.
    await act(async () =>
      second.resolve({
        ...page([order('QV-4', 'delivered'), order('QV-5', 'on_the_way')]),
        hasMore: true,
        nextPage: null,
      }),
    );
    await waitFor(() => expect(cardIds()).toEqual(['QV-1', 'QV-4', 'QV-5']));
    // The repeated order keeps the stage of its first load.
    expect(tabCount('Active')).toBe('3 orders');
    // hasMore alone does not offer another page.
    expect(loadMoreButton()).toBeNull();
  });

  it('a refresh after two pages shows the first page again, with its next page', async () => {
    // The three answers serve the first load, the load-more and the refresh, in that order.
    list
      .mockResolvedValueOnce(page([order('QV-1', 'on_the_way')], 1))
      .mockResolvedValueOnce(page([order('QV-9', 'on_the_way')], null))
      .mockResolvedValueOnce(page([order('QV-1', 'on_the_way')], 1));
    renderOrders();
    await screen.findByTestId('order-card-QV-1');
    fireEvent.press(loadMoreButton()!);
    await screen.findByTestId('order-card-QV-9');
    expect(loadMoreButton()).toBeNull();

    await pullToRefresh();
    // The refresh replaces the list instead of merging into it, so QV-9 from the second page is
    // gone until it is loaded again.
    await waitFor(() => expect(cardIds()).toEqual(['QV-1']));
    expect(list).toHaveBeenLastCalledWith(0);
    // The next page is reset along with the list; keeping the null of the last page would leave
    // QV-9 out of reach.
    expect(loadMoreButton()).not.toBeNull();
  });

  it('shows a failed load-more on the error card, keeps it after a later success, and Retry reloads page 0', async () => {
    list.mockResolvedValueOnce(page([order('QV-1', 'on_the_way')], 1));
    renderOrders();
    await screen.findByTestId('order-card-QV-1');

    // The sign-in marker of a load-more is one more message.
    list.mockRejectedValueOnce(new ServiceError(CUSTOMER_AUTH_REQUIRED));
    fireEvent.press(loadMoreButton()!);
    await screen.findByText('Orders could not refresh');
    screen.getByText(CUSTOMER_AUTH_REQUIRED);
    // Unlike a refused first load, a refused load-more leaves the customer on the list with what
    // is already loaded.
    expect(screen).toHavePathname('/orders');

    // The rejected value is not an Error, so there is no message to take from it and the general
    // load-more text is shown. The button is still there because the failure did not clear the
    // next page.
    list.mockRejectedValueOnce({ reason: 'not an error' });
    fireEvent.press(loadMoreButton()!);
    await screen.findByText('Could not load more orders.');

    list.mockResolvedValueOnce(page([order('QV-2', 'on_the_way')], 2));
    fireEvent.press(loadMoreButton()!);
    await screen.findByTestId('order-card-QV-2');
    // A successful load-more adds its orders but leaves the earlier message in place; only the
    // Retry below removes it.
    screen.getByText('Could not load more orders.');

    // Retry starts over at page 0 and replaces the list, so QV-2 from the further page disappears.
    list.mockResolvedValueOnce(page([order('QV-1', 'on_the_way')], null));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(cardIds()).toEqual(['QV-1']));
    expect(list).toHaveBeenLastCalledWith(0);
    expect(screen.queryByText('Orders could not refresh')).toBeNull();
  });

  it('a load-more that ends after a refresh appends to the fresh first page', async () => {
    list.mockResolvedValueOnce(page([order('QV-1', 'on_the_way')], 1));
    renderOrders();
    await screen.findByTestId('order-card-QV-1');

    const more = deferred<CustomerOrdersPage>();
    list.mockReturnValueOnce(more.promise);
    // This press has to come before the refresh, so that the open promise goes to the load-more
    // and the answer queued next goes to the refresh.
    fireEvent.press(loadMoreButton()!);
    list.mockResolvedValueOnce(page([order('QV-0', 'on_the_way'), order('QV-1', 'on_the_way')], 1));
    await pullToRefresh();
    await waitFor(() => expect(cardIds()).toEqual(['QV-0', 'QV-1']));

    // QV-1 is already in the refreshed list, so its copy with status x is dropped and only QV-7 is
    // added after the fresh orders.
    await act(async () => more.resolve(page([order('QV-1', 'x'), order('QV-7', 'picked_up')], 2)));
    await waitFor(() => expect(cardIds()).toEqual(['QV-0', 'QV-1', 'QV-7']));
    // The button is usable again once the load-more has ended, since its answer names page 2 as
    // the next one.
    expect(loadMoreButton()).toBeEnabled();
  });
});
