// The simulated side of a trip's conversation. Dispatch Control writes when the
// driver is assigned or replaced; the driver writes on arriving at the pickup and
// when close to the drop-off, reads the customer's messages and answers each one
// after a short pause. Pending reads and replies are stored with their due times
// and run by the trip scheduler, so a restart loses none.

import type Database from 'better-sqlite3';
import type { DispatchContext } from '../context';
import { findOrderById, type OrderRow } from '../parcel/orders';
import { findFleetDriver } from '../trips/fleet';
import {
  addScheduledWork,
  onTripFix,
  onTripStep,
  type ScheduledWorkHandle,
  type TripFixEvent,
  type TripStepEvent,
} from '../trips/tripEvents';
import { findTrip } from '../trips/tripStore';
import { announceMessage } from './announce';
import {
  findConversation,
  findMessage,
  insertMessage,
  isConversationOpen,
  moveReadCursor,
  openConversation,
  OPERATOR_NAME,
  type MessageRow,
} from './conversations';

/** Simulated seconds from a customer's message to the driver reading it, and to the answer. */
export const DRIVER_CHAT_PACE = { readAfterS: 3, replyAfterS: 8 } as const;
/** Road metres to the drop-off under which the driver says they are almost there. */
export const NEAR_DROPOFF_M = 500;

export const DRIVER_LINES = {
  atPickup: "I'm at the pickup.",
  nearDropoff: 'Almost there, about 2 minutes away.',
} as const;

// First match wins. Replies come from this table only: the customer's words are
// never repeated back.
const REPLIES: readonly (readonly [RegExp, string])[] = [
  [/\b(gate|gates|colou?rs?|where)\b/i, "Thanks, I'll look for it."],
  [/\bcall/i, "I'll call when I'm outside."],
];
export const DEFAULT_DRIVER_REPLY = 'Okay, noted.';

export function driverReplyTo(text: string): string {
  return REPLIES.find(([words]) => words.test(text))?.[1] ?? DEFAULT_DRIVER_REPLY;
}

// A wake never runs more jobs than this, so a flood cannot hold the scheduler.
const MAX_JOBS_PER_WAKE = 1000;

type JobRow = {
  id: number;
  order_id: string;
  kind: 'driver_read' | 'driver_reply';
  message_id: number;
  due_ms: number;
};

const handles = new WeakMap<DispatchContext, ScheduledWorkHandle>();

const simMs = (ctx: DispatchContext, seconds: number) =>
  Math.round((seconds * 1000) / ctx.config.simSpeed);

/**
 * Queues the driver's read and answer of a customer's message. Runs inside the
 * caller's transaction; `wakeDriverChat` after it commits.
 */
export function queueDriverAnswer(
  ctx: DispatchContext,
  orderId: string,
  messageId: number,
  nowMs: number,
): void {
  const insert = ctx.db.prepare(
    'INSERT INTO parcel_message_jobs (order_id, kind, message_id, due_ms) VALUES (?, ?, ?, ?)',
  );
  insert.run(orderId, 'driver_read', messageId, nowMs + simMs(ctx, DRIVER_CHAT_PACE.readAfterS));
  insert.run(orderId, 'driver_reply', messageId, nowMs + simMs(ctx, DRIVER_CHAT_PACE.replyAfterS));
}

/** Lets the scheduler know a job may now be due earlier than it planned. */
export function wakeDriverChat(ctx: DispatchContext): void {
  handles.get(ctx)?.wake();
}

function driverOf(db: Database.Database, orderId: string) {
  const driverId = findConversation(db, orderId)?.driver_id;
  return driverId ? findFleetDriver(driverId) : undefined;
}

/** Writes as the order's driver or as dispatch; answers what was stored. */
function write(
  ctx: DispatchContext,
  order: OrderRow,
  role: 'driver' | 'operator',
  body: string,
  noticeKey: string,
): MessageRow | null {
  if (role === 'operator') {
    return insertMessage(ctx.db, {
      orderId: order.id,
      role,
      name: OPERATOR_NAME,
      body,
      noticeKey,
      nowMs: ctx.now(),
    });
  }
  const driver = driverOf(ctx.db, order.id);
  if (!driver) return null;
  return insertMessage(ctx.db, {
    orderId: order.id,
    role,
    name: driver.name,
    driverId: driver.id,
    body,
    noticeKey,
    nowMs: ctx.now(),
  });
}

function announceAll(ctx: DispatchContext, order: OrderRow, stored: (MessageRow | null)[]) {
  for (const message of stored) if (message) announceMessage(ctx, order, message);
}

function onStep(ctx: DispatchContext, { order, atMs }: TripStepEvent): void {
  const { db } = ctx;
  if (order.status === 'driver_assigned') {
    const driverId = findTrip(db, order.id)?.driver_id;
    const driver = driverId ? findFleetDriver(driverId) : undefined;
    if (!driver) return;
    const stored = db.transaction(() => {
      const at = new Date(ctx.now()).toISOString();
      const { previousDriverId } = openConversation(db, order.id, driver.id, at);
      return [
        previousDriverId
          ? write(ctx, order, 'operator', 'Your driver has changed.', `changed:${atMs}`)
          : null,
        write(
          ctx,
          order,
          'operator',
          `Your driver ${driver.firstName} is on the way.`,
          `assigned:${atMs}`,
        ),
      ];
    })();
    announceAll(ctx, order, stored);
  } else if (order.status === 'driver_arrived_pickup') {
    announceAll(ctx, order, [write(ctx, order, 'driver', DRIVER_LINES.atPickup, 'arrived_pickup')]);
  }
}

const NEAR_DROPOFF_KEY = 'near_dropoff';

function onFix(ctx: DispatchContext, fix: TripFixEvent): void {
  if (fix.target !== 'dropoff' || fix.remainingM >= NEAR_DROPOFF_M) return;
  const written = ctx.db
    .prepare('SELECT 1 FROM parcel_messages WHERE order_id = ? AND notice_key = ?')
    .get(fix.orderId, NEAR_DROPOFF_KEY);
  if (written) return;
  const order = findOrderById(ctx.db, fix.orderId);
  if (!order || order.status !== 'on_the_way' || !findConversation(ctx.db, order.id)) return;
  announceAll(ctx, order, [
    write(ctx, order, 'driver', DRIVER_LINES.nearDropoff, NEAR_DROPOFF_KEY),
  ]);
}

/** One job: the driver reads the message, and for a reply answers it while the delivery runs. */
function runJob(ctx: DispatchContext, job: JobRow): { order: OrderRow; reply: MessageRow } | null {
  const { db } = ctx;
  return db.transaction(() => {
    db.prepare('DELETE FROM parcel_message_jobs WHERE id = ?').run(job.id);
    const order = findOrderById(db, job.order_id);
    const message = findMessage(db, job.order_id, job.message_id);
    if (!order || !message) return null;
    moveReadCursor(db, order.id, 'driver', message.id, ctx.now());
    if (job.kind !== 'driver_reply' || !isConversationOpen(order)) return null;
    const reply = write(ctx, order, 'driver', driverReplyTo(message.body), `reply:${message.id}`);
    return reply ? { order, reply } : null;
  })();
}

function runDueJobs(ctx: DispatchContext, nowMs: number): void {
  const { db } = ctx;
  if (!db.open) return;
  const next = db.prepare(
    'SELECT * FROM parcel_message_jobs WHERE due_ms <= ? ORDER BY due_ms, id LIMIT 1',
  );
  for (let count = 0; count < MAX_JOBS_PER_WAKE; count += 1) {
    const job = next.get(nowMs) as JobRow | undefined;
    if (!job) return;
    let done: ReturnType<typeof runJob>;
    try {
      done = runJob(ctx, job);
    } catch (error) {
      // Dropped rather than retried: the same job would fail the same way for ever.
      ctx.log.error(`A driver chat job failed for order ${job.order_id}; it is dropped`, error);
      db.prepare('DELETE FROM parcel_message_jobs WHERE id = ?').run(job.id);
      continue;
    }
    if (done) announceMessage(ctx, done.order, done.reply);
  }
}

/** Hooks the conversation onto the trip simulation; the server calls this once at start. */
export function startTripMessaging(ctx: DispatchContext): void {
  const unsubscribeSteps = onTripStep(ctx, (event) => onStep(ctx, event));
  const unsubscribeFixes = onTripFix(ctx, (fix) => onFix(ctx, fix));
  const handle = addScheduledWork(ctx, {
    earliestDueMs: () => {
      if (!ctx.db.open) return null;
      const row = ctx.db.prepare('SELECT MIN(due_ms) AS due FROM parcel_message_jobs').get() as {
        due: number | null;
      };
      return row.due;
    },
    runDue: (nowMs) => runDueJobs(ctx, nowMs),
  });
  handles.set(ctx, handle);
  ctx.onClose(() => {
    unsubscribeSteps();
    unsubscribeFixes();
    handle.remove();
    handles.delete(ctx);
  });
}
