import { serviceUrl } from './baseUrl';
import { isSuccessStatus, presentField, readResponseBody } from './responseBody';
import { ServiceError } from './serviceError';
import { fetchFromService } from './serviceFetch';
import { getSessionToken } from './session';

/*
 * The trip conversation's client: the message list, a new message, and the
 * customer's and the driver's read positions.
 *
 * Request rule: the bearer token on every call; "Accept" and "Content-Type"
 * only where each call below names them. A blank body is an empty record, a
 * body that is not JSON is `{ message: <the whole text> }`. A failure takes the
 * body's `message`, else its `error`, else its `code` (an empty text counts as
 * given), else "Request failed (<status>)"; it carries the status, and the
 * body's `code` when that is a text.
 */

export const MESSAGES_SESSION_EXPIRED = 'Your Quorvel session has expired. Please sign in again.';

function answerValue(text: string, json: unknown): unknown {
  if (text.trim() === '') return {};
  return json === undefined ? { message: text } : json;
}

function failureMessage(value: unknown, status: number): string {
  for (const field of ['message', 'error', 'code']) {
    const chosen = presentField(value, field);
    // An object or a list would read as "[object Object]": such a member is passed over.
    if (chosen === undefined || typeof chosen === 'object') continue;
    return String(chosen);
  }
  return `Request failed (${status})`;
}

type RequestOptions = { method: 'GET' | 'POST'; accept: boolean; body?: object };

async function request(path: string, { method, accept, body }: RequestOptions): Promise<unknown> {
  const token = await getSessionToken();
  if (!token) throw new ServiceError(MESSAGES_SESSION_EXPIRED);
  const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
  if (accept) headers.Accept = 'application/json';
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const response = await fetchFromService(serviceUrl(path), {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const { text, json } = await readResponseBody(response);
  const value = answerValue(text, json);
  if (isSuccessStatus(response.status)) return value;
  const code = presentField(value, 'code');
  throw new ServiceError(failureMessage(value, response.status), {
    status: response.status,
    code: typeof code === 'string' ? code : undefined,
  });
}

function messagesPath(publicId: string, suffix = ''): string {
  return `/v1/quorvel/parcel/orders/${encodeURIComponent(publicId.trim())}/messages${suffix}`;
}

/** A message identifier as the service issues it. */
export type MessageId = string | number;

export type CustomerMessage = {
  id: MessageId;
  body: string;
  /** ISO 8601 date-time of storage. */
  created_at: string;
  /** "customer", "operator", or any other role, which stands for the driver. */
  sender: string;
  /** True for the signed-in customer's own messages. */
  mine: boolean;
};

export type CustomerMessageThread = {
  conversation?: { can_send?: boolean };
  /** Oldest first. */
  messages?: CustomerMessage[];
};

export type DriverReadCursor = {
  last_read_message_id?: MessageId;
  last_message_created_at?: string;
};

export type CustomerMessageReadState = {
  unread_count?: number;
  role_cursors?: { driver?: DriverReadCursor };
};

/*
 * The answers are handed back as the service sent them; the types name the
 * fields the chat reads, and its readers check each one before use.
 */

export async function getCustomerMessages(publicId: string): Promise<CustomerMessageThread> {
  return (await request(messagesPath(publicId), {
    method: 'GET',
    accept: true,
  })) as CustomerMessageThread;
}

/** Posts one message; `clientMessageId` is new for every attempt, `body` already trimmed. */
export function sendCustomerMessage(
  publicId: string,
  clientMessageId: string,
  body: string,
): Promise<unknown> {
  return request(messagesPath(publicId), {
    method: 'POST',
    accept: true,
    body: { client_message_id: clientMessageId, body },
  });
}

export async function loadCustomerMessageReadState(
  publicId: string,
): Promise<CustomerMessageReadState> {
  return (await request(messagesPath(publicId, '/read-state'), {
    method: 'GET',
    accept: false,
  })) as CustomerMessageReadState;
}

/** Reports that the customer has seen every message up to `lastMessageId`. */
export function markCustomerMessagesRead(
  publicId: string,
  lastMessageId: MessageId,
): Promise<unknown> {
  return request(messagesPath(publicId, '/read'), {
    method: 'POST',
    accept: false,
    body: { last_message_id: lastMessageId },
  });
}
