import { serviceBaseUrl, serviceUrl } from './baseUrl';
import { isSuccessStatus } from './responseBody';
import { ServiceError } from './serviceError';
import { fetchFromService } from './serviceFetch';
import { getSessionToken } from './session';

/*
 * The trip conversation's live signal: a WebSocket that says a message was
 * created. Each connection attempt asks for a new short-lived ticket (the
 * bearer token never goes into an address) and a dropped connection is tried
 * again with a capped exponential backoff until the channel is stopped.
 */

export const MESSAGE_CREATED_EVENT = 'quorvel.message.created';
export const REALTIME_SESSION_UNAVAILABLE = 'Quorvel session unavailable';

/** One event frame; the fields besides `type` are passed on as they came. */
export type MessageCreatedEvent = { type: typeof MESSAGE_CREATED_EVENT; [field: string]: unknown };

export type RealtimeTicket = { ticket: string; websocket_path: string };

/** The service origin with its scheme turned into the matching WebSocket one. */
export function webSocketOriginOf(baseUrl: string): string {
  return baseUrl.replace(/^https:/i, 'wss:').replace(/^http:/i, 'ws:');
}

const WEBSOCKET_ORIGIN = webSocketOriginOf(serviceBaseUrl());

/** 1500, 3000, 6000, 12000 ms, then 15000 ms for every later attempt. */
export function reconnectDelayMs(attempt: number): number {
  return Math.min(15000, 1500 * 2 ** Math.min(attempt, 4));
}

function isRealtimeTicket(value: unknown): value is RealtimeTicket {
  if (value === null || typeof value !== 'object') return false;
  const { ticket, websocket_path: path } = value as Record<string, unknown>;
  // Only a path keeps the address on the service's host: ".elsewhere.example/"
  // or "@elsewhere.example/" appended to the origin would send the ticket away.
  return typeof ticket === 'string' && typeof path === 'string' && path.startsWith('/');
}

export async function requestMessageRealtimeTicket(publicId: string): Promise<RealtimeTicket> {
  const token = await getSessionToken();
  if (!token) throw new ServiceError(REALTIME_SESSION_UNAVAILABLE);
  const response = await fetchFromService(
    serviceUrl(
      `/v1/quorvel/parcel/orders/${encodeURIComponent(publicId)}/messages/realtime-ticket`,
    ),
    {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    },
  );
  if (!isSuccessStatus(response.status)) {
    throw new ServiceError(`Realtime ticket unavailable (${response.status})`, {
      status: response.status,
    });
  }
  const value: unknown = await response.json();
  if (!isRealtimeTicket(value)) throw new ServiceError('Realtime ticket unreadable');
  return value;
}

export function realtimeAddress(ticket: RealtimeTicket): string {
  return `${WEBSOCKET_ORIGIN}${ticket.websocket_path}?ticket=${encodeURIComponent(ticket.ticket)}`;
}

function frameText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) {
    return new TextDecoder().decode(data);
  }
  return String(data);
}

/** The event a frame carries, or null for a frame that is not JSON or of another type. */
export function readMessageCreated(data: unknown): MessageCreatedEvent | null {
  let value: unknown;
  try {
    value = JSON.parse(frameText(data));
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  return (value as { type?: unknown }).type === MESSAGE_CREATED_EVENT
    ? (value as MessageCreatedEvent)
    : null;
}

/**
 * Starts connecting at once and keeps one connection up until the returned
 * stop runs. Failures stay inside: they only lead to the next attempt.
 * `onConnected` runs each time a connection opens: a message stored while none
 * was open was announced to nobody, so the caller reads the thread again then.
 */
export function openCustomerMessageRealtime(
  publicId: string,
  onEvent: (event: MessageCreatedEvent) => void,
  onConnected: () => void = () => {},
): () => void {
  let stopped = false;
  let socket: WebSocket | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let attempt = 0;

  function scheduleReconnect(): void {
    if (stopped || timer !== null) return;
    const delay = reconnectDelayMs(attempt);
    attempt += 1;
    timer = setTimeout(() => {
      timer = null;
      void connect();
    }, delay);
  }

  async function connect(): Promise<void> {
    if (stopped || socket !== null) return;
    let ticket: RealtimeTicket;
    try {
      ticket = await requestMessageRealtimeTicket(publicId);
    } catch {
      scheduleReconnect();
      return;
    }
    if (stopped) return;

    let opened: WebSocket;
    try {
      opened = new WebSocket(realtimeAddress(ticket));
    } catch {
      scheduleReconnect();
      return;
    }
    socket = opened;
    opened.onopen = () => {
      if (stopped || socket !== opened) return;
      attempt = 0;
      onConnected();
    };
    opened.onmessage = (message) => {
      if (stopped || socket !== opened) return;
      const event = readMessageCreated(message.data);
      if (event) onEvent(event);
    };
    // The close that follows an error drives the reconnect.
    opened.onerror = () => {};
    opened.onclose = () => {
      if (socket !== opened) return;
      socket = null;
      scheduleReconnect();
    };
  }

  void connect();

  return () => {
    stopped = true;
    if (timer !== null) clearTimeout(timer);
    timer = null;
    const open = socket;
    socket = null;
    if (open) {
      try {
        open.close();
      } catch {
        // Already closing or never connected: nothing more to release.
      }
    }
  };
}
