import type { CustomerMessage, CustomerMessageThread } from '../../service/customerMessages';

/** The panel shows the newest messages only, oldest of them first. */
export const SHOWN_MESSAGE_LIMIT = 30;
export const DRAFT_MAX_LENGTH = 1000;

/** The last 30 messages of the thread, as the service ordered them; entries that are not records are left out. */
export function shownMessages(thread: CustomerMessageThread | null): CustomerMessage[] {
  const list: unknown = thread?.messages;
  if (!Array.isArray(list)) return [];
  return list
    .filter(
      (entry): entry is CustomerMessage =>
        entry !== null && typeof entry === 'object' && !Array.isArray(entry),
    )
    .slice(-SHOWN_MESSAGE_LIMIT);
}

/** Open only while the last thread says the customer may send. */
export function isConversationOpen(thread: CustomerMessageThread | null): boolean {
  return thread?.conversation?.can_send === true;
}

/** A list key from the message's identifier; a message without a usable one keys by position. */
export function messageKey(message: CustomerMessage, index: number): string {
  const { id } = message;
  return typeof id === 'string' || typeof id === 'number' ? `id:${id}` : `at:${index}`;
}

/** A failure's own text, or the fallback when it has none. */
export function failureText(failure: unknown, fallback: string): string {
  return failure instanceof Error && failure.message !== '' ? failure.message : fallback;
}

/**
 * A failure's text as shown above "Tap to retry": a sentence, so that the two
 * never read as one run of words ("Failed to fetchTap to retry").
 */
export function failureSentence(reason: string): string {
  const text = reason.trim();
  return /[.!?…]$/.test(text) ? text : `${text}.`;
}

/** What a screen reader says for a failure that a tap retries; it holds all the text shown. */
export function retryLabel(reason: string): string {
  return `${failureSentence(reason)} Tap to retry`;
}
