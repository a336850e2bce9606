// The customer's order history as the app's orders screens read it: pages of
// orders, newest first, and one order with its timeline.
//
// Pages are numbered from 0. Orders are sorted by (created_at, rowid), newest
// first, so orders placed in the same millisecond keep one order too. Page 0
// starts a pass: it notes the newest order it could show for the session, and
// later pages of the pass leave out orders placed after that. An order placed
// between two page requests therefore shifts nothing: it appears at the top on
// the next page 0 instead of pushing the last order of one page onto the next.

import type Database from 'better-sqlite3';
import type { OrderRow } from './orders';

export const MAX_ORDERS_PAGE_SIZE = 100;
export const DEFAULT_ORDERS_PAGE_SIZE = 30;

function placeRecord(row: OrderRow, side: 'pickup' | 'dropoff') {
  return {
    placeName: row[`${side}_place_name`],
    landmark: row[`${side}_landmark`],
    instructions: row[`${side}_instructions`],
    latitude: row[`${side}_latitude`],
    longitude: row[`${side}_longitude`],
  };
}

/** One order of the history. */
export function customerOrderRecord(row: OrderRow) {
  return {
    publicId: row.public_id,
    status: row.status,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    paymentStatus: row.payment_status,
    paymentTiming: row.payment_timing,
    paymentResponsibility: row.payment_responsibility,
    amount: row.amount_pesewas / 100,
    amountPesewas: row.amount_pesewas,
    currency: row.currency,
    serviceName: row.service_name,
    vehicleClass: row.vehicle_class,
    distanceM: row.distance_m,
    durationS: row.duration_s,
    pickup: {
      ...placeRecord(row, 'pickup'),
      contactName: row.pickup_contact_name,
      contactPhone: row.pickup_contact_phone,
    },
    dropoff: {
      ...placeRecord(row, 'dropoff'),
      recipientName: row.recipient_name,
      recipientPhone: row.recipient_phone,
    },
    parcel: {
      weightKg: row.weight_kg,
      sizeClass: row.size_class,
      vehicleClass: row.vehicle_class,
      description: row.description,
      fragile: row.fragile === 1,
      keepUpright: row.keep_upright === 1,
      containsFood: row.contains_food === 1,
    },
  };
}

/** One order with every status it has been in, oldest first. */
export function customerOrderDetail(db: Database.Database, row: OrderRow) {
  const timeline = db
    .prepare('SELECT status, at FROM parcel_order_status_history WHERE order_id = ? ORDER BY rowid')
    .all(row.id) as { status: string; at: string }[];
  const delivery = db
    .prepare('SELECT delivered_at FROM parcel_deliveries WHERE order_id = ?')
    .get(row.id) as { delivered_at: string } | undefined;
  return {
    ...customerOrderRecord(row),
    timeline,
    deliveredAt: delivery?.delivered_at ?? null,
  };
}

export type OrderHistoryRequest = {
  customerId: string;
  sessionTokenHash: string;
  page: number;
  pageSize: number;
  at: string;
};

export type OrderHistoryPage = {
  orders: ReturnType<typeof customerOrderRecord>[];
  page: number;
  pageSize: number;
  hasMore: boolean;
  nextPage: number | null;
};

function newestOrderRowid(db: Database.Database, customerId: string): number {
  const row = db
    .prepare('SELECT MAX(rowid) AS newest FROM parcel_orders WHERE customer_id = ?')
    .get(customerId) as { newest: number | null };
  return row.newest ?? 0;
}

/** The pass's newest order: page 0 starts a new pass, a later page without one reads from now. */
function passBoundary(db: Database.Database, request: OrderHistoryRequest): number {
  if (request.page === 0) {
    const newest = newestOrderRowid(db, request.customerId);
    db.prepare(
      `INSERT INTO order_history_passes (session_token_hash, newest_rowid, started_at)
       VALUES (?, ?, ?)
       ON CONFLICT (session_token_hash)
       DO UPDATE SET newest_rowid = excluded.newest_rowid, started_at = excluded.started_at`,
    ).run(request.sessionTokenHash, newest, request.at);
    return newest;
  }
  const pass = db
    .prepare('SELECT newest_rowid FROM order_history_passes WHERE session_token_hash = ?')
    .get(request.sessionTokenHash) as { newest_rowid: number } | undefined;
  return pass?.newest_rowid ?? newestOrderRowid(db, request.customerId);
}

export function listOrderHistory(
  db: Database.Database,
  request: OrderHistoryRequest,
): OrderHistoryPage {
  return db.transaction(() => {
    const boundary = passBoundary(db, request);
    // One more than asked for tells whether another page follows.
    const rows = db
      .prepare(
        `SELECT * FROM parcel_orders
         WHERE customer_id = ? AND rowid <= ?
         ORDER BY created_at DESC, rowid DESC
         LIMIT ? OFFSET ?`,
      )
      .all(
        request.customerId,
        boundary,
        request.pageSize + 1,
        request.page * request.pageSize,
      ) as OrderRow[];
    const hasMore = rows.length > request.pageSize;
    return {
      orders: rows.slice(0, request.pageSize).map(customerOrderRecord),
      page: request.page,
      pageSize: request.pageSize,
      hasMore,
      nextPage: hasMore ? request.page + 1 : null,
    };
  })();
}
