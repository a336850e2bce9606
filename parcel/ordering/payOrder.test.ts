/*
 * Runs payOrder against in-memory effects and checks its outcome together with the order of its
 * side effects. The helper paymentEffects puts the calls, the browser, the keeping of answers and
 * the alerts into one event list, while alerts and kept answers are also stored in full. A flag
 * behind isCurrent plays the open screen: a named step can clear it, which is how the tests reach
 * the points where the run must stop. Calls that a test does not replace follow the path of a
 * successful payment.
 */
import type { RecordedAlert } from './orderingFixtures';
import { payOrder, type OrderPaymentEffects, type PaymentAnswer } from './payOrder';

const CHECKOUT = 'https://checkout.example/pay/ref_9';
/**
 * Not settled, since that takes a confirmed order and a paid payment. As the first answer it sends
 * the run on to the checkout; returned again by verify, it makes the outcome pending.
 */
const STARTED = {
  order_status: 'awaiting_payment',
  payment: { reference: 'ref_9', authorization_url: CHECKOUT, status: 'pending' },
};
const PAID = { order_status: 'confirmed', payment: { status: 'paid' } };

/** A payment run's effects that record what the run did, in order. */
function paymentEffects(
  calls: {
    initialize?: () => Promise<unknown>;
    verify?: () => Promise<unknown>;
    /** The screen closes while this step runs. */
    closeDuring?: string;
  } = {},
) {
  const events: string[] = [];
  const alerts: RecordedAlert[] = [];
  const kept: PaymentAnswer[] = [];
  let current = true;
  // Records the name first and closes the screen second, so the step during which the screen
  // closes still appears in the events.
  const step = (name: string) => {
    events.push(name);
    if (name === calls.closeDuring) current = false;
  };
  const effects: OrderPaymentEffects = {
    calls: {
      initializeParcelPayment: jest.fn(async () => {
        // Runs before the answer is produced, so the screen is already closed when the call
        // resolves or throws.
        step('initialize');
        return (calls.initialize ?? (async () => STARTED))();
      }),
      verifyParcelPayment: jest.fn(async () => {
        step('verify');
        return (calls.verify ?? (async () => PAID))();
      }),
    },
    alert: (title, message, buttons) => {
      events.push(`alert:${title}`);
      alerts.push({ title, message, buttons });
    },
    openBrowser: jest.fn(async () => step('browser')),
    // The step name carries the answer's own step, so the two keeps can be told apart as
    // keep:initialized and keep:verified.
    keep: async (answer) => {
      step(`keep:${answer.step}`);
      kept.push(answer);
    },
    isCurrent: () => current,
  };
  return { effects, events, alerts, kept };
}

describe('payOrder, the payment run of one order', () => {
  it('initialises, opens the checkout, verifies once it is closed, and keeps each answer', async () => {
    const { effects, events, alerts, kept } = paymentEffects();
    await expect(payOrder('QV-9', effects)).resolves.toBe('paid');
    expect(events).toEqual([
      'initialize',
      'keep:initialized',
      'browser',
      'verify',
      'keep:verified',
      'alert:Payment confirmed',
    ]);
    expect(effects.openBrowser).toHaveBeenCalledWith(CHECKOUT);
    expect(kept).toEqual([
      {
        step: 'initialized',
        reference: 'ref_9',
        authorizationUrl: CHECKOUT,
        paymentStatus: 'pending',
        orderStatus: 'awaiting_payment',
      },
      { step: 'verified', paymentStatus: 'paid', orderStatus: 'confirmed' },
    ]);
    // Outside the wizard "Done" only closes the alert.
    expect(alerts).toEqual([
      {
        title: 'Payment confirmed',
        message: 'Order QV-9 is confirmed. No driver has been assigned yet.',
        buttons: [{ text: 'Done' }],
      },
    ]);
  });

  it.each([
    ['a checkout closed without paying', { verify: async () => STARTED }, 'pending'],
    [
      'a failed verification',
      {
        verify: async () => {
          throw new Error('Verification timed out');
        },
      },
      'failed',
    ],
  ] as const)('tells the caller of %s', async (_case, calls, outcome) => {
    const { effects } = paymentEffects(calls);
    await expect(payOrder('QV-9', effects)).resolves.toBe(outcome);
  });

  // Each list ends with the step that closed the screen. For the initialisation that means no keep
  // either: payOrder asks isCurrent before it stores the answer, not just before it shows
  // something.
  it.each([
    ['the initialisation', 'initialize', ['initialize']],
    ['the checkout', 'browser', ['initialize', 'keep:initialized', 'browser']],
    ['the verification', 'verify', ['initialize', 'keep:initialized', 'browser', 'verify']],
  ])('stops without a word when its screen closes during %s', async (_case, step, expected) => {
    const { effects, events, alerts } = paymentEffects({ closeDuring: step });
    await expect(payOrder('QV-9', effects)).resolves.toBe('dropped');
    expect(events).toEqual(expected);
    expect(alerts).toEqual([]);
  });

  it('shows no failure of a screen that has closed', async () => {
    const { effects, alerts } = paymentEffects({
      closeDuring: 'initialize',
      // The call throws after the flag is cleared, so this goes through the catch branch of
      // payOrder, which must ask isCurrent before alerting; otherwise the outcome would be failed,
      // with an alert.
      initialize: async () => {
        throw new Error('Payment provider unavailable');
      },
    });
    await expect(payOrder('QV-9', effects)).resolves.toBe('dropped');
    expect(alerts).toEqual([]);
  });
});
