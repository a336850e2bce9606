// The conversation's live signal: a WebSocket per watching app, opened with a
// short-lived single-use ticket (the bearer token never goes into an address),
// registered per order, told whenever a message of the order is stored.

import type Database from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { sessionChannels } from '../auth/sessionChannels';
import { liveSessions } from '../auth/sessions';
import type { DispatchContext } from '../context';
import type { OrderRow } from '../parcel/orders';

export const TICKET_TTL_MS = 60_000;
export const MESSAGE_CREATED = 'quorvel.message.created';

const SOCKET_PATH = /^\/v1\/quorvel\/parcel\/orders\/([^/]+)\/messages\/socket$/;
// Nothing is read from the app on this channel; a frame larger than this is refused.
const MAX_INBOUND_BYTES = 4096;
// A socket that does not answer the closing handshake is cut off after this.
const CLOSE_GRACE_MS = 250;
// Close code of a socket whose session was signed out or expired (4000-4999 are the application's).
export const SESSION_ENDED = 4401;

export function messageSocketPath(publicId: string): string {
  return `/v1/quorvel/parcel/orders/${encodeURIComponent(publicId)}/messages/socket`;
}

const hashTicket = (ticket: string) => createHash('sha256').update(ticket).digest('hex');

/** A new ticket for this customer, session and order; only its digest is stored. */
export function issueRealtimeTicket(
  db: Database.Database,
  holder: { customerId: string; sessionTokenHash: string },
  order: OrderRow,
  nowMs: number,
): { ticket: string; expiresMs: number } {
  const ticket = randomBytes(32).toString('base64url');
  const expiresMs = nowMs + TICKET_TTL_MS;
  db.transaction(() => {
    db.prepare('DELETE FROM parcel_message_tickets WHERE expires_ms <= ?').run(nowMs);
    db.prepare(
      `INSERT INTO parcel_message_tickets
         (ticket_hash, customer_id, order_id, session_token_hash, expires_ms, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(
      hashTicket(ticket),
      holder.customerId,
      order.id,
      holder.sessionTokenHash,
      expiresMs,
      new Date(nowMs).toISOString(),
    );
  })();
  return { ticket, expiresMs };
}

/**
 * Spends the ticket, whatever happens next, and answers the order it opens, with
 * the session it was issued to, when it is live, unused, was issued to the
 * order's owner for the order at `publicId`, and its session is still live
 * (neither signed out nor expired). Anything else is null.
 */
export function redeemRealtimeTicket(
  ctx: Pick<DispatchContext, 'db' | 'now' | 'config'>,
  ticket: string,
  publicId: string,
): { order: OrderRow; sessionTokenHash: string } | null {
  const { db } = ctx;
  const nowMs = ctx.now();
  const spent = db
    .prepare(
      `UPDATE parcel_message_tickets SET used_ms = ?
       WHERE ticket_hash = ? AND used_ms IS NULL AND expires_ms > ?
       RETURNING customer_id, order_id, session_token_hash`,
    )
    .get(nowMs, hashTicket(ticket), nowMs) as
    { customer_id: string; order_id: string; session_token_hash: string | null } | undefined;
  if (!spent?.session_token_hash) return null;
  if (!liveSessions(ctx, [spent.session_token_hash]).has(spent.session_token_hash)) return null;
  const order = db
    .prepare('SELECT * FROM parcel_orders WHERE id = ? AND customer_id = ? AND public_id = ?')
    .get(spent.order_id, spent.customer_id, publicId) as OrderRow | undefined;
  return order ? { order, sessionTokenHash: spent.session_token_hash } : null;
}

/** Voids the session's tickets that have not opened a socket yet. */
export function voidSessionTickets(db: Database.Database, sessionTokenHash: string): void {
  db.prepare(
    'DELETE FROM parcel_message_tickets WHERE session_token_hash = ? AND used_ms IS NULL',
  ).run(sessionTokenHash);
}

class MessageSockets {
  private readonly byOrder = new Map<string, Set<WebSocket>>();

  add(publicId: string, socket: WebSocket): void {
    let sockets = this.byOrder.get(publicId);
    if (!sockets) {
      sockets = new Set();
      this.byOrder.set(publicId, sockets);
    }
    sockets.add(socket);
    const release = () => this.release(publicId, socket);
    socket.once('close', release);
    socket.on('error', release);
  }

  count(publicId: string): number {
    return this.byOrder.get(publicId)?.size ?? 0;
  }

  total(): number {
    let total = 0;
    for (const sockets of this.byOrder.values()) total += sockets.size;
    return total;
  }

  publish(publicId: string, event: unknown): void {
    const sockets = this.byOrder.get(publicId);
    if (!sockets || sockets.size === 0) return;
    const text = JSON.stringify(event);
    for (const socket of sockets) {
      if (socket.readyState === socket.OPEN) socket.send(text);
    }
  }

  closeAll(): void {
    for (const [publicId, sockets] of [...this.byOrder]) {
      for (const socket of [...sockets]) {
        this.end(publicId, socket, 1001, 'The dispatch service is stopping.');
      }
    }
  }

  /** Stops sending to the socket and closes it, cutting it off if the app does not answer. */
  end(publicId: string, socket: WebSocket, code: number, reason: string): void {
    this.release(publicId, socket);
    socket.close(code, reason);
    setTimeout(() => socket.terminate(), CLOSE_GRACE_MS).unref();
  }

  private release(publicId: string, socket: WebSocket): void {
    const sockets = this.byOrder.get(publicId);
    if (sockets?.delete(socket) && sockets.size === 0) this.byOrder.delete(publicId);
  }
}

const registries = new WeakMap<DispatchContext, MessageSockets>();

function registry(ctx: DispatchContext): MessageSockets {
  let found = registries.get(ctx);
  if (!found) {
    found = new MessageSockets();
    registries.set(ctx, found);
  }
  return found;
}

/** How many message sockets of the order are open (all orders' without one). */
export function openMessageSockets(ctx: DispatchContext, publicId?: string): number {
  const found = registries.get(ctx);
  if (!found) return 0;
  return publicId === undefined ? found.total() : found.count(publicId);
}

/** Tells every socket of the order that a message was stored. */
export function publishMessageCreated(
  ctx: DispatchContext,
  publicId: string,
  event: Record<string, unknown>,
): void {
  registries.get(ctx)?.publish(publicId, { type: MESSAGE_CREATED, ...event });
}

/** Closes every message socket; the server calls this before it waits for its connections. */
export function closeMessageSockets(ctx: DispatchContext): void {
  registries.get(ctx)?.closeAll();
}

const STATUS_TEXT: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  404: 'Not Found',
  503: 'Service Unavailable',
};

/** Answers an upgrade request with a plain HTTP refusal in the service's error shape. */
function refuse(socket: Duplex, status: keyof typeof STATUS_TEXT, message: string): void {
  const body = JSON.stringify({ error: message });
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_TEXT[status]}\r\n` +
      'Content-Type: application/json; charset=UTF-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Connection: close\r\n\r\n' +
      body,
  );
}

/** Takes the server's WebSocket upgrades: message sockets, refused before the upgrade unless the ticket holds. */
export function attachMessageSockets(ctx: DispatchContext, server: Server): void {
  const sockets = registry(ctx);
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_INBOUND_BYTES });

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    let url: URL;
    try {
      url = new URL(request.url ?? '/', 'http://upgrade.invalid');
    } catch {
      refuse(socket, 400, 'Malformed request.');
      return;
    }
    const match = SOCKET_PATH.exec(url.pathname);
    if (!match) {
      refuse(socket, 404, 'Not found.');
      return;
    }
    let publicId: string;
    try {
      publicId = decodeURIComponent(match[1]);
    } catch {
      refuse(socket, 404, 'Not found.');
      return;
    }
    const ticket = url.searchParams.get('ticket');
    if (!ticket) {
      refuse(socket, 401, 'A realtime ticket is required.');
      return;
    }
    if (!ctx.db.open) {
      refuse(socket, 503, 'The dispatch service is stopping.');
      return;
    }
    const redeemed = redeemRealtimeTicket(ctx, ticket, publicId);
    if (!redeemed) {
      refuse(socket, 401, 'This realtime ticket is not valid. Ask for a new one.');
      return;
    }
    wss.handleUpgrade(request, socket, head, (ws) => {
      sockets.add(redeemed.order.public_id, ws);
      // The socket lives no longer than the session it was opened with.
      const unbind = sessionChannels(ctx).bind(redeemed.sessionTokenHash, () => {
        sockets.end(redeemed.order.public_id, ws, SESSION_ENDED, 'The session has ended.');
      });
      ws.once('close', unbind);
    });
  };

  server.on('upgrade', onUpgrade);
  ctx.onClose(() => {
    server.off('upgrade', onUpgrade);
    sockets.closeAll();
    wss.close();
  });
}
