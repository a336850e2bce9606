// Push notices to a customer's devices. Every notice lands in the dev outbox
// (memory only, like the sign-in mailbox); with a push endpoint configured it is
// also posted there, in the platform push service's message format.

import type { DispatchContext } from '../context';
import { findCustomerById } from '../customers/customers';
import { pushTokensOf } from './pushTokens';

/** One message as the platform's push service takes it. */
export type PushNotice = {
  to: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
  sound: 'default';
  channelId: string;
  priority: 'high';
};

export type OutboxEntry = PushNotice & { queued_at: string };

// Enough for any local session; the oldest entries go first beyond these.
const MAX_PER_ADDRESS = 100;
const MAX_ADDRESSES = 500;
const PUSH_TIMEOUT_MS = 5000;

export class DevPushOutbox {
  private readonly byEmail = new Map<string, OutboxEntry[]>();

  add(email: string, entry: OutboxEntry): void {
    const entries = this.byEmail.get(email) ?? [];
    this.byEmail.delete(email);
    entries.push(entry);
    if (entries.length > MAX_PER_ADDRESS) entries.splice(0, entries.length - MAX_PER_ADDRESS);
    this.byEmail.set(email, entries);
    if (this.byEmail.size > MAX_ADDRESSES) {
      const oldest = this.byEmail.keys().next().value;
      if (oldest !== undefined) this.byEmail.delete(oldest);
    }
  }

  /** Oldest first. */
  entries(email: string): OutboxEntry[] {
    return [...(this.byEmail.get(email) ?? [])];
  }
}

type PushState = { outbox: DevPushOutbox; inFlight: Set<AbortController> };

const states = new WeakMap<DispatchContext, PushState>();

function pushState(ctx: DispatchContext): PushState {
  let state = states.get(ctx);
  if (!state) {
    const made: PushState = { outbox: new DevPushOutbox(), inFlight: new Set() };
    states.set(ctx, made);
    // Posts still under way when the service stops are given up.
    ctx.onClose(() => {
      for (const controller of made.inFlight) controller.abort();
      made.inFlight.clear();
    });
    state = made;
  }
  return state;
}

export function devPushOutbox(ctx: DispatchContext): DevPushOutbox {
  return pushState(ctx).outbox;
}

export type NoticeContent = {
  title: string;
  body: string;
  data: Record<string, unknown>;
  /** The Android notification channel the app made for this kind of notice. */
  channelId: string;
};

/**
 * Sends the notice to every device the customer registered. The caller has
 * checked the customer's preference. Never throws and never waits for the network.
 */
export function sendPushNotice(
  ctx: DispatchContext,
  customerId: string,
  content: NoticeContent,
): void {
  const customer = findCustomerById(ctx.db, customerId);
  const tokens = pushTokensOf(ctx.db, customerId);
  if (!customer || tokens.length === 0) return;
  const notices: PushNotice[] = tokens.map((to) => ({
    to,
    title: content.title,
    body: content.body,
    data: content.data,
    sound: 'default',
    channelId: content.channelId,
    priority: 'high',
  }));
  const state = pushState(ctx);
  const queuedAt = new Date(ctx.now()).toISOString();
  for (const notice of notices)
    state.outbox.add(customer.email, { ...notice, queued_at: queuedAt });
  const endpoint = ctx.config.push.endpoint;
  if (endpoint) void postNotices(ctx, state, endpoint, notices);
}

// The log names neither the tokens nor the endpoint (its address may carry a key).
async function postNotices(
  ctx: DispatchContext,
  state: PushState,
  endpoint: string,
  notices: PushNotice[],
): Promise<void> {
  const controller = new AbortController();
  const timeout = setTimeout(() => controller.abort(), PUSH_TIMEOUT_MS);
  timeout.unref?.();
  state.inFlight.add(controller);
  try {
    const response = await fetch(endpoint, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify(notices),
      signal: controller.signal,
    });
    const text = await response.text();
    if (!response.ok) {
      ctx.log.warn(`The push service refused ${notices.length} notice(s): ${response.status}`);
      return;
    }
    const refused = refusedTickets(text);
    if (refused.length > 0) {
      ctx.log.warn(`The push service refused ${refused.length} notice(s): ${refused.join(', ')}`);
    }
  } catch (error) {
    const reason = controller.signal.aborted ? 'no answer in time' : errorName(error);
    ctx.log.warn(`${notices.length} push notice(s) could not be sent: ${reason}`);
  } finally {
    clearTimeout(timeout);
    state.inFlight.delete(controller);
  }
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : 'unknown failure';
}

/** The error kinds of tickets the push service answered with "error" ("DeviceNotRegistered"…). */
function refusedTickets(text: string): string[] {
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    return [];
  }
  const tickets = (answer as { data?: unknown } | null)?.data;
  if (!Array.isArray(tickets)) return [];
  return tickets
    .filter((ticket) => (ticket as { status?: unknown } | null)?.status === 'error')
    .map((ticket) => {
      const kind = (ticket as { details?: { error?: unknown } }).details?.error;
      return typeof kind === 'string' && /^[A-Za-z]{1,64}$/.test(kind) ? kind : 'error';
    });
}
