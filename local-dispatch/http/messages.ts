/*
 * Lets a customer list and send messages in the conversation of their own order, move their read
 * position, and get a ticket for the live socket. Each handler first looks the order up under the
 * signed-in customer, then requires its conversation; sending and tickets also need it to be open.
 * A new message is stored, then announced, and then the simulated driver is woken. All handlers
 * run inside coded, which turns a ConversationRefusal into an answer with a code.
 */
import { Hono, type Context } from 'hono';
import type { DispatchContext } from '../context';
import { announceMessage } from '../messages/announce';
import {
  ConversationRefusal,
  conversationAnswer,
  findClientMessage,
  findMessage,
  insertMessage,
  listMessages,
  MESSAGE_BODY_MAX,
  messageAnswer,
  moveReadCursor,
  readStateAnswer,
  requireConversation,
  requireOpenConversation,
  type MessageRow,
} from '../messages/conversations';
import { issueRealtimeTicket, messageSocketPath, TICKET_TTL_MS } from '../messages/realtime';
import { queueDriverAnswer, wakeDriverChat } from '../messages/simulatedDriver';
import { findOwnedOrder, type OrderRow } from '../parcel/orders';
import { readJsonObject, requiredString, type JsonObject } from './body';
import type { DispatchEnv } from './env';
import { unprocessable } from './errors';
import { requireCustomer } from './requireCustomer';
import { fitsCharacters } from './text';

const MESSAGES = '/parcel/orders/:publicId/messages';
const CLIENT_MESSAGE_ID_MAX = 100;

type Handler = (c: Context<DispatchEnv>) => Response | Promise<Response>;

/** Conversation refusals carry a `code` beside the sentence; other errors go to the server's handler. */
const coded =
  (handler: Handler): Handler =>
  async (c) => {
    try {
      // The await matters: a promise returned without it would reject outside this try, and
      // refusals from async handlers would miss the catch.
      return await handler(c);
    } catch (error) {
      if (error instanceof ConversationRefusal) {
        return c.json({ error: error.message, code: error.code }, error.status);
      }
      throw error;
    }
  };

function readNewMessage(body: JsonObject): { clientMessageId: string; text: string } {
  // Trimmed before it is checked and stored, so a retry that differs only in outer spaces still
  // matches the first send.
  const clientMessageId = requiredString(body, 'client_message_id').trim();
  if (clientMessageId === '' || !fitsCharacters(clientMessageId, CLIENT_MESSAGE_ID_MAX)) {
    throw unprocessable(`client_message_id must be 1 to ${CLIENT_MESSAGE_ID_MAX} characters.`);
  }
  const text = requiredString(body, 'body').trim();
  if (text === '') throw unprocessable('Write a message before sending it.');
  if (!fitsCharacters(text, MESSAGE_BODY_MAX)) {
    throw unprocessable(`A message can be at most ${MESSAGE_BODY_MAX} characters.`);
  }
  return { clientMessageId, text };
}

/** A message id as the app sends it back: the number, or its digits as text. */
function readMessageId(body: JsonObject): number {
  const value = body.last_message_id;
  // Fifteen digits stay below the largest safe integer, so Number loses nothing: "42" gives 42,
  // while "4.2" and "-1" give NaN.
  const id =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d{1,15}$/.test(value)
        ? Number(value)
        : NaN;
  // Also turns away NaN from above and numeric values such as 4.2 or 0.
  if (!Number.isSafeInteger(id) || id < 1) {
    throw unprocessable('last_message_id must be the id of a message.');
  }
  return id;
}

/** The conversation of an order, for its owner: messages, sending, read positions, the live ticket. */
export function messagesRoutes(ctx: DispatchContext): Hono<DispatchEnv> {
  const app = new Hono<DispatchEnv>();
  const signedIn = requireCustomer(ctx);
  // The lookup takes the customer id along with the public id, so handlers work from an order
  // found for this customer, not from the id in the path alone.
  const owned = (c: Context<DispatchEnv>): OrderRow =>
    findOwnedOrder(ctx.db, c.get('customer').id, c.req.param('publicId') ?? '');

  app.get(
    MESSAGES,
    signedIn,
    coded((c) => {
      const order = owned(c);
      const conversation = requireConversation(ctx.db, order);
      const viewer = c.get('customer').id;
      return c.json({
        conversation: conversationAnswer(ctx.db, order, conversation),
        messages: listMessages(ctx.db, order.id).map((row) => messageAnswer(row, viewer)),
      });
    }),
  );

  app.post(
    MESSAGES,
    signedIn,
    coded(async (c) => {
      const order = owned(c);
      const conversation = requireConversation(ctx.db, order);
      const customer = c.get('customer');
      const input = readNewMessage(await readJsonObject(c));

      // A retried send is answered with the message it stored the first time.
      const earlier = findClientMessage(ctx.db, customer.id, input.clientMessageId);
      if (earlier) {
        // The lookup above is by customer, not by order, so an id used in another order's
        // conversation turns up here and is refused rather than answered with that order's
        // message.
        if (earlier.order_id !== order.id) {
          throw new ConversationRefusal(
            'client_message_id_reused',
            'This message was already sent in another delivery conversation.',
          );
        }
        // Status 200 tells a repeat from the 201 of a first send. The text of the retry is not
        // compared: the stored message is what comes back.
        return c.json({ message: messageAnswer(earlier, customer.id) }, 200);
      }
      // Comes after the retry check, so a message stored while the conversation was open can still
      // be confirmed once it has closed.
      requireOpenConversation(ctx.db, order);

      // Read once, so the message and the driver's queued answer are timed from the same moment.
      const nowMs = ctx.now();
      // Storing the message and queueing the answer run in one transaction: if queueing throws,
      // the message is not kept either, and the client can retry with the same id.
      const stored = ctx.db.transaction((): MessageRow => {
        const message = insertMessage(ctx.db, {
          orderId: order.id,
          role: 'customer',
          name: customer.display_name ?? 'Customer',
          customerId: customer.id,
          body: input.text,
          clientMessageId: input.clientMessageId,
          nowMs,
        }) as MessageRow;
        // Without a driver on the conversation there is nobody to answer, so nothing is queued.
        if (conversation.driver_id) queueDriverAnswer(ctx, order.id, message.id, nowMs);
        return message;
      })();
      // Done only after the transaction has returned, so listeners are not told of a message that
      // was rolled back.
      announceMessage(ctx, order, stored);
      wakeDriverChat(ctx);
      return c.json({ message: messageAnswer(stored, customer.id) }, 201);
    }),
  );

  app.get(
    `${MESSAGES}/read-state`,
    signedIn,
    coded((c) => c.json(readStateAnswer(ctx.db, requireConversation(ctx.db, owned(c))))),
  );

  app.post(
    `${MESSAGES}/read`,
    signedIn,
    coded(async (c) => {
      const order = owned(c);
      const conversation = requireConversation(ctx.db, order);
      const id = readMessageId(await readJsonObject(c));
      // The search is limited to this order, so an id from another conversation cannot become the
      // read position.
      if (!findMessage(ctx.db, order.id, id)) {
        throw unprocessable('last_message_id is not a message of this conversation.');
      }
      moveReadCursor(ctx.db, order.id, 'customer', id, ctx.now());
      return c.json(readStateAnswer(ctx.db, conversation));
    }),
  );

  app.post(
    `${MESSAGES}/realtime-ticket`,
    signedIn,
    coded((c) => {
      const order = owned(c);
      // Reading the messages needs only a conversation, but a live ticket needs an open one.
      requireOpenConversation(ctx.db, order);
      // The ticket is issued for this customer, this session's token hash and this order together.
      const { ticket, expiresMs } = issueRealtimeTicket(
        ctx.db,
        { customerId: c.get('customer').id, sessionTokenHash: c.get('sessionTokenHash') },
        order,
        ctx.now(),
      );
      // Keeps the ticket out of HTTP caches, since it is a short-lived credential.
      c.header('Cache-Control', 'no-store');
      return c.json(
        {
          ticket,
          websocket_path: messageSocketPath(order.public_id),
          expires_at: new Date(expiresMs).toISOString(),
          expires_in_s: TICKET_TTL_MS / 1000,
        },
        201,
      );
    }),
  );

  return app;
}
