// The conversation of one order: opened at driver assignment, open for sending
// until the order reaches a final status, and the stored messages and read
// cursors of its parties. Message ids are increasing integers.

import type Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { findCustomerById } from '../customers/customers';
import { DispatchHttpError } from '../http/errors';
import { FINAL_ORDER_STATUSES } from '../parcel/orderStatus';
import type { OrderRow } from '../parcel/orders';
import { findFleetDriver } from '../trips/fleet';

export const OPERATOR_NAME = 'Dispatch Control';
export const MESSAGE_BODY_MAX = 1000;

export type SenderRole = 'customer' | 'driver' | 'operator';
export type ReaderRole = 'customer' | 'driver';

export type ConversationRow = {
  order_id: string;
  id: string;
  driver_id: string | null;
  opened_at: string;
};

export type MessageRow = {
  id: number;
  order_id: string;
  sender_role: SenderRole;
  sender_customer_id: string | null;
  sender_driver_id: string | null;
  sender_name: string;
  body: string;
  client_message_id: string | null;
  notice_key: string | null;
  created_at: string;
};

/** A refusal the app tells apart by its `code` as well as its sentence. */
export class ConversationRefusal extends DispatchHttpError {
  constructor(
    readonly code: 'conversation_not_open' | 'conversation_closed' | 'client_message_id_reused',
    message: string,
  ) {
    super(409, message);
    this.name = 'ConversationRefusal';
  }
}

export function findConversation(
  db: Database.Database,
  orderId: string,
): ConversationRow | undefined {
  return db.prepare('SELECT * FROM parcel_conversations WHERE order_id = ?').get(orderId) as
    ConversationRow | undefined;
}

export function isConversationOpen(order: OrderRow): boolean {
  return !FINAL_ORDER_STATUSES.includes(order.status);
}

/** The order's conversation; 409 before a driver is assigned. */
export function requireConversation(db: Database.Database, order: OrderRow): ConversationRow {
  const conversation = findConversation(db, order.id);
  if (!conversation) {
    throw new ConversationRefusal(
      'conversation_not_open',
      'Messages open once a driver is assigned to your delivery.',
    );
  }
  return conversation;
}

export function requireOpenConversation(db: Database.Database, order: OrderRow): ConversationRow {
  const conversation = requireConversation(db, order);
  if (!isConversationOpen(order)) {
    throw new ConversationRefusal(
      'conversation_closed',
      'This delivery has ended, so messages can no longer be sent.',
    );
  }
  return conversation;
}

/**
 * Opens the conversation for the order's driver, or hands it to a new driver.
 * Answers the driver it had before, when that was another one.
 */
export function openConversation(
  db: Database.Database,
  orderId: string,
  driverId: string,
  at: string,
): { previousDriverId: string | null } {
  const existing = findConversation(db, orderId);
  if (!existing) {
    db.prepare(
      'INSERT INTO parcel_conversations (order_id, id, driver_id, opened_at) VALUES (?, ?, ?, ?)',
    ).run(orderId, `cnv_${randomBytes(12).toString('hex')}`, driverId, at);
    return { previousDriverId: null };
  }
  if (existing.driver_id === driverId) return { previousDriverId: null };
  db.prepare('UPDATE parcel_conversations SET driver_id = ? WHERE order_id = ?').run(
    driverId,
    orderId,
  );
  return { previousDriverId: existing.driver_id };
}

export type NewMessage = {
  orderId: string;
  role: SenderRole;
  name: string;
  body: string;
  customerId?: string;
  driverId?: string;
  clientMessageId?: string;
  noticeKey?: string;
  nowMs: number;
};

/**
 * Stores a message. Its time never goes before the conversation's last one, so
 * the list's order (by id) and its times agree even if the clock steps back.
 * An automatic message whose `noticeKey` was written before is not written
 * again: the answer is null then.
 */
export function insertMessage(db: Database.Database, message: NewMessage): MessageRow | null {
  const last = db
    .prepare('SELECT MAX(created_at) AS at FROM parcel_messages WHERE order_id = ?')
    .get(message.orderId) as { at: string | null };
  const now = new Date(message.nowMs).toISOString();
  const createdAt = last.at !== null && last.at > now ? last.at : now;
  const inserted = db
    .prepare(
      `INSERT INTO parcel_messages (order_id, sender_role, sender_customer_id, sender_driver_id,
         sender_name, body, client_message_id, notice_key, created_at)
       VALUES (@order_id, @role, @customer_id, @driver_id, @name, @body, @client_message_id,
         @notice_key, @created_at)
       ON CONFLICT (order_id, notice_key) WHERE notice_key IS NOT NULL DO NOTHING`,
    )
    .run({
      order_id: message.orderId,
      role: message.role,
      customer_id: message.customerId ?? null,
      driver_id: message.driverId ?? null,
      name: message.name,
      body: message.body,
      client_message_id: message.clientMessageId ?? null,
      notice_key: message.noticeKey ?? null,
      created_at: createdAt,
    });
  if (inserted.changes !== 1) return null;
  return findMessage(db, message.orderId, Number(inserted.lastInsertRowid)) ?? null;
}

export function findMessage(
  db: Database.Database,
  orderId: string,
  id: number,
): MessageRow | undefined {
  return db
    .prepare('SELECT * FROM parcel_messages WHERE order_id = ? AND id = ?')
    .get(orderId, id) as MessageRow | undefined;
}

/** The customer's earlier message with this client id, whichever order it went to. */
export function findClientMessage(
  db: Database.Database,
  customerId: string,
  clientMessageId: string,
): MessageRow | undefined {
  return db
    .prepare('SELECT * FROM parcel_messages WHERE sender_customer_id = ? AND client_message_id = ?')
    .get(customerId, clientMessageId) as MessageRow | undefined;
}

export function listMessages(db: Database.Database, orderId: string): MessageRow[] {
  return db
    .prepare('SELECT * FROM parcel_messages WHERE order_id = ? ORDER BY id')
    .all(orderId) as MessageRow[];
}

/** Moves a reader's cursor to `messageId`, never backwards. */
export function moveReadCursor(
  db: Database.Database,
  orderId: string,
  role: ReaderRole,
  messageId: number,
  nowMs: number,
): void {
  db.prepare(
    `INSERT INTO parcel_message_cursors (order_id, role, last_read_message_id, updated_at)
     VALUES (@order_id, @role, @id, @at)
     ON CONFLICT (order_id, role) DO UPDATE SET
       last_read_message_id = MAX(last_read_message_id, excluded.last_read_message_id),
       updated_at = CASE WHEN excluded.last_read_message_id > last_read_message_id
         THEN excluded.updated_at ELSE updated_at END`,
  ).run({ order_id: orderId, role, id: messageId, at: new Date(nowMs).toISOString() });
}

type CursorRow = {
  role: ReaderRole;
  last_read_message_id: number;
  updated_at: string;
  created_at: string;
};

function cursorsOf(db: Database.Database, orderId: string): Map<ReaderRole, CursorRow> {
  const rows = db
    .prepare(
      `SELECT c.role, c.last_read_message_id, c.updated_at, m.created_at
       FROM parcel_message_cursors c JOIN parcel_messages m ON m.id = c.last_read_message_id
       WHERE c.order_id = ?`,
    )
    .all(orderId) as CursorRow[];
  return new Map(rows.map((row) => [row.role, row]));
}

const cursorAnswer = (row: CursorRow) => ({
  last_read_message_id: row.last_read_message_id,
  last_message_created_at: row.created_at,
  updated_at: row.updated_at,
});

/**
 * How far each party has read. `unread_count` counts the driver's and
 * dispatch's messages after the customer's cursor; the customer's own never count.
 * A party that has read nothing has no entry in `role_cursors`.
 */
export function readStateAnswer(db: Database.Database, conversation: ConversationRow) {
  const cursors = cursorsOf(db, conversation.order_id);
  const customer = cursors.get('customer');
  const driver = cursors.get('driver');
  const unread = db
    .prepare(
      `SELECT COUNT(*) AS n FROM parcel_messages
       WHERE order_id = ? AND sender_role <> 'customer' AND id > ?`,
    )
    .get(conversation.order_id, customer?.last_read_message_id ?? 0) as { n: number };
  const latest = db
    .prepare('SELECT MAX(id) AS id FROM parcel_messages WHERE order_id = ?')
    .get(conversation.order_id) as { id: number | null };
  return {
    conversation_id: conversation.id,
    unread_count: unread.n,
    last_message_id: latest.id,
    last_read_message_id: customer?.last_read_message_id ?? null,
    role_cursors: {
      ...(customer ? { customer: cursorAnswer(customer) } : {}),
      ...(driver ? { driver: cursorAnswer(driver) } : {}),
    },
  };
}

/** One message as the customer's app reads it. */
export function messageAnswer(row: MessageRow, viewerCustomerId: string) {
  const mine = row.sender_role === 'customer' && row.sender_customer_id === viewerCustomerId;
  return {
    id: row.id,
    body: row.body,
    created_at: row.created_at,
    sender: row.sender_role,
    sender_name: row.sender_name,
    mine,
    ...(mine ? { client_message_id: row.client_message_id } : {}),
  };
}

export function conversationAnswer(
  db: Database.Database,
  order: OrderRow,
  conversation: ConversationRow,
) {
  const open = isConversationOpen(order);
  const driver = conversation.driver_id ? findFleetDriver(conversation.driver_id) : undefined;
  const customer = findCustomerById(db, order.customer_id);
  return {
    id: conversation.id,
    order_public_id: order.public_id,
    status: open ? ('open' as const) : ('closed' as const),
    can_send: open,
    opened_at: conversation.opened_at,
    participants: [
      { role: 'customer', name: customer?.display_name ?? null },
      ...(driver ? [{ role: 'driver', name: driver.name, driver_id: driver.id }] : []),
      { role: 'operator', name: OPERATOR_NAME },
    ],
  };
}
