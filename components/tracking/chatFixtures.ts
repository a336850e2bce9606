// Conversation records for the chat panel's tests, as the service sends them.

import type { CustomerMessage, CustomerMessageThread } from '../../service/customerMessages';

/** Message `n` of a conversation: customer and driver take turns, a minute apart. */
export function chatMessage(n: number, overrides: Partial<CustomerMessage> = {}): CustomerMessage {
  const customer = n % 2 === 1;
  return {
    id: n,
    body: `Message ${n}`,
    created_at: new Date(Date.UTC(2026, 11, 23, 10, 0) + n * 60000).toISOString(),
    sender: customer ? 'customer' : 'driver',
    mine: customer,
    ...overrides,
  };
}

export function chatThread(
  messages: CustomerMessage[] | number,
  canSend = true,
): CustomerMessageThread {
  const list =
    typeof messages === 'number'
      ? Array.from({ length: messages }, (_, index) => chatMessage(index + 1))
      : messages;
  return { conversation: { can_send: canSend }, messages: list };
}
