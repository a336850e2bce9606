// What happens once a message is stored: the order's sockets hear of it, and a
// message from the driver or dispatch goes to the customer's devices when the
// customer wants message notices.

import type { DispatchContext } from '../context';
import { readPushPreferences } from '../customers/pushPreferences';
import type { OrderRow } from '../parcel/orders';
import { sendPushNotice } from '../push/pushNotices';
import { findConversation, messageAnswer, type MessageRow } from './conversations';
import { publishMessageCreated } from './realtime';

/** The Android channel the app creates for message notices. */
export const MESSAGE_NOTICE_CHANNEL = 'messages';
export const MESSAGE_NOTICE_TYPE = 'quorvel.message';

/** Call after the message's transaction has committed. Never throws. */
export function announceMessage(ctx: DispatchContext, order: OrderRow, message: MessageRow): void {
  try {
    publishMessageCreated(ctx, order.public_id, {
      order_public_id: order.public_id,
      conversation_id: findConversation(ctx.db, order.id)?.id ?? null,
      message_id: message.id,
      // Every socket of an order is its owner's, so "mine" reads the same for all.
      message: messageAnswer(message, order.customer_id),
    });
    if (message.sender_role === 'customer') return;
    if (!readPushPreferences(ctx.db, order.customer_id).messagesPushEnabled) return;
    sendPushNotice(ctx, order.customer_id, {
      title: message.sender_name,
      body: message.body,
      data: { publicId: order.public_id, type: MESSAGE_NOTICE_TYPE, messageId: message.id },
      channelId: MESSAGE_NOTICE_CHANNEL,
    });
  } catch (error) {
    ctx.log.error(`Message ${message.id} of ${order.public_id} could not be announced`, error);
  }
}
