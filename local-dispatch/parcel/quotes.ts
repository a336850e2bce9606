// Stored quotes and the idempotency rule of the quote call.
//
// A customer's idempotency key names one quote for as long as that quote is
// live: the same key with the same request answers the stored quote (same id,
// same price, same expiry), the same key with another request is refused. Once
// the quote has lapsed the key is free again, and the next request with it gets
// a fresh quote. That way an app that asks again with an unchanged draft after
// the expiry receives a price it can still order with, rather than a dead one.

import type Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { DispatchHttpError, unprocessable } from '../http/errors';
import { fitsCharacters } from '../http/text';
import type { QuoteInputs } from './draftChecks';
import { priceDelivery, QUOTE_CURRENCY, QUOTE_SERVICE_NAME } from './tariff';

export const IDEMPOTENCY_KEY_MAX_LENGTH = 200;

export type QuoteRow = {
  id: string;
  customer_id: string;
  idempotency_key: string;
  request_fingerprint: string;
  pickup_latitude: number;
  pickup_longitude: number;
  dropoff_latitude: number;
  dropoff_longitude: number;
  weight_kg: number;
  size_class: string;
  vehicle_class: string;
  amount_pesewas: number;
  currency: string;
  distance_m: number;
  duration_s: number;
  distance_km: number;
  duration_min: number;
  service_name: string;
  created_at: string;
  expires_at: string;
  expires_at_ms: number;
  superseded_by: string | null;
  used_at: string | null;
};

/** The key as sent, trimmed; printable and of a sane length. */
export function idempotencyKeyOf(value: unknown): string {
  if (value === undefined || value === null) throw unprocessable('idempotency_key is required.');
  if (typeof value !== 'string') throw unprocessable('idempotency_key must be a text.');
  const key = value.trim();
  if (key === '') throw unprocessable('idempotency_key is required.');
  if (!fitsCharacters(key, IDEMPOTENCY_KEY_MAX_LENGTH) || /[\p{Cc}]/u.test(key)) {
    throw unprocessable(
      `idempotency_key must be at most ${IDEMPOTENCY_KEY_MAX_LENGTH} printable characters.`,
    );
  }
  return key;
}

/** What makes two quote requests the same request. */
export function quoteFingerprint(inputs: QuoteInputs): string {
  return JSON.stringify([
    inputs.pickup.latitude,
    inputs.pickup.longitude,
    inputs.dropoff.latitude,
    inputs.dropoff.longitude,
    inputs.weightKg,
    inputs.sizeClass,
    inputs.vehicle.code,
  ]);
}

export function isQuoteLive(quote: QuoteRow, nowMs: number): boolean {
  return nowMs < quote.expires_at_ms;
}

export function findCustomerQuote(
  db: Database.Database,
  customerId: string,
  quoteId: string,
): QuoteRow | undefined {
  return db
    .prepare('SELECT * FROM parcel_quotes WHERE id = ? AND customer_id = ?')
    .get(quoteId, customerId) as QuoteRow | undefined;
}

export type QuoteRequest = {
  customerId: string;
  idempotencyKey: string;
  inputs: QuoteInputs;
  nowMs: number;
  ttlMs: number;
};

/** The stored quote for this key and request, or a new one; refuses a key reused for another request. */
export function obtainQuote(db: Database.Database, request: QuoteRequest): QuoteRow {
  const { customerId, idempotencyKey, inputs, nowMs, ttlMs } = request;
  const fingerprint = quoteFingerprint(inputs);
  return db.transaction(() => {
    const holder = db
      .prepare(
        `SELECT * FROM parcel_quotes
         WHERE customer_id = ? AND idempotency_key = ? AND superseded_by IS NULL`,
      )
      .get(customerId, idempotencyKey) as QuoteRow | undefined;

    if (holder && isQuoteLive(holder, nowMs)) {
      if (holder.request_fingerprint !== fingerprint) {
        throw new DispatchHttpError(
          409,
          'This idempotency key was already used for a different quote request.',
        );
      }
      return holder;
    }

    const id = `qt_${randomBytes(12).toString('hex')}`;
    const price = priceDelivery(
      inputs.vehicle,
      { distanceM: inputs.route.distance_m, durationS: inputs.route.duration_s },
      inputs.weightKg,
    );
    const expiresAtMs = nowMs + ttlMs;
    // The lapsed holder gives the key up first, in the same transaction.
    if (holder) {
      db.prepare('UPDATE parcel_quotes SET superseded_by = ? WHERE id = ?').run(id, holder.id);
    }
    db.prepare(
      `INSERT INTO parcel_quotes (
        id, customer_id, idempotency_key, request_fingerprint, pickup_latitude, pickup_longitude,
        dropoff_latitude, dropoff_longitude, weight_kg, size_class, vehicle_class, amount_pesewas,
        currency, distance_m, duration_s, distance_km, duration_min, service_name, created_at,
        expires_at, expires_at_ms
      ) VALUES (
        @id, @customer_id, @idempotency_key, @request_fingerprint, @pickup_latitude,
        @pickup_longitude, @dropoff_latitude, @dropoff_longitude, @weight_kg, @size_class,
        @vehicle_class, @amount_pesewas, @currency, @distance_m, @duration_s, @distance_km,
        @duration_min, @service_name, @created_at, @expires_at, @expires_at_ms
      )`,
    ).run({
      id,
      customer_id: customerId,
      idempotency_key: idempotencyKey,
      request_fingerprint: fingerprint,
      pickup_latitude: inputs.pickup.latitude,
      pickup_longitude: inputs.pickup.longitude,
      dropoff_latitude: inputs.dropoff.latitude,
      dropoff_longitude: inputs.dropoff.longitude,
      weight_kg: inputs.weightKg,
      size_class: inputs.sizeClass,
      vehicle_class: inputs.vehicle.code,
      amount_pesewas: price.amountPesewas,
      currency: QUOTE_CURRENCY,
      distance_m: inputs.route.distance_m,
      duration_s: inputs.route.duration_s,
      distance_km: price.distanceKm,
      duration_min: price.durationMin,
      service_name: QUOTE_SERVICE_NAME,
      created_at: new Date(nowMs).toISOString(),
      expires_at: new Date(expiresAtMs).toISOString(),
      expires_at_ms: expiresAtMs,
    });
    return db.prepare('SELECT * FROM parcel_quotes WHERE id = ?').get(id) as QuoteRow;
  })();
}

export function quoteAnswer(quote: QuoteRow) {
  return {
    quote_id: quote.id,
    amount: quote.amount_pesewas / 100,
    currency: quote.currency,
    distance_km: quote.distance_km,
    duration_min: quote.duration_min,
    service_name: quote.service_name,
    expires_at: quote.expires_at,
    created_at: quote.created_at,
    pickup: { latitude: quote.pickup_latitude, longitude: quote.pickup_longitude },
    dropoff: { latitude: quote.dropoff_latitude, longitude: quote.dropoff_longitude },
    parcel: {
      weight_kg: quote.weight_kg,
      size_class: quote.size_class,
      vehicle_class: quote.vehicle_class,
    },
  };
}
