/*
 * Takes prepaid orders through payment: the customer's calls open and verify a checkout, and plain
 * requests to the checkout page play the part of the browser. Paying there confirms the order and
 * announces it to the listener, whereas cancelling leaves it waiting so that a new checkout can be
 * opened. One server and one list of announced orders serve all tests, and each test that needs an
 * order places its own. Some tests change the order directly in the database to bring about what
 * would otherwise happen elsewhere during a payment.
 */
import { onOrderConfirmed, type ConfirmedOrder } from '../parcel/orderEvents';
import { placeTestOrder } from '../parcel/orderFixtures';
import { moveOrder, type OrderRow } from '../parcel/orders';
import { startTestDispatch, type TestDispatch } from '../testing';

/**
 * Encoding keeps an identifier with slashes in one path segment: `QV/../active` becomes
 * `QV%2F..%2Factive`. Without it, the `..` would be resolved and the request would go to another
 * path.
 */
const paymentPath = (publicId: string, step: 'initialize' | 'verify') =>
  `/v1/quorvel/parcel/orders/${encodeURIComponent(publicId)}/payment/${step}`;

describe('paying ahead through the checkout stand-in', () => {
  let dispatch: TestDispatch;
  let esi: string;
  let kojo: string;
  const confirmed: ConfirmedOrder[] = [];

  beforeAll(async () => {
    // No clock is passed in, so a test that needs time to pass uses `dispatch.advance`.
    dispatch = await startTestDispatch();
    onOrderConfirmed(dispatch.context, (order) => confirmed.push(order));
    esi = await dispatch.signIn('esi.pay@example.com');
    kojo = await dispatch.signIn('kojo.pay@example.com');
  });
  afterAll(() => dispatch.close());

  // The app sends the text "{}" on both payment calls.
  const initialize = (token: string, publicId: string) =>
    dispatch.api(paymentPath(publicId, 'initialize'), { method: 'POST', token, body: '{}' });
  const verify = (token: string, publicId: string) =>
    dispatch.api(paymentPath(publicId, 'verify'), { method: 'POST', token, body: '{}' });

  /** What the customer's browser does on the checkout page: load it, press a button. */
  const checkout = async (url: string, button?: 'pay' | 'cancel') => {
    // Without a button the page is loaded; with one, its name is added to the address and posted.
    // No token is sent, so the reference in the address is all that links the request to a
    // payment.
    const response = await fetch(button ? `${url}/${button}` : url, {
      method: button ? 'POST' : 'GET',
    });
    return { status: response.status, headers: response.headers, html: await response.text() };
  };

  it('opens a checkout on this server, takes the payment and verifies it as paid and confirmed', async () => {
    const { publicId, order } = await placeTestOrder(dispatch, esi, 'prepaid');
    const opened = await initialize(esi, publicId);
    expect(opened.status).toBe(200);
    const { payment } = opened.json;
    expect(opened.json.order_status).toBe('awaiting_payment');
    expect(payment).toMatchObject({ status: 'pending', amount: order.amount, currency: 'GHS' });
    // 32 characters that are all valid in a path, so the reference can stand in the checkout
    // address without encoding.
    expect(payment.reference).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(payment.authorization_url).toBe(`${dispatch.url}/checkout/${payment.reference}`);

    // Before the customer acts, verification reports the open checkout.
    expect((await verify(esi, publicId)).json).toEqual({
      payment: expect.objectContaining({ status: 'pending' }),
      order_status: 'awaiting_payment',
    });

    const page = await checkout(payment.authorization_url);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    // This header and the policy below both forbid showing the page in a frame, so no other site
    // can place the Pay button inside its own page.
    expect(page.headers.get('x-frame-options')).toBe('DENY');
    expect(page.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(page.html).toContain(publicId);
    // The page shows two decimals whatever the stored number looks like: 25.5 would read `GHS
    // 25.50`.
    expect(page.html).toContain(`GHS ${(order.amount as number).toFixed(2)}`);
    expect(page.html).toMatch(/>Pay<\/button>/);
    expect(page.html).toMatch(/>Cancel<\/button>/);

    const paid = await checkout(payment.authorization_url, 'pay');
    expect(paid.status).toBe(200);
    expect(paid.html).toContain('Payment successful');
    expect(paid.html).toContain('window.close()');
    // For a prepaid order, the payment is what triggers the announcement; placing the order did
    // not.
    expect(confirmed.map((c) => c.publicId)).toContain(publicId);

    expect((await verify(esi, publicId)).json).toEqual({
      payment: expect.objectContaining({ status: 'paid', reference: payment.reference }),
      order_status: 'confirmed',
    });
    // Asking again finds it paid and opens no new checkout.
    const again = await initialize(esi, publicId);
    // With nothing left to pay there is no page to send the customer to, so the address is null.
    expect(again.json).toMatchObject({
      payment: { status: 'paid', authorization_url: null },
      order_status: 'confirmed',
    });
  });

  it('records a cancelled checkout as not paid and lets the customer try again', async () => {
    const { publicId } = await placeTestOrder(dispatch, esi, 'prepaid');
    const first = (await initialize(esi, publicId)).json.payment;
    // Initialising twice before anything happened reuses the open checkout.
    expect((await initialize(esi, publicId)).json.payment.reference).toBe(first.reference);

    const cancelled = await checkout(first.authorization_url, 'cancel');
    expect(cancelled.status).toBe(200);
    expect(cancelled.html).toContain('Payment cancelled');
    // The checkout is cancelled but the order is not: it keeps waiting for a payment, which is
    // what makes a second attempt possible.
    expect((await verify(esi, publicId)).json).toEqual({
      payment: expect.objectContaining({ status: 'cancelled' }),
      order_status: 'awaiting_payment',
    });
    // The cancelled checkout takes no payment afterwards.
    expect((await checkout(first.authorization_url, 'pay')).status).toBe(409);

    const second = (await initialize(esi, publicId)).json.payment;
    // A cancelled checkout is not reopened. The next attempt gets a new reference, while an open
    // one would have been handed out again.
    expect(second.reference).not.toBe(first.reference);
    expect((await checkout(second.authorization_url, 'pay')).status).toBe(200);
    expect((await verify(esi, publicId)).json).toMatchObject({
      payment: { status: 'paid' },
      order_status: 'confirmed',
    });
  });

  it('takes the payment of an order whose quote has lapsed, and its trip starts', async () => {
    const { publicId, order } = await placeTestOrder(dispatch, esi, 'prepaid');
    const { db } = dispatch.context;
    // This suite sets no quote lifetime, so the expiry is read from the stored quote instead of
    // being assumed.
    const quote = db
      .prepare('SELECT expires_at_ms FROM parcel_quotes WHERE id = ?')
      .get(order.quote_id) as { expires_at_ms: number };
    // Advances by what is left of the lifetime plus one minute. With 300,000 ms left that makes
    // 360,000 ms, which ends a minute past the expiry.
    dispatch.advance(quote.expires_at_ms - dispatch.context.now() + 60_000);
    expect(dispatch.context.now()).toBeGreaterThan(quote.expires_at_ms);

    // The order holds its price: no quote is asked for, live or not.
    const first = await initialize(esi, publicId);
    expect(first.status).toBe(200);
    expect(first.json).toMatchObject({
      payment: { status: 'pending', amount: order.amount },
      order_status: 'awaiting_payment',
    });
    // A checkout closed without "Pay" or "Cancel" stays open and is offered again.
    const again = (await initialize(esi, publicId)).json.payment;
    expect(again.reference).toBe(first.json.payment.reference);
    expect(again.authorization_url).toBe(first.json.payment.authorization_url);

    expect((await checkout(again.authorization_url, 'pay')).status).toBe(200);
    expect((await verify(esi, publicId)).json).toMatchObject({
      payment: { status: 'paid' },
      order_status: 'confirmed',
    });
    // Confirmed like any order: the simulated driver search begins on the next run.
    dispatch.advance(0);
    const tracking = await dispatch.api(
      `/v1/quorvel/parcel/orders/${encodeURIComponent(publicId)}/tracking`,
      { token: esi },
    );
    // Shows that an order confirmed by its payment is picked up by the driver search like one
    // confirmed when it was placed.
    expect(tracking.json.tracking.status).toBe('finding_driver');
  });

  it('takes one payment only, however often "Pay" is pressed', async () => {
    const { publicId } = await placeTestOrder(dispatch, esi, 'prepaid');
    const { authorization_url: url } = (await initialize(esi, publicId)).json.payment;
    // Both requests are sent before either is answered, so they compete for the same open
    // checkout.
    const presses = await Promise.all([checkout(url, 'pay'), checkout(url, 'pay')]);
    // Either press may win, so the statuses are sorted before they are compared.
    expect(presses.map((p) => p.status).sort()).toEqual([200, 409]);
    // Filtered by identifier because the list also holds orders from other tests. One entry means
    // the order was not announced twice.
    expect(confirmed.filter((c) => c.publicId === publicId)).toHaveLength(1);
  });

  it('keeps reporting a paid order as confirmed after the driver search has begun', async () => {
    const { publicId } = await placeTestOrder(dispatch, esi, 'prepaid');
    await checkout((await initialize(esi, publicId)).json.payment.authorization_url, 'pay');
    const { db } = dispatch.context;
    const row = db
      .prepare('SELECT * FROM parcel_orders WHERE public_id = ?')
      .get(publicId) as OrderRow;
    // The order moves on, yet the verification below still answers `confirmed`. Its `order_status`
    // is thus not simply the stored status: progress after the payment is reported as confirmed.
    moveOrder(db, row, 'finding_driver', new Date().toISOString());
    expect((await verify(esi, publicId)).json).toMatchObject({
      payment: { status: 'paid' },
      order_status: 'confirmed',
    });
  });

  it('takes no money for an order that was cancelled while its checkout was open', async () => {
    const { publicId } = await placeTestOrder(dispatch, esi, 'prepaid');
    const { authorization_url: url } = (await initialize(esi, publicId)).json.payment;
    const { db } = dispatch.context;
    const row = db
      .prepare('SELECT * FROM parcel_orders WHERE public_id = ?')
      .get(publicId) as OrderRow;
    // Cancels the order itself and leaves its checkout open, unlike the Cancel button, which ends
    // the checkout and leaves the order waiting.
    moveOrder(db, row, 'cancelled', new Date().toISOString());

    const reloaded = await checkout(url);
    // The page looks at the order each time it is loaded, so a reload no longer offers the button.
    expect(reloaded.html).toContain('Payment not taken');
    expect(reloaded.html).not.toMatch(/>Pay<\/button>/);

    // A page loaded before the cancellation still posts "Pay".
    const refused = await checkout(url, 'pay');
    expect(refused.status).toBe(409);
    expect(refused.html).toContain('No money was taken.');
    // The refused press closes the payment as `failed`, so the customer does not see a payment
    // that stays pending.
    expect((await verify(esi, publicId)).json).toMatchObject({
      payment: { status: 'failed' },
      order_status: 'cancelled',
    });
    // A cancelled order takes no further attempt, whereas a cancelled checkout could be followed
    // by a new one.
    expect((await initialize(esi, publicId)).status).toBe(409);
  });

  it('refuses to open a checkout for an order paid at delivery', async () => {
    const { publicId } = await placeTestOrder(dispatch, esi, 'pay_at_delivery');
    const answer = await initialize(esi, publicId);
    expect(answer.status).toBe(409);
    expect(answer.json).toEqual({ error: expect.any(String) });
    // Verification still works for such an order. The null reference shows that the refused call
    // left no checkout behind.
    expect((await verify(esi, publicId)).json).toMatchObject({
      payment: { status: 'pending', reference: null },
      order_status: 'confirmed',
    });
  });

  it("answers 404 for another customer's order on every payment path and leaves it unpaid", async () => {
    const { publicId } = await placeTestOrder(dispatch, esi, 'prepaid');
    for (const step of ['initialize', 'verify'] as const) {
      const answer = await dispatch.api(paymentPath(publicId, step), {
        method: 'POST',
        token: kojo,
        body: '{}',
      });
      // The step is part of the comparison so that a failure says which of the two paths answered
      // wrongly.
      expect([step, answer.status, answer.json]).toEqual([
        step,
        404,
        { error: 'Order not found.' },
      ]);
    }
    // Asked by the owner: the order is still unpaid and has no reference, so the other customer's
    // attempt opened nothing.
    expect((await verify(esi, publicId)).json).toMatchObject({
      payment: { status: 'unpaid', reference: null },
      order_status: 'awaiting_payment',
    });
  });

  it.each([
    ['an unknown order', 'QV-20300101-NOTHERE0'],
    ['an identifier with a slash', 'QV/../active'],
  ])('answers 404 for %s', async (_label, publicId) => {
    expect((await initialize(esi, publicId)).status).toBe(404);
  });

  it.each([
    ['GET', ''],
    ['POST', '/pay'],
    ['POST', '/cancel'],
  ])('answers %s on an unknown checkout%s with a 404 page', async (method, step) => {
    // A reference of the right length that does not exist, one of the wrong form, and an encoded
    // `<script>` tag, which would show up in the page if the reference were echoed without
    // escaping.
    for (const reference of ['A'.repeat(32), 'not-a-reference', '%3Cscript%3E']) {
      const response = await fetch(`${dispatch.url}/checkout/${reference}${step}`, { method });
      const html = await response.text();
      expect([reference, response.status]).toEqual([reference, 404]);
      expect(html).toContain('This checkout link is not valid.');
      expect(html).not.toContain('<script>');
    }
  });

  it.each(['initialize', 'verify'] as const)(
    'answers %s without a session with 401',
    async (step) => {
      const answer = await dispatch.api(paymentPath('QV-20300101-AAAAAAAA', step), {
        method: 'POST',
        body: '{}',
      });
      // 401 and not 404: the session is checked before the order is looked up, so the answer does
      // not tell whether the order exists.
      expect(answer.status).toBe(401);
    },
  );
});
