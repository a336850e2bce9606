/*
 * Runs reviewNotice over one draft for each of its four outcomes: no order, awaiting payment, paid
 * ahead and paid at delivery.
 */
import { EMPTY_PARCEL_DRAFT, type ParcelDraft } from '../../parcel/draft';
import { NO_ORDER_NOTICE, reviewNotice } from './reviewNotice';

/**
 * The changes are spread last, so a case could also override the order id.
 */
const withOrder = (changes: Partial<ParcelDraft>): ParcelDraft => ({
  ...EMPTY_PARCEL_DRAFT,
  orderPublicId: 'QV-8',
  ...changes,
});

describe('the notice on Review', () => {
  // The first entry of each row fills %s in the test name. The cancelled payment is neither paid
  // nor on a confirmed order, so it falls through to the waiting text.
  it.each<[string, ParcelDraft, string]>([
    ['before any order', EMPTY_PARCEL_DRAFT, NO_ORDER_NOTICE],
    [
      'for an order waiting for its payment',
      withOrder({
        paymentTiming: 'prepaid',
        orderStatus: 'awaiting_payment',
        paymentStatus: 'cancelled',
      }),
      'Parcel order QV-8 has been created and is waiting for your payment. "Continue to payment" opens its checkout again; no second order is created.',
    ],
    [
      'for an order paid ahead',
      withOrder({ paymentTiming: 'prepaid', orderStatus: 'confirmed', paymentStatus: 'paid' }),
      'Parcel order QV-8 has been created and paid.',
    ],
    [
      'for an order paid at delivery',
      withOrder({ paymentTiming: 'pay_at_delivery', orderStatus: 'confirmed' }),
      'Parcel order QV-8 has been created. Pay the driver by Cash or Mobile Money when the parcel arrives.',
    ],
  ])('%s', (_case, draft, notice) => {
    expect(reviewNotice(draft)).toBe(notice);
  });
});
