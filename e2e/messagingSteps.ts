import type { Page, WebSocket } from 'playwright-core';

import { readSignInCode, type Journey } from './harness';
import { button, choosePointsAndContacts, dismissAlert, priceAndReview } from './parcelSteps';

export const CUSTOMER = { name: 'Adwoa Mensah', mobile: '+233 24 777 0303' };

/**
 * Signs a new customer in through the pages, like `signInThroughPages`, and
 * keeps the session token the service answered the code with.
 */
export async function signInKeepingToken(journey: Journey, email: string): Promise<string> {
  const { page, baseUrl } = journey;
  await page.goto(baseUrl + '/');
  await page.getByLabel('Email address', { exact: true }).fill(email);
  await page.getByRole('button', { name: 'SEND VERIFICATION CODE' }).click();
  await page
    .getByLabel('Verification code', { exact: true })
    .fill(await readSignInCode(baseUrl, email));
  const verified = page.waitForResponse(
    (response) => response.url().endsWith('/auth/verify-code') && response.ok(),
  );
  await page.getByRole('button', { name: 'VERIFY EMAIL' }).click();
  const { token } = (await (await verified).json()) as { token: string };
  await page.getByLabel('Customer name').fill(CUSTOMER.name);
  await page.getByLabel('Mobile number').fill(CUSTOMER.mobile);
  await page.getByRole('button', { name: 'CONTINUE TO QUORVEL' }).click();
  await page.getByRole('button', { name: 'Start a parcel delivery' }).waitFor();
  return token;
}

/** Orders a parcel paid at delivery from home and lands on its tracking screen. */
export async function orderParcel(page: Page): Promise<string> {
  await choosePointsAndContacts(page);
  await priceAndReview(page);
  await page.getByRole('radio', { name: 'Pay at delivery' }).filter({ visible: true }).click();
  await button(page, 'Create parcel order').click();
  await dismissAlert(page, 'Parcel order confirmed');
  await page.waitForURL(/\/tracking\/QV-/);
  return decodeURIComponent(new URL(page.url()).pathname.split('/').pop() ?? '');
}

export function chatPanel(page: Page) {
  return page.getByTestId('trip-chat').filter({ visible: true });
}

/** Types into the composer and presses Send; answers the stored message as the service sent it. */
export async function sendChatMessage(page: Page, text: string): Promise<ServiceMessage> {
  const chat = chatPanel(page);
  await chat.getByLabel('Message Driver', { exact: true }).fill(text);
  const stored = page.waitForResponse(
    (response) =>
      response.request().method() === 'POST' &&
      /\/messages$/.test(new URL(response.url()).pathname),
  );
  await chat.getByRole('button', { name: 'Send', exact: true }).click();
  const response = await stored;
  expect(response.status()).toBe(201);
  return ((await response.json()) as { message: ServiceMessage }).message;
}

/** A bubble by its accessible label ("You, 14:05: The gate is blue"). */
export function bubble(page: Page, label: string | RegExp) {
  return chatPanel(page).getByLabel(label, { exact: true });
}

export type ServiceMessage = {
  id: number;
  body: string;
  created_at: string;
  sender: string;
  sender_name: string;
  mine: boolean;
};

type Seen = { seq: number; at: number };

/**
 * What went over the page's message sockets and message-list reads, in the order
 * Playwright reported it. `seq` orders events across both lists.
 */
export type ChatWire = {
  sockets: (Seen & { socket: WebSocket; closedAt: number | null })[];
  frames: (Seen & { message: ServiceMessage })[];
  listReads: (Seen & { ids: number[] })[];
  tickets: (Seen & { ok: boolean })[];
  openSockets(): number;
};

export function watchChatWire(page: Page): ChatWire {
  let seq = 0;
  const wire: ChatWire = {
    sockets: [],
    frames: [],
    listReads: [],
    tickets: [],
    openSockets: () => wire.sockets.filter((entry) => entry.closedAt === null).length,
  };
  page.on('websocket', (socket) => {
    if (!socket.url().includes('/messages/socket')) return;
    const entry = { seq: ++seq, at: Date.now(), socket, closedAt: null as number | null };
    wire.sockets.push(entry);
    socket.on('close', () => (entry.closedAt = Date.now()));
    socket.on('framereceived', ({ payload }) => {
      const event = JSON.parse(payload.toString()) as { type: string; message: ServiceMessage };
      if (event.type === 'quorvel.message.created') {
        wire.frames.push({ seq: ++seq, at: Date.now(), message: event.message });
      }
    });
  });
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.endsWith('/messages/realtime-ticket')) {
      const entry = { seq: ++seq, at: Date.now(), ok: false };
      wire.tickets.push(entry);
      void request
        .response()
        .then((response) => (entry.ok = response?.status() === 201))
        .catch(() => {});
    } else if (request.method() === 'GET' && path.endsWith('/messages')) {
      const entry = { seq: ++seq, at: Date.now(), ids: [] as number[] };
      wire.listReads.push(entry);
      void request
        .response()
        .then(async (response) => {
          if (!response?.ok()) return;
          const thread = (await response.json()) as { messages: ServiceMessage[] };
          entry.ids = thread.messages.map((message) => message.id);
        })
        .catch(() => {});
    }
  });
  return wire;
}

/** Polls a condition of the test's own records (or a quick read of the page) until it holds. */
export async function until(
  check: () => boolean | Promise<boolean>,
  timeoutMs: number,
  what: string,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Not within ${timeoutMs} ms: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** Waits until a socket frame has announced a message that passes `test`. */
export async function frameOf(
  wire: ChatWire,
  test: (message: ServiceMessage) => boolean,
  timeoutMs: number,
): Promise<ChatWire['frames'][number]> {
  let found: ChatWire['frames'][number] | undefined;
  await until(
    () => (found = wire.frames.find((frame) => test(frame.message))) !== undefined,
    timeoutMs,
    'a socket frame announcing the message',
  );
  return found!;
}

// Runs in the page: every text the receipt, the unread badge and the status pill
// show, as they change. Plain source text, so the transpiler adds nothing.
const RECORD_CHAT_STATES = `(() => {
  const seen = { receipt: [], unread: [], pill: [] };
  window.__quorvelChat = seen;
  const note = (list, text) => {
    if (text && list[list.length - 1] !== text) list.push(text);
  };
  const read = () => {
    const receipt = document.querySelector('[data-testid="trip-chat-receipt"]');
    const unread = document.querySelector('[data-testid="trip-chat-unread"]');
    const pill = document.querySelector('[data-testid="trip-chat"] [aria-label^="Conversation status"]');
    note(seen.receipt, receipt && receipt.textContent.trim());
    note(seen.unread, unread && unread.textContent.trim());
    note(seen.pill, pill && pill.textContent.trim());
  };
  new MutationObserver(read).observe(document.body, { subtree: true, childList: true, characterData: true });
  read();
})()`;

export type ChatStates = { receipt: string[]; unread: string[]; pill: string[] };

export async function recordChatStates(page: Page): Promise<void> {
  await page.evaluate(RECORD_CHAT_STATES);
}

export async function chatStates(page: Page): Promise<ChatStates> {
  return (await page.evaluate('window.__quorvelChat')) as ChatStates;
}

/**
 * As if the customer switched to another tab or app: the document reports
 * itself hidden (or visible again) and says so with a visibilitychange event.
 */
export async function setTabHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate(`(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => ${hidden ? "'hidden'" : "'visible'"} });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => ${hidden} });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}

/** A call to the service as the signed-in customer, outside the app. */
export async function asCustomer<T>(
  journey: Journey,
  token: string,
  method: 'GET' | 'POST' | 'PATCH',
  path: string,
  body?: object,
): Promise<{ status: number; body: T }> {
  const response = await fetch(journey.baseUrl + path, {
    method,
    headers: {
      Authorization: `Bearer ${token}`,
      Accept: 'application/json',
      ...(body ? { 'Content-Type': 'application/json' } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  return { status: response.status, body: (await response.json()) as T };
}

export function messagesPath(publicId: string, suffix = ''): string {
  return `/v1/quorvel/parcel/orders/${encodeURIComponent(publicId)}/messages${suffix}`;
}

export type PushNotice = {
  to: string;
  title: string;
  body: string;
  data: { publicId?: string; type?: string; messageId?: number };
  channelId: string;
  queued_at: string;
};

/** The notices the service sent to a customer's devices, oldest first. */
export async function readPushOutbox(baseUrl: string, email: string): Promise<PushNotice[]> {
  const response = await fetch(`${baseUrl}/dev/push-outbox?email=${encodeURIComponent(email)}`);
  if (!response.ok) throw new Error(`No push outbox for ${email} (HTTP ${response.status})`);
  return ((await response.json()) as { notices: PushNotice[] }).notices;
}

/** The local time of day as the chat shows it in this locale and zone ("14:05"). */
export function timeOfDay(iso: string, locale: string, timeZone: string): string {
  return new Date(iso).toLocaleTimeString(locale, { hour: '2-digit', minute: '2-digit', timeZone });
}
