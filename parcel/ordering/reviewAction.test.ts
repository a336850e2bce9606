/*
 * Drives reviewAndOrder through recorded effects, from validation to the stored order, its payment
 * or its tracking page. The groups follow the branches of that function: refusals before an order
 * exists, an order paid at delivery, an order paid ahead, and a draft that already holds an order.
 * Payment is not replaced by a stub: payForOrder and payOrder really run, and just the service
 * calls beneath them are supplied. Most checks compare the alerts, the written drafts or the event
 * timeline, so a change in the order of saving, showing and alerting can fail here.
 */
import type { ParcelDraft } from '../draft';
import { PICKUP_STEP } from '../wizard/steps';
import { EARLIER, NOW, quotedDraft, recordingEffects } from './orderingFixtures';
import { reviewAndOrder } from './reviewAction';

/**
 * Both flags must be exactly true for the action to go on, so this answer is what lets a test get
 * past validation.
 */
const VALID = { valid: true, ready_for_quote: true };
const CHECKOUT = 'https://checkout.example/pay/ref_7';
const UNPAID = { order_status: 'awaiting_payment', payment: { status: 'pending' } };

describe('the Review action, before any order', () => {
  // The validation rows carry a live quote and the quote rows a valid answer, so one condition
  // fails per row and the message identifies it. A missing expiry is reported as a missing quote,
  // not as an expired one, because the check for unset fields comes before the comparison with the
  // clock.
  it.each([
    [
      'the service calls the draft invalid',
      { valid: false, ready_for_quote: true },
      quotedDraft(),
      'Parcel validation failed',
    ],
    [
      'the draft is not ready for a quote',
      { valid: true },
      quotedDraft(),
      'Parcel validation failed',
    ],
    ['the validation answer is empty', null, quotedDraft(), 'Parcel validation failed'],
    ['there is no quote', VALID, quotedDraft({ quoteId: null }), 'Delivery quote is missing'],
    [
      'the quote has no expiry',
      VALID,
      quotedDraft({ quoteExpiresAt: null }),
      'Delivery quote is missing',
    ],
    [
      'the quote lapsed while waiting on Review',
      VALID,
      quotedDraft({ quoteExpiresAt: EARLIER }),
      'Delivery quote has expired. Return to Delivery to refresh it.',
    ],
  ])('alerts "Check parcel" when %s', async (_case, validation, draft, message) => {
    const { effects, log } = recordingEffects({ validateParcelDraft: async () => validation });
    await reviewAndOrder(draft, 'pay_at_delivery', effects);
    expect(log.alerts).toEqual([{ title: 'Check parcel', message }]);
    expect(log.events).not.toContain('order');
    // The busy state is released in a finally block, so a refusal must leave the page usable too.
    expect(log.busy).toEqual([true, false]);
  });

  it("passes on the service's own message", async () => {
    const { effects, log } = recordingEffects({
      validateParcelDraft: async () => VALID,
      createParcelOrder: async () => {
        throw new Error('Quote already used');
      },
    });
    await reviewAndOrder(quotedDraft(), 'pay_at_delivery', effects);
    expect(log.alerts).toEqual([{ title: 'Check parcel', message: 'Quote already used' }]);
  });

  // The name is spaces and the phone is empty: both count as blank because the values are trimmed
  // before they are compared.
  it.each([
    ['name', { pickupContactName: '   ' }],
    ['phone', { pickupContactPhone: '' }],
  ])('sends the customer back to Pickup when the contact %s is blank', async (_field, blank) => {
    const { effects, log } = recordingEffects({ validateParcelDraft: async () => VALID });
    await reviewAndOrder(quotedDraft(blank), 'prepaid', effects);
    expect(log.alerts).toEqual([
      {
        title: 'Pickup contact required',
        message:
          'Enter both the pickup contact name and pickup contact phone before creating this parcel order.',
      },
    ]);
    // This branch returns instead of throwing, so the customer gets the specific alert and the
    // step change without a second "Check parcel" alert.
    expect(log.steps).toEqual([PICKUP_STEP]);
    expect(log.events).not.toContain('order');
  });
});

describe('an order paid at delivery', () => {
  it('stores the order before showing it, announces it and opens its tracking page', async () => {
    const { effects, log } = recordingEffects({
      validateParcelDraft: async () => VALID,
      // The identifier comes as publicId, which is accepted when public_id is absent. Its slash
      // and space test the encoding: the tracking path must hold QV%2F2026%207, or the slash would
      // split the route.
      createParcelOrder: async () => ({ order: { publicId: 'QV/2026 7' } }),
    });
    const draft = quotedDraft({ pickupContactName: '  Kofi  ', pickupContactPhone: ' 0244 ' });
    await reviewAndOrder(draft, 'pay_at_delivery', effects);

    const orderDraft = {
      ...draft,
      paymentTiming: 'pay_at_delivery',
      pickupContactName: 'Kofi',
      pickupContactPhone: '0244',
    };
    expect(effects.calls.createParcelOrder).toHaveBeenCalledWith(orderDraft);
    // The answer has no statuses, so the defaults for an order paid at delivery apply: confirmed
    // for the order and pending for the payment.
    const ordered = {
      ...orderDraft,
      orderPublicId: 'QV/2026 7',
      orderStatus: 'confirmed',
      paymentStatus: 'pending',
    };
    // Two writes: the trimmed draft with its payment timing before the order is requested, then
    // the same draft with the order in it.
    expect(log.written).toEqual([orderDraft, ordered]);
    // The last four events leave out validation, the first save and the order call. Here the write
    // precedes the show, the reverse of saveDraft, which shows first.
    expect(log.events.slice(-4)).toEqual([
      'write',
      'show',
      'alert:Parcel order confirmed',
      'replace:/tracking/QV%2F2026%207',
    ]);
    expect(log.shown[log.shown.length - 1]).toEqual(ordered);
    expect(log.alerts[0].message).toBe(
      'Your parcel is being sent to Tolvane Dispatch. Pay the driver by Cash or Mobile Money when the parcel arrives.',
    );
  });

  it('keeps the statuses the service reported', async () => {
    const { effects, lastWritten } = recordingEffects({
      validateParcelDraft: async () => VALID,
      createParcelOrder: async () => ({
        order: { public_id: 'QV-8', status: 'searching_driver', payment_status: 'unpaid' },
      }),
    });
    await reviewAndOrder(quotedDraft(), 'pay_at_delivery', effects);
    expect(lastWritten()).toMatchObject({
      orderStatus: 'searching_driver',
      paymentStatus: 'unpaid',
    });
  });

  it('reports an order answer without a public identifier', async () => {
    const { effects, log, lastWritten } = recordingEffects({
      validateParcelDraft: async () => VALID,
      // An empty public_id falls through to publicId, which is absent as well, so no identifier
      // remains.
      createParcelOrder: async () => ({ order: { public_id: '', status: 'confirmed' } }),
    });
    await reviewAndOrder(quotedDraft(), 'pay_at_delivery', effects);
    expect(log.alerts).toEqual([
      { title: 'Check parcel', message: 'Parcel order was created without a public ID' },
    ]);
    // The last write is the one made before the order call; the failed answer must not add
    // anything to the stored draft.
    expect(lastWritten().orderPublicId).toBeNull();
    expect(log.replaced).toEqual([]);
  });
});

describe('an order paid ahead', () => {
  it('keeps the order awaiting payment and runs the payment for it', async () => {
    const { effects, log } = recordingEffects({
      validateParcelDraft: async () => VALID,
      createParcelOrder: async () => ({
        order: { public_id: 'QV-9', status: 'awaiting_payment' },
      }),
      // Replaces the payment part of UNPAID, since the run needs a web address to open before it
      // can reach verification.
      initializeParcelPayment: async () => ({
        ...UNPAID,
        payment: { status: 'pending', authorization_url: CHECKOUT, reference: 'ref_7' },
      }),
      verifyParcelPayment: async () => UNPAID,
    });
    await reviewAndOrder(quotedDraft(), 'prepaid', effects);

    // Index 0 is the draft saved before ordering and index 1 the one holding the new order; later
    // writes come from the payment answers.
    expect(log.written[1]).toMatchObject({
      paymentTiming: 'prepaid',
      orderPublicId: 'QV-9',
      orderStatus: 'awaiting_payment',
      // The service gave no creation time: the device's clock stands in.
      orderCreatedAt: new Date(NOW).toISOString(),
    });
    expect(effects.calls.initializeParcelPayment).toHaveBeenCalledWith('QV-9');
    expect(log.opened).toEqual([CHECKOUT]);
    // The prepaid path announces nothing when the order is created, so the payment run's alert is
    // the sole one.
    expect(log.alerts.map((alert) => alert.title)).toEqual(['Payment confirmation pending']);
    // Looks at the last value because payForOrder sets busy inside reviewAndOrder, which does so
    // itself: the full list is true, true, false, false.
    expect(log.busy[log.busy.length - 1]).toBe(false);
  });

  it('refuses an answer that is not awaiting payment and orders anew on the next press', async () => {
    const order = jest
      .fn()
      .mockResolvedValueOnce({ order: { public_id: 'QV-10', status: 'confirmed' } })
      .mockResolvedValueOnce({ order: { public_id: 'QV-11', status: 'awaiting_payment' } });
    const { effects, log, lastWritten } = recordingEffects({
      validateParcelDraft: async () => VALID,
      createParcelOrder: order,
      initializeParcelPayment: async () => ({
        order_status: 'confirmed',
        payment: { status: 'paid' },
      }),
    });
    await reviewAndOrder(quotedDraft(), 'prepaid', effects);
    expect(log.alerts).toEqual([
      { title: 'Check parcel', message: 'Quorvel could not create the parcel order' },
    ]);
    // Takes the place of the draft the page would hold after the failure. It has no order
    // identifier, which is why the second press creates an order instead of paying for QV-10.
    const pageDraft = lastWritten();
    expect(pageDraft.orderPublicId).toBeNull();

    await reviewAndOrder(pageDraft, 'prepaid', effects);
    expect(order).toHaveBeenCalledTimes(2);
    // Still true of the last write, which comes from the payment answer: that answer changes
    // statuses and keeps the identifier.
    expect(lastWritten().orderPublicId).toBe('QV-11');
  });
});

describe('a draft that already holds an order', () => {
  const withOrder = (changes: Partial<ParcelDraft>) =>
    quotedDraft({ orderPublicId: 'QV-12', orderStatus: 'awaiting_payment', ...changes });

  // Either status alone settles the order: the second row is still awaiting_payment but already
  // paid, and must not be charged again.
  it.each([
    ['confirmed', { orderStatus: 'confirmed', paymentTiming: 'prepaid' as const }],
    ['paid', { paymentStatus: 'paid', paymentTiming: 'prepaid' as const }],
  ])('never orders again: a %s order is reported as settled', async (_state, changes) => {
    const { effects, log } = recordingEffects({ validateParcelDraft: async () => VALID });
    await reviewAndOrder(withOrder(changes), 'prepaid', effects);
    expect(log.alerts).toEqual([
      { title: 'Parcel order confirmed', message: 'Order QV-12 is already confirmed.' },
    ]);
    expect(log.events).toEqual(['validate', 'alert:Parcel order confirmed']);
  });

  // The stored timing is prepaid while the page says pay_at_delivery. Had the page's choice been
  // used, payForOrder would have returned at once and the events would end at validate. The first
  // payment answer is already settled, so no browser or verification follows.
  it('pays for an unpaid order by its stored timing, whatever the choice on the page', async () => {
    const { effects, log } = recordingEffects({
      validateParcelDraft: async () => VALID,
      initializeParcelPayment: async () => ({
        order_status: 'confirmed',
        payment: { status: 'paid' },
      }),
    });
    await reviewAndOrder(withOrder({ paymentTiming: 'prepaid' }), 'pay_at_delivery', effects);
    expect(log.events).toEqual([
      'validate',
      'initialize',
      'show',
      'write',
      'alert:Payment confirmed',
    ]);
  });

  it('does nothing more for an unsettled order paid at delivery', async () => {
    const { effects, log } = recordingEffects({ validateParcelDraft: async () => VALID });
    await reviewAndOrder(
      withOrder({ orderStatus: 'searching_driver', paymentTiming: 'pay_at_delivery' }),
      'prepaid',
      effects,
    );
    expect(log.events).toEqual(['validate']);
    // A single pair, because payForOrder returns for this timing before it touches the busy state.
    expect(log.busy).toEqual([true, false]);
  });

  it('pays for its order after the quote has lapsed: the order holds its price', async () => {
    const { effects, log } = recordingEffects({
      validateParcelDraft: async () => VALID,
      initializeParcelPayment: async () => ({
        order_status: 'awaiting_payment',
        payment: { reference: 'ref_12', authorization_url: 'https://pay.example/12' },
      }),
      verifyParcelPayment: async () => ({ order_status: 'confirmed', payment: { status: 'paid' } }),
    });
    await reviewAndOrder(
      withOrder({ paymentTiming: 'prepaid', quoteExpiresAt: EARLIER }),
      'prepaid',
      effects,
    );
    expect(log.events).not.toContain('order');
    expect(log.opened).toEqual(['https://pay.example/12']);
    expect(log.alerts.map((alert) => alert.title)).toEqual(['Payment confirmed']);
  });
});
