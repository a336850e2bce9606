export type MailboxMessage = { email: string; code: string; sent_at: string };

// Enough for any local session; the oldest address goes first beyond it.
const MAX_ADDRESSES = 500;

/**
 * The stand-in for outgoing mail: the last code sent to each address, kept in
 * memory only (the database holds nothing but the code's hash).
 */
export class DevMailbox {
  private readonly messages = new Map<string, MailboxMessage>();

  deliver(message: MailboxMessage): void {
    this.messages.delete(message.email);
    this.messages.set(message.email, message);
    if (this.messages.size > MAX_ADDRESSES) {
      const oldest = this.messages.keys().next().value;
      if (oldest !== undefined) this.messages.delete(oldest);
    }
  }

  latest(email: string): MailboxMessage | undefined {
    return this.messages.get(email);
  }
}
