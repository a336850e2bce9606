// Helpers for the conversation tests: an order with its driver assigned, calls on
// its messages address, and a WebSocket client that keeps every frame.

import { randomUUID } from 'node:crypto';
import WebSocket from 'ws';
import { placeTestOrder } from '../parcel/orderFixtures';
import type { TestDispatch } from '../testing';
import { stopTrip } from '../trips/simulation';
import { advanceUntil, orderPath } from '../trips/tripFixtures';

export type WireMessage = {
  id: number;
  body: string;
  created_at: string;
  sender: string;
  sender_name: string;
  mine: boolean;
};

export const messagesPath = (publicId: string, rest = '') => orderPath(publicId, `messages${rest}`);

/** An order placed over HTTP and run by the manual clock until its driver is assigned. */
export async function orderWithDriver(dispatch: TestDispatch, token: string): Promise<string> {
  const { publicId } = await placeTestOrder(dispatch, token, 'pay_at_delivery');
  advanceUntil(dispatch, publicId, 'driver_assigned', 1000);
  return publicId;
}

/**
 * Ends every running trip where it stands, so the next test finds free drivers
 * (the fleet has ten motorbikes). Conversations stay as they were.
 */
export function freeAllDrivers(dispatch: TestDispatch): void {
  const running = dispatch.context.db
    .prepare("SELECT order_id FROM parcel_trips WHERE state = 'running'")
    .all() as { order_id: string }[];
  for (const { order_id } of running) stopTrip(dispatch.context, order_id);
}

export async function sendMessage(
  dispatch: TestDispatch,
  token: string,
  publicId: string,
  body: unknown,
  clientMessageId: unknown = randomUUID(),
) {
  return dispatch.api(messagesPath(publicId), {
    method: 'POST',
    token,
    body: { client_message_id: clientMessageId, body },
  });
}

export async function messagesOf(
  dispatch: TestDispatch,
  token: string,
  publicId: string,
): Promise<WireMessage[]> {
  const answer = await dispatch.api(messagesPath(publicId), { token });
  if (answer.status !== 200) throw new Error(`messages: ${answer.status} ${answer.text}`);
  return answer.json.messages as WireMessage[];
}

export async function readState(dispatch: TestDispatch, token: string, publicId: string) {
  const answer = await dispatch.api(messagesPath(publicId, '/read-state'), { token });
  if (answer.status !== 200) throw new Error(`read-state: ${answer.status} ${answer.text}`);
  return answer.json;
}

export async function realtimeTicket(dispatch: TestDispatch, token: string, publicId: string) {
  const answer = await dispatch.api(messagesPath(publicId, '/realtime-ticket'), {
    method: 'POST',
    token,
  });
  if (answer.status !== 201) throw new Error(`ticket: ${answer.status} ${answer.text}`);
  return answer.json as { ticket: string; websocket_path: string; expires_at: string };
}

/** The WebSocket address the app builds: origin, path, then the percent-encoded ticket. */
export function socketAddress(
  dispatch: TestDispatch,
  ticket: { ticket: string; websocket_path: string },
) {
  const origin = dispatch.url.replace(/^http:/i, 'ws:');
  return `${origin}${ticket.websocket_path}?ticket=${encodeURIComponent(ticket.ticket)}`;
}

export type SocketClient = {
  frames: unknown[];
  closed: Promise<number>;
  waitFor(done: () => boolean, timeoutMs?: number): Promise<void>;
  close(): void;
};

/** Opens a socket; resolves when open, or rejects with the status of a refused upgrade. */
export function openSocket(address: string): Promise<SocketClient> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(address);
    const frames: unknown[] = [];
    const waiters = new Set<() => void>();
    const closed = new Promise<number>((resolveClosed) => ws.on('close', resolveClosed));
    ws.on('message', (data) => {
      frames.push(JSON.parse(String(data)));
      for (const waiter of [...waiters]) waiter();
    });
    ws.on('unexpected-response', (_request, response) => {
      let body = '';
      response.on('data', (chunk) => (body += chunk));
      response.on('end', () => {
        reject(new RefusedUpgrade(response.statusCode ?? 0, body));
        ws.terminate();
      });
    });
    ws.on('error', (error) => reject(error));
    ws.on('open', () =>
      resolve({
        frames,
        closed,
        close: () => ws.close(),
        waitFor(done, timeoutMs = 3000) {
          if (done()) return Promise.resolve();
          return new Promise((resolveWait, rejectWait) => {
            const check = () => {
              if (!done()) return;
              clearTimeout(timer);
              waiters.delete(check);
              resolveWait();
            };
            const timer = setTimeout(() => {
              waiters.delete(check);
              rejectWait(new Error(`Frames so far: ${JSON.stringify(frames)}`));
            }, timeoutMs);
            waiters.add(check);
          });
        },
      }),
    );
  });
}

export class RefusedUpgrade extends Error {
  constructor(
    readonly status: number,
    readonly body: string,
  ) {
    super(`Upgrade refused with ${status}: ${body}`);
  }
}

/** The status a refused upgrade was answered with. */
export async function refusalOf(address: string): Promise<RefusedUpgrade> {
  try {
    const opened = await openSocket(address);
    opened.close();
  } catch (error) {
    if (error instanceof RefusedUpgrade) return error;
    throw error;
  }
  throw new Error(`The socket at ${address} was opened`);
}
