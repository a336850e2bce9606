// The delivery receipt's rows, label above value, in the order the receipt card shows them.

import { asRecord, member, textOf, type JsonRecord } from './completionAnswer';
import { dateTimeText, NO_TIME_TEXT } from './timeTexts';

/**
 * Plain text on both sides: absent data has already become a dash by the time a row is built, so
 * whatever draws the rows needs no null handling.
 */
export type ReceiptRow = { label: string; value: string };

/**
 * The same dash that dateTimeText returns, so an empty time row and any other empty row look
 * alike.
 */
const ABSENT = NO_TIME_TEXT;
const DEFAULT_CURRENCY = 'GHS';

/**
 * Accepts a finite number or a numeric string; null stands for anything else. The blank check has
 * to come before Number(), because Number('') is 0 and a missing amount would then read "GHS
 * 0.00". "12abc" parses to NaN and also gives null, while 0 is a real amount and is kept.
 */
function amountNumber(amount: unknown): number | null {
  if (typeof amount === 'number') return Number.isFinite(amount) ? amount : null;
  if (typeof amount !== 'string' || amount.trim() === '') return null;
  const parsed = Number(amount.trim());
  return Number.isFinite(parsed) ? parsed : null;
}

/** "GHS 25.00"; "—" when there is no amount, or none that reads as a number. */
export function amountText(amount: unknown, currency: unknown): string {
  const value = amountNumber(amount);
  if (value === null) return ABSENT;
  // A blank or non-string currency falls back to the default code; a usable one is trimmed but
  // otherwise shown as received, so " USD " with 25 gives "USD 25.00".
  const code = typeof currency === 'string' && currency.trim() !== '' ? currency.trim() : null;
  return `${code ?? DEFAULT_CURRENCY} ${value.toFixed(2)}`;
}

/**
 * Compares exactly, so any other value, including an absent one, gets the neutral "Payment"
 * instead of a wrong claim about when the money is due.
 */
export function paymentTimingText(timing: unknown): string {
  if (timing === 'pay_at_delivery') return 'Pay at delivery';
  if (timing === 'prepaid') return 'Prepaid';
  return 'Payment';
}

const METHOD_NAMES: Readonly<Record<string, string>> = {
  cash: 'Cash',
  mobile_money: 'Mobile Money',
  paystack: 'Paystack',
};

export function paymentMethodText(method: unknown, timing: unknown): string {
  // Only the table's own keys count. A plain lookup or the "in" operator would also find inherited
  // names such as "constructor" and return a function where the row needs text.
  if (typeof method === 'string' && Object.prototype.hasOwnProperty.call(METHOD_NAMES, method)) {
    return METHOD_NAMES[method];
  }
  // Reached for a method the table does not know: a prepaid order can still be described by its
  // timing, any other shows the dash.
  return timing === 'prepaid' ? 'Paid online' : ABSENT;
}

/** "awaiting_payment" → "Awaiting Payment"; "—" when there is none. */
export function paymentStatusText(status: unknown): string {
  if (typeof status !== 'string') return ABSENT;
  const words = status.replace(/_/g, ' ');
  if (words.trim() === '') return ABSENT;
  // Raises the first character of each word and puts the whitespace before it back unchanged. The
  // other letters are left alone, so "PAID" stays "PAID".
  return words.replace(/(^|\s)(\S)/g, (_match, gap: string, first: string) => {
    return gap + first.toUpperCase();
  });
}

export function receiptRows(receipt: JsonRecord | null): ReceiptRow[] {
  const proof = asRecord(member(receipt, 'proof'));
  const payment = asRecord(member(receipt, 'payment'));
  // Read once because two rows depend on it: the payment row directly, and the method row as its
  // fallback.
  const timing = member(payment, 'timing');
  return [
    { label: 'Pickup', value: textOf(member(receipt, 'pickup_place_name')) ?? ABSENT },
    { label: 'Drop-off', value: textOf(member(receipt, 'dropoff_place_name')) ?? ABSENT },
    { label: 'Received by', value: textOf(member(proof, 'recipient_name')) ?? ABSENT },
    { label: 'Delivered', value: dateTimeText(member(receipt, 'delivered_at')) },
    { label: 'Amount', value: amountText(member(receipt, 'amount'), member(receipt, 'currency')) },
    { label: 'Payment', value: paymentTimingText(timing) },
    { label: 'Method', value: paymentMethodText(member(payment, 'method'), timing) },
    { label: 'Payment status', value: paymentStatusText(member(payment, 'status')) },
  ];
}
