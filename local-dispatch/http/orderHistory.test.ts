/*
 * Exercises the order list and the single-order answer over HTTP against one test dispatch shared
 * by the whole suite. Each test signs in under its own address, so the orders of one never show up
 * in another's list. `placeOrders` creates the data and returns the ids newest first, and `page`
 * and `ids` turn an answer into something to compare with that list. The central rule checked is
 * that paging shows each order once, even when orders share a timestamp or a new one arrives
 * between two pages.
 */
import { orderBody, placeTestOrder, quoteBody } from '../parcel/orderFixtures';
import { startTestDispatch, type TestDispatch } from '../testing';

const START = Date.parse('2030-06-01T09:00:00Z');
const ORDERS = '/v1/quorvel/parcel/orders';

type Page = {
  orders: { publicId: string }[];
  page: number;
  pageSize: number;
  hasMore: boolean;
  nextPage: number | null;
};

describe('order history', () => {
  let dispatch: TestDispatch;

  beforeAll(async () => {
    // `now` returns a constant, so orders placed back to back get the same time until a test calls
    // `dispatch.advance`.
    dispatch = await startTestDispatch({ now: () => START });
  });
  afterAll(() => dispatch.close());

  const page = async (token: string, query: string): Promise<Page> => {
    const answer = await dispatch.api(`${ORDERS}?${query}`, { token });
    // Fails with the query and the answer's text, so a refused request is reported as such and not
    // as a puzzling mismatch of page fields.
    if (answer.status !== 200) throw new Error(`${query}: ${answer.status} ${answer.text}`);
    return answer.json;
  };
  const ids = (answer: Page) => answer.orders.map((order) => order.publicId);

  /** Places `count` orders, some in the same millisecond; returns them newest first. */
  async function placeOrders(token: string, count: number): Promise<string[]> {
    const placed: string[] = [];
    for (let i = 0; i < count; i += 1) {
      placed.push((await placeTestOrder(dispatch, token, 'prepaid')).publicId);
      // Advances after every second order. With a count of 5, orders 1 and 2 share a time, 3 and 4
      // share the next, and 5 stands alone, so the list needs a stable order among equal times.
      if (i % 2 === 1) dispatch.advance(1000);
    }
    return placed.reverse();
  }

  it('gives an account without orders one empty last page', async () => {
    const token = await dispatch.signIn('history.empty@example.com');
    expect(await page(token, 'page=0')).toEqual({
      orders: [],
      page: 0,
      pageSize: 30,
      hasMore: false,
      nextPage: null,
    });
  });

  describe('paging through five orders', () => {
    let token: string;
    let newestFirst: string[];
    beforeAll(async () => {
      token = await dispatch.signIn('history.five@example.com');
      newestFirst = await placeOrders(token, 5);
    });

    // The sizes cover one order per page, uneven splits (2 and 4), an exact fit (5) and a page
    // larger than the list (100). The exact fit matters because a full page must still report that
    // nothing follows.
    it.each([1, 2, 4, 5, 100])(
      'with pageSize %i shows each order once, newest first, and ends on a last page',
      async (pageSize) => {
        const seen: string[] = [];
        let next: number | null = 0;
        let last: Page | undefined;
        // Follows `nextPage` as a client would, instead of computing page numbers, so a wrong link
        // between pages shows up as a missing or repeated order.
        while (next !== null) {
          last = await page(token, `page=${next}&pageSize=${pageSize}`);
          expect(last.page).toBe(next);
          expect(last.pageSize).toBe(pageSize);
          expect(last.orders.length).toBeLessThanOrEqual(pageSize);
          expect(last.hasMore).toBe(last.nextPage !== null);
          seen.push(...ids(last));
          next = last.nextPage;
        }
        // Comparing the whole sequence catches repeats, gaps and wrong order at once.
        expect(seen).toEqual(newestFirst);
        // `Math.floor(4 / pageSize)` is the index of the page holding the fifth order. For size 2
        // that is page 2, with 5 - 2 * 2 = 1 order left; for size 100 it is page 0, with all 5.
        expect(last?.orders.length).toBe(5 - pageSize * Math.floor(4 / pageSize));
      },
    );

    it('answers a page past the end with no orders and nothing more', async () => {
      // Five orders at size 2 fill pages 0 to 2, so page 3 is the first one past the end.
      expect(await page(token, 'page=3&pageSize=2')).toMatchObject({
        orders: [],
        hasMore: false,
        nextPage: null,
      });
    });
  });

  it('neither repeats nor skips an order when another is placed between two pages', async () => {
    const token = await dispatch.signIn('history.between@example.com');
    // `placeOrders` returns newest first, hence the names in descending order.
    const [third, second, first] = await placeOrders(token, 3);
    // The same customer on a second device keeps a pass of its own.
    const otherDevice = await dispatch.signIn('history.between@example.com');

    // Page 0 starts this session's pass through the list; the later page must continue from the
    // list as it stood here.
    const firstPage = await page(token, 'page=0&pageSize=2');
    expect(ids(firstPage)).toEqual([third, second]);
    // Gives the fourth order a later time than the third, so its place on top does not depend on
    // how ties are broken.
    dispatch.advance(5000);
    const [fourth] = await placeOrders(token, 1);
    expect(ids(await page(otherDevice, 'page=0&pageSize=2'))).toEqual([fourth, third]);

    // The list is now fourth, third, second, first, so a plain offset of 2 would return second
    // again. Getting only the first shows that the pass survived both the new order and the other
    // device's page 0.
    const secondPage = await page(token, `page=${firstPage.nextPage}&pageSize=2`);
    expect(ids(secondPage)).toEqual([first]);
    expect(secondPage).toMatchObject({ hasMore: false, nextPage: null });
    // A new pass shows the new order on top.
    expect(ids(await page(token, 'page=0&pageSize=2'))).toEqual([fourth, third]);
  });

  it('lists the fields the orders screens read, and the order alone with its timeline', async () => {
    const token = await dispatch.signIn('history.fields@example.com');
    const quote = quoteBody('history-fields');
    const quoted = await dispatch.api('/v1/quorvel/parcel/quote', {
      method: 'POST',
      token,
      body: quote,
    });
    const plain = orderBody(quoted.json.quote_id, quote);
    // Each side gets one optional text and leaves the other out, so the test sees both a filled
    // value and the null that stands for an absent one.
    const body = {
      ...plain,
      pickup: { ...plain.pickup, landmark: 'Opposite the Shell station' },
      dropoff: { ...plain.dropoff, instructions: 'Call on arrival' },
    };
    const placed = await dispatch.api(ORDERS, { method: 'POST', token, body });
    expect(placed.status).toBe(201);
    const publicId = placed.json.order.public_id;

    // `Page` declares only `publicId`, so the cast opens up the remaining fields for comparison.
    const [listed] = (await page(token, 'page=0')).orders as Record<string, unknown>[];
    expect(listed).toMatchObject({
      publicId,
      status: 'confirmed',
      createdAt: placed.json.order.created_at,
      amount: placed.json.order.amount,
      currency: 'GHS',
      vehicleClass: 'motorbike',
      pickup: {
        placeName: 'Osu, Accra',
        landmark: 'Opposite the Shell station',
        instructions: null,
        contactName: 'Ama Mensah',
      },
      dropoff: {
        placeName: 'Airport City, Accra',
        landmark: null,
        instructions: 'Call on arrival',
        recipientName: 'Kofi Boateng',
        recipientPhone: '+233201234567',
      },
      parcel: { weightKg: 2.5, description: 'Books', fragile: true },
    });

    const one = await dispatch.api(`${ORDERS}/${encodeURIComponent(publicId)}`, { token });
    expect(one.status).toBe(200);
    // Unlike the partial match above, this comparison is exact: the detail answer has the listed
    // fields plus these two and nothing else.
    expect(one.json.order).toEqual({
      ...listed,
      timeline: [{ status: 'confirmed', at: placed.json.order.created_at }],
      deliveredAt: null,
    });
  });

  it('keeps each customer to their own orders', async () => {
    const ama = await dispatch.signIn('history.ama@example.com');
    const kofi = await dispatch.signIn('history.kofi@example.com');
    const [amasOrder] = await placeOrders(ama, 1);
    const [kofisOrder] = await placeOrders(kofi, 1);

    expect(ids(await page(kofi, 'page=0'))).toEqual([kofisOrder]);
    // Another customer's order and an order that does not exist must give identical answers, so
    // the reply does not reveal that an identifier is in use.
    const foreign = await dispatch.api(`${ORDERS}/${amasOrder}`, { token: kofi });
    const unknown = await dispatch.api(`${ORDERS}/QV-NO-SUCH-ORDER`, { token: kofi });
    expect([foreign.status, foreign.json]).toEqual([404, { error: 'Order not found.' }]);
    expect([unknown.status, unknown.json]).toEqual([404, { error: 'Order not found.' }]);
  });

  it('still answers the active order at its own path', async () => {
    const token = await dispatch.signIn('history.active@example.com');
    const [placed] = await placeOrders(token, 1);
    // Guards the order in which routes are mounted: if the detail route took this path, "active"
    // would be looked up as an order's identifier.
    const answer = await dispatch.api(`${ORDERS}/active`, { token });
    expect(answer.status).toBe(200);
    expect(answer.json.active_order).toMatchObject({ public_id: placed });
  });

  describe('query checks', () => {
    let token: string;
    beforeAll(async () => {
      token = await dispatch.signIn('history.query@example.com');
    });

    // "1e3" would pass a plain `Number` conversion, an empty value is not the same as a missing
    // one, and 1000000000 is the first number with ten digits.
    it.each([
      ['page=-1', 'page'],
      ['page=x', 'page'],
      ['page=1.5', 'page'],
      ['page=1e3', 'page'],
      ['page=', 'page'],
      ['page=1000000000', 'page'],
      ['pageSize=0', 'pageSize'],
      ['pageSize=101', 'pageSize'],
      ['pageSize=-5', 'pageSize'],
      ['pageSize=ten', 'pageSize'],
      ['pageSize=2.5', 'pageSize'],
      ['pageSize=', 'pageSize'],
    ])('refuses %s with 422', async (query, field) => {
      const answer = await dispatch.api(`${ORDERS}?${query}`, { token });
      expect(answer.status).toBe(422);
      expect(answer.json).toEqual({ error: expect.stringContaining(field) });
    });

    // Leading zeros are accepted and read as decimal, so "007" is page 7. An empty query falls
    // back to page 0 and 30 orders.
    it.each([
      ['page=0&pageSize=1', 0, 1],
      ['page=007&pageSize=100', 7, 100],
      ['', 0, 30],
    ])('accepts %s', async (query, pageNumber, pageSize) => {
      expect(await page(token, query)).toMatchObject({ page: pageNumber, pageSize });
    });
  });
});
