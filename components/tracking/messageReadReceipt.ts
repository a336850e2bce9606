import type {
  CustomerMessage,
  CustomerMessageReadState,
  MessageId,
} from '../../service/customerMessages';
import { parseDateTime } from './timeTexts';

export function isMessageId(value: unknown): value is MessageId {
  return (typeof value === 'string' && value !== '') || typeof value === 'number';
}

export function newestMessage(messages: readonly CustomerMessage[]): CustomerMessage | null {
  return messages.length > 0 ? messages[messages.length - 1] : null;
}

/** The customer's own last message, by its sender role. */
export function ownLastMessage(messages: readonly CustomerMessage[]): CustomerMessage | null {
  for (let index = messages.length - 1; index >= 0; index -= 1) {
    if (messages[index].sender === 'customer') return messages[index];
  }
  return null;
}

const DIGITS = /^\d+$/;

/**
 * Orders two identifiers of one conversation: negative, zero or positive, or
 * null when they cannot be compared. Whole numbers, also when sent as digit
 * texts, compare by value ("9" before "12"); other texts compare as texts.
 */
export function compareMessageIds(a: unknown, b: unknown): number | null {
  if (!isMessageId(a) || !isMessageId(b)) return null;
  const left = String(a);
  const right = String(b);
  if (DIGITS.test(left) && DIGITS.test(right)) {
    const difference = BigInt(left) - BigInt(right);
    return difference === 0n ? 0 : difference < 0n ? -1 : 1;
  }
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'number' || typeof b === 'number') return null;
  return left < right ? -1 : left > right ? 1 : 0;
}

function momentOf(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const moment = parseDateTime(value);
  return moment ? moment.getTime() : null;
}

/** Whether the driver's read cursor has reached the customer's own last message. */
export function isSeenByDriver(
  readState: CustomerMessageReadState | null,
  own: CustomerMessage | null,
): boolean {
  const cursor: unknown = readState?.role_cursors?.driver;
  if (own === null || cursor === null || typeof cursor !== 'object') return false;
  const { last_message_created_at: cursorAt, last_read_message_id: cursorId } = cursor as Record<
    string,
    unknown
  >;
  const cursorMoment = momentOf(cursorAt);
  const ownMoment = momentOf(own.created_at);
  if (cursorMoment !== null && ownMoment !== null && cursorMoment !== ownMoment) {
    return cursorMoment > ownMoment;
  }
  const order = compareMessageIds(cursorId, own.id);
  return order !== null && order >= 0;
}

/** "3 unread" for a positive count, else "Up to date". */
export function unreadBadgeText(readState: CustomerMessageReadState | null): string {
  const count: unknown = readState?.unread_count;
  return typeof count === 'number' && Number.isFinite(count) && count > 0
    ? `${count} unread`
    : 'Up to date';
}
