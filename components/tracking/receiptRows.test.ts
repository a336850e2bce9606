/*
 * Checks the texts a customer reads once a parcel is delivered: the receipt's eight rows, then the
 * notice, rating and photo note taken from the completion answer. One full receipt serves as the
 * base, and most row cases replace a single member of it to see which fallback appears. The
 * service's values may be missing or of the wrong type, so many cases pin what is shown then: a
 * dash, a default or the value as received.
 */
import {
  completionNotice,
  isCompletionRecorded,
  isPhotoRecorded,
  receiptRating,
} from './completionAnswer';
import { receiptRows } from './receiptRows';

const DELIVERED_AT = '2026-12-23T10:42:00Z';
/**
 * Formats with the locale and time zone of the machine running the tests, so the expected times
 * hold wherever they run.
 */
const local = (iso: string) => new Date(iso).toLocaleString();

const receipt = {
  pickup_place_name: 'Makola Market',
  dropoff_place_name: 'Accra Mall',
  proof: { recipient_name: 'Ama Owusu', photo_recorded: true },
  delivered_at: DELIVERED_AT,
  amount: 42.5,
  currency: 'GHS',
  payment: { timing: 'prepaid', method: 'mobile_money', status: 'paid' },
};

/**
 * The overrides replace whole top-level members: passing a payment with only a status also drops
 * the timing and method of the base receipt. A label without a row gives undefined, which matches
 * no expected text.
 */
function valueOf(label: string, overrides: Record<string, unknown>): string | undefined {
  return receiptRows({ ...receipt, ...overrides }).find((row) => row.label === label)?.value;
}

describe('receipt rows', () => {
  it('lists the eight rows in order', () => {
    expect(receiptRows(receipt)).toEqual([
      { label: 'Pickup', value: 'Makola Market' },
      { label: 'Drop-off', value: 'Accra Mall' },
      { label: 'Received by', value: 'Ama Owusu' },
      { label: 'Delivered', value: local(DELIVERED_AT) },
      { label: 'Amount', value: 'GHS 42.50' },
      { label: 'Payment', value: 'Prepaid' },
      { label: 'Method', value: 'Mobile Money' },
      { label: 'Payment status', value: 'Paid' },
    ]);
  });

  // The payment row is the only one that falls back on a word instead of a dash.
  it('shows a dash or the default for every row of an empty receipt', () => {
    expect(receiptRows(null).map((row) => row.value)).toEqual([
      '—',
      '—',
      '—',
      '—',
      '—',
      'Payment',
      '—',
      '—',
    ]);
  });

  // Zero is an amount and must not be taken for a missing one. A blank text is the reverse trap:
  // Number('') is 0, so it has to be caught before conversion or it would read "GHS 0.00".
  it.each([
    ['25 without a currency', { amount: 25, currency: undefined }, 'GHS 25.00'],
    ['0', { amount: 0 }, 'GHS 0.00'],
    ['null', { amount: null }, '—'],
    ['absent', { amount: undefined }, '—'],
    ['a numeric text', { amount: ' 18.5 ' }, 'GHS 18.50'],
    ['a text that is no number', { amount: 'free' }, '—'],
    ['a blank text', { amount: '' }, '—'],
    ['in another currency', { amount: 12, currency: 'NGN' }, 'NGN 12.00'],
    ['with a blank currency', { amount: 12, currency: ' ' }, 'GHS 12.00'],
  ])('shows an amount of %s', (_case, overrides, text) => {
    expect(valueOf('Amount', overrides)).toBe(text);
  });

  // Codes match by exact case, so "Prepaid" and "CASH" are unknown. An unknown or missing method
  // reads "Paid online" only when the timing is prepaid; otherwise it is a dash. "constructor" is
  // there because a plain object used as a lookup table would find that inherited member and show
  // it.
  it.each([
    ['pay_at_delivery', 'cash', 'Pay at delivery', 'Cash'],
    ['prepaid', 'paystack', 'Prepaid', 'Paystack'],
    ['prepaid', 'card', 'Prepaid', 'Paid online'],
    ['prepaid', undefined, 'Prepaid', 'Paid online'],
    ['pay_at_delivery', 'card', 'Pay at delivery', '—'],
    ['Prepaid', 'CASH', 'Payment', '—'],
    [undefined, undefined, 'Payment', '—'],
    [undefined, 'constructor', 'Payment', '—'],
  ])('timing %p with method %p reads %p and %p', (timing, method, payment, methodText) => {
    const overrides = { payment: { timing, method } };
    expect(valueOf('Payment', overrides)).toBe(payment);
    expect(valueOf('Method', overrides)).toBe(methodText);
  });

  // "__" turns into nothing but blanks once its underscores become spaces, so it ends as a dash
  // like the empty text.
  it.each([
    ['paid', 'Paid'],
    ['awaiting_payment', 'Awaiting Payment'],
    ['refund_pending_review', 'Refund Pending Review'],
    ['', '—'],
    ['__', '—'],
    [undefined, '—'],
    [3, '—'],
  ])('payment status %p reads %p', (status, text) => {
    expect(valueOf('Payment status', { payment: { status } })).toBe(text);
  });

  // An unparsable time is still worth reading, so it is shown as sent instead of as "Invalid
  // Date".
  it.each([
    ['does not parse, as received', '23 Dec, 10:42', '23 Dec, 10:42'],
    ['is absent, as a dash', undefined, '—'],
  ])('shows a delivery time that %s', (_case, deliveredAt, text) => {
    expect(valueOf('Delivered', { delivered_at: deliveredAt })).toBe(text);
  });

  // A number is shown as text here, whereas a numeric payment status becomes a dash.
  it.each([
    ['null', null, '—'],
    ['a number', 7, '7'],
    ['an object', { name: 'x' }, '—'],
  ])('shows a place name that is %s', (_case, name, text) => {
    expect(valueOf('Pickup', { pickup_place_name: name })).toBe(text);
  });
});

describe('completion answer', () => {
  // Any truthy flag counts, so 1 does too. A receipt and a "Delivered" title do not outweigh a
  // false or missing flag, and an array is not an answer even when it holds one.
  it.each([
    [{ completed: true }, true],
    [{ completed: 1 }, true],
    [{ completed: false, receipt, notification: { title: 'Delivered' } }, false],
    [{ receipt }, false],
    [[{ completed: true }], false],
    [null, false],
  ])('%j is recorded: %p', (answer, recorded) => {
    expect(isCompletionRecorded(answer)).toBe(recorded);
  });

  // The time falls back step by step: the notification's own, then the receipt's delivery time,
  // then a dash. An empty title and a null message get their defaults separately from the time.
  it.each([
    [
      'the notification and its time',
      {
        notification: {
          title: 'Handed over',
          message: 'Ama has it.',
          occurred_at: '2026-12-23T10:45:00Z',
        },
        receipt,
      },
      { title: 'Handed over', message: 'Ama has it.', time: local('2026-12-23T10:45:00Z') },
    ],
    [
      'the delivery time without a notification time',
      { notification: { title: '', message: null }, receipt },
      { title: 'Delivered', message: 'Your parcel has been delivered.', time: local(DELIVERED_AT) },
    ],
    [
      'a dash without either time',
      { completed: true },
      { title: 'Delivered', message: 'Your parcel has been delivered.', time: '—' },
    ],
  ])('gives the notice from %s', (_case, answer, notice) => {
    expect(completionNotice(answer)).toEqual(notice);
  });

  // A value of 0 means not rated, even with a comment beside it. The text "5" is kept as shown and
  // also given as the number 5, and a null comment becomes an empty text.
  it.each([
    ['no rating', {}, null],
    ['a rating without a value', { rating: { value: 0, comment: 'x' } }, null],
    [
      'a rating',
      { rating: { value: 4, comment: 'Quick' } },
      { shown: '4', value: 4, comment: 'Quick' },
    ],
    [
      'a text value and null comment',
      { rating: { value: '5', comment: null } },
      { shown: '5', value: 5, comment: '' },
    ],
  ])('reads %s', (_case, answerReceipt, rating) => {
    expect(receiptRating({ completed: true, receipt: answerReceipt })).toEqual(rating);
  });

  // A null proof must read as no photo rather than throw.
  it('notes a recorded delivery photo', () => {
    expect(isPhotoRecorded({ receipt })).toBe(true);
    expect(isPhotoRecorded({ receipt: { proof: { photo_recorded: false } } })).toBe(false);
    expect(isPhotoRecorded({ receipt: { proof: null } })).toBe(false);
  });
});
