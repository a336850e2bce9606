/*
 * Runs payForOrder against recorded effects and checks what it stores, opens and tells the
 * customer. The two early exits come first: an order paid at delivery and a draft without an
 * order. The other tests follow a payment from initialisation through the checkout window to
 * verification, and stop it at different points with scripted answers or failures. They compare
 * the log of effects, since the order matters: the payment reference has to be stored before the
 * browser opens, and verification has to wait until it closes.
 */
import { deferred, quotedDraft, recordingEffects, type RecordedAlert } from './orderingFixtures';
import { payForOrder } from './payForOrder';

const CHECKOUT = 'https://checkout.example/pay/ref_3';
/**
 * Holds an order and is prepaid, so it passes both early checks of payForOrder. Tests change one
 * field to stop at a check.
 */
const AWAITING = quotedDraft({
  orderPublicId: 'QV-3',
  orderStatus: 'awaiting_payment',
  paymentTiming: 'prepaid',
});
/**
 * A pending status with a web address leads through every stage: save, open the checkout, verify.
 */
const STARTED = {
  order_status: 'awaiting_payment',
  payment: { reference: 'ref_3', authorization_url: CHECKOUT, status: 'pending' },
};

describe('payForOrder', () => {
  it('leaves an order paid at delivery alone', async () => {
    const { effects, log } = recordingEffects();
    await payForOrder({ ...AWAITING, paymentTiming: 'pay_at_delivery' }, effects);
    // No service call was supplied, and one made by mistake would still log its name, so the empty
    // list shows that none was tried.
    expect(log.events).toEqual([]);
  });

  it('fails to its caller when the draft holds no order', async () => {
    const { effects, log } = recordingEffects();
    await expect(payForOrder({ ...AWAITING, orderPublicId: null }, effects)).rejects.toThrow(
      'Parcel order is missing',
    );
    // The order check stands before setBusy(true) and outside the try block. The error therefore
    // reaches the caller instead of becoming an alert, and no busy state is left behind.
    expect(log.busy).toEqual([]);
  });

  it('opens the checkout, verifies only once it is closed, and leads home from "Done"', async () => {
    // Stands for the open checkout window: payForOrder stays waiting in openBrowser until the test
    // settles it.
    const closed = deferred();
    const { effects, log } = recordingEffects({
      initializeParcelPayment: async () => STARTED,
      verifyParcelPayment: async () => ({ order_status: 'confirmed', payment: { status: 'paid' } }),
    });
    // This replaces the recording version from the fixtures, so it has to log the event and the
    // address itself before it waits.
    jest.mocked(effects.openBrowser).mockImplementation(async (url) => {
      log.events.push('browser');
      log.opened.push(url);
      await closed.promise;
    });

    const paying = payForOrder(AWAITING, effects);
    // setImmediate fires after the pending promise callbacks have run, so payForOrder has reached
    // the open browser by then. Without this wait the checks below would run before the checkout
    // was opened.
    await new Promise((resolve) => setImmediate(resolve));
    expect(log.opened).toEqual([CHECKOUT]);
    expect(log.events).not.toContain('verify');
    // The first write is already there while the window is still open, so a customer who never
    // returns from checkout keeps the payment reference.
    expect(log.written[0]).toEqual({
      ...AWAITING,
      paymentReference: 'ref_3',
      paymentAuthorizationUrl: CHECKOUT,
      paymentStatus: 'pending',
      orderStatus: 'awaiting_payment',
    });

    closed.resolve();
    await paying;
    expect(log.written[1]).toMatchObject({ paymentStatus: 'paid', orderStatus: 'confirmed' });
    const [done] = log.alerts;
    expect(done).toMatchObject({
      title: 'Payment confirmed',
      message: 'Order QV-3 is confirmed. No driver has been assigned yet.',
    });
    expect(done.buttons?.map((button) => button.text)).toEqual(['Done']);
    // The alert alone does not navigate. Only pressing its button replaces the page, and that
    // works after payForOrder has finished.
    expect(log.replaced).toEqual([]);
    done.buttons?.[0].onPress?.();
    expect(log.replaced).toEqual(['/']);
    expect(log.busy).toEqual([true, false]);
  });

  it('reports a payment already made at initialisation without opening the checkout', async () => {
    const { effects, log, lastWritten } = recordingEffects({
      // Both statuses are needed to count as settled: order confirmed and payment paid. With both
      // present at initialisation, payForOrder returns before it looks for a checkout address.
      initializeParcelPayment: async () => ({
        order_status: 'confirmed',
        payment: { status: 'paid', reference: '' },
      }),
    });
    await payForOrder({ ...AWAITING, paymentReference: 'ref_old' }, effects);
    // toEqual ignores properties that are undefined, so the missing buttons of this alert need no
    // mention.
    expect(log.alerts).toEqual([
      { title: 'Payment confirmed', message: 'Order QV-3 is confirmed.' },
    ]);
    expect(log.opened).toEqual([]);
    // An empty value in the answer leaves the stored one.
    expect(lastWritten()).toMatchObject({ paymentReference: 'ref_old', paymentStatus: 'paid' });
  });

  it('keeps the earlier statuses when verification reports none, and asks to retry', async () => {
    const { effects, log, lastWritten } = recordingEffects({
      initializeParcelPayment: async () => STARTED,
      // The kept statuses are only stored. Whether the order is settled is judged from the
      // verification answer itself, so an empty one leads to the retry message.
      verifyParcelPayment: async () => ({}),
    });
    await payForOrder(AWAITING, effects);
    expect(lastWritten()).toMatchObject({
      paymentStatus: 'pending',
      orderStatus: 'awaiting_payment',
    });
    expect(log.alerts).toEqual([
      {
        title: 'Payment confirmation pending',
        message: 'If you completed checkout, you can safely retry payment verification.',
      },
    ]);
  });

  const failing = (message: string) => async () => {
    throw new Error(message);
  };

  it.each([
    [
      'no checkout address',
      {
        // The address must come from this answer. One stored in the draft would be kept, but not
        // opened.
        initializeParcelPayment: async () => ({
          order_status: 'awaiting_payment',
          payment: { status: 'pending' },
        }),
      },
      'Paystack checkout URL is unavailable',
    ],
    [
      'a checkout address that is no web address',
      {
        initializeParcelPayment: async () => ({
          payment: { authorization_url: 'javascript:alert(1)' },
        }),
      },
      'Paystack checkout URL is unavailable',
    ],
    [
      'no payment at all',
      { initializeParcelPayment: async () => null },
      'Paystack checkout URL is unavailable',
    ],
    [
      'a failed initialisation',
      { initializeParcelPayment: failing('Payment provider unavailable') },
      'Payment provider unavailable',
    ],
    [
      'a failed verification',
      {
        initializeParcelPayment: async () => STARTED,
        verifyParcelPayment: failing('Verification timed out'),
      },
      'Verification timed out',
    ],
  ])('reports %s as "Payment could not be confirmed"', async (_case, calls, message) => {
    const { effects, log } = recordingEffects(calls);
    await payForOrder(AWAITING, effects);
    expect(log.alerts).toEqual<RecordedAlert[]>([
      { title: 'Payment could not be confirmed', message },
    ]);
    // Busy is cleared in a finally block, so the page is released after a failure as well.
    expect(log.busy).toEqual([true, false]);
  });

  it('reports a checkout window that could not be opened, keeping what was written', async () => {
    const { effects, log, lastWritten } = recordingEffects({
      initializeParcelPayment: async () => STARTED,
    });
    jest.mocked(effects.openBrowser).mockRejectedValueOnce(new Error('Pop-up blocked'));
    await payForOrder(AWAITING, effects);
    expect(log.alerts).toEqual([
      { title: 'Payment could not be confirmed', message: 'Pop-up blocked' },
    ]);
    // The draft with the reference was saved before the browser was asked to open, so the failure
    // does not lose it.
    expect(lastWritten().paymentReference).toBe('ref_3');
    expect(log.events).not.toContain('verify');
  });
});
