// Reads the service's completion answer for the completed-delivery panel. The
// answer arrives as the service sent it, so every member is checked before use.

import { dateTimeText } from './timeTexts';

export type JsonRecord = Record<string, unknown>;

/** A JSON object that is not an array, else null. */
export function asRecord(value: unknown): JsonRecord | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as JsonRecord)
    : null;
}

/** A member by own property only, so "constructor" never reaches a built-in. */
export function member(record: JsonRecord | null, name: string): unknown {
  return record !== null && Object.prototype.hasOwnProperty.call(record, name)
    ? record[name]
    : undefined;
}

/** A non-blank text as it stands, a finite number as its digits; otherwise null. */
export function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value.trim() === '' ? null : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

export function isCompletionRecorded(answer: unknown): boolean {
  return Boolean(member(asRecord(answer), 'completed'));
}

export function completionReceipt(answer: unknown): JsonRecord | null {
  return asRecord(member(asRecord(answer), 'receipt'));
}

export type CompletionNotice = { title: string; message: string; time: string };

export function completionNotice(answer: unknown): CompletionNotice {
  const notification = asRecord(member(asRecord(answer), 'notification'));
  const receipt = completionReceipt(answer);
  const occurredAt = member(notification, 'occurred_at');
  return {
    title: textOf(member(notification, 'title')) ?? 'Delivered',
    message: textOf(member(notification, 'message')) ?? 'Your parcel has been delivered.',
    time: dateTimeText(
      typeof occurredAt === 'string' && occurredAt.trim() !== ''
        ? occurredAt
        : member(receipt, 'delivered_at'),
    ),
  };
}

export type ReceiptRating = {
  /** As the service sent it, for display. */
  shown: string;
  /** The same as a number, for the rating buttons. */
  value: number;
  comment: string;
};

/** The customer's rating on the receipt, once there is one with a value. */
export function receiptRating(answer: unknown): ReceiptRating | null {
  const rating = asRecord(member(completionReceipt(answer), 'rating'));
  const value = member(rating, 'value');
  if (!value) return null;
  const comment = member(rating, 'comment');
  return {
    shown: textOf(value) ?? String(Number(value)),
    value: Number(value),
    comment: typeof comment === 'string' ? comment : '',
  };
}

export function isPhotoRecorded(answer: unknown): boolean {
  return Boolean(member(asRecord(member(completionReceipt(answer), 'proof')), 'photo_recorded'));
}
