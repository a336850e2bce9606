/*
 * Lists, creates, reads, replaces and deletes a customer's address rows in SQLite over Hono. A
 * write body goes through the field checkers into camelCase fields, which become snake_case
 * columns for the SQL; the row is then read back and turned into the JSON answer. The two default
 * flags are state shared among one customer's rows, so create and replace clear them on the other
 * rows in the same transaction that writes the row itself.
 */
import type Database from 'better-sqlite3';
import { Hono } from 'hono';
import { randomBytes } from 'node:crypto';
import type { DispatchContext } from '../context';
import { optionalString, readJsonObject, requiredString, type JsonObject } from './body';
import type { DispatchEnv } from './env';
import { notFound, unprocessable } from './errors';
import { requireCustomer } from './requireCustomer';
import { fitsCharacters } from './text';

const COLLECTION = '/customer/saved-addresses';

/**
 * Query results are cast to this type without a check, so a renamed column has to be renamed here
 * too. The flags are 0 or 1 because SQLite has no boolean type.
 */
type SavedAddressRow = {
  id: string;
  customer_id: string;
  kind: string;
  name: string;
  place_name: string;
  latitude: number;
  longitude: number;
  routing_latitude: number;
  routing_longitude: number;
  snap_distance_m: number;
  landmark: string | null;
  instructions: string | null;
  is_default_pickup: 0 | 1;
  is_default_dropoff: 0 | 1;
  created_at: string;
  updated_at: string;
};

/** A checked create or update body; an update replaces every field. */
type SavedAddressFields = {
  kind: string;
  name: string;
  placeName: string;
  latitude: number;
  longitude: number;
  routingLatitude: number;
  routingLongitude: number;
  snapDistanceM: number;
  landmark: string | null;
  instructions: string | null;
  isDefaultPickup: boolean;
  isDefaultDropoff: boolean;
};

/**
 * Leaves out customer_id, so the owner's id does not appear in an answer, and turns the 0 or 1
 * flags back into booleans.
 */
function recordOf(row: SavedAddressRow) {
  return {
    id: row.id,
    kind: row.kind,
    name: row.name,
    placeName: row.place_name,
    latitude: row.latitude,
    longitude: row.longitude,
    routingLatitude: row.routing_latitude,
    routingLongitude: row.routing_longitude,
    snapDistanceM: row.snap_distance_m,
    landmark: row.landmark,
    instructions: row.instructions,
    isDefaultPickup: row.is_default_pickup === 1,
    isDefaultDropoff: row.is_default_dropoff === 1,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/**
 * Trims before measuring, so "  Home  " counts as 4 characters and is stored as "Home". The caller
 * words the message for blank text, while the length message names the field.
 */
function requiredText(body: JsonObject, field: string, maxLength: number, missing: string): string {
  const value = requiredString(body, field).trim();
  if (value === '') throw unprocessable(missing);
  if (!fitsCharacters(value, maxLength))
    throw unprocessable(`${field} must be at most ${maxLength} characters.`);
  return value;
}

/** An optional note: blanks only, absent or null all mean none. */
function optionalText(body: JsonObject, field: string, maxLength: number): string | null {
  // Null and absent both fold into the empty string here, so one length check and one return cover
  // all the cases.
  const value = optionalString(body, field)?.trim() ?? '';
  if (!fitsCharacters(value, maxLength))
    throw unprocessable(`${field} must be at most ${maxLength} characters.`);
  return value === '' ? null : value;
}

/**
 * The limit is inclusive on both sides: with 90, both 90 and -90 pass and 90.5 is refused.
 */
function coordinate(body: JsonObject, field: string, limit: number): number {
  const value = body[field];
  // Compared with undefined and null rather than tested for falsiness, because 0 is a real
  // coordinate.
  if (value === undefined || value === null) throw unprocessable(`${field} is required.`);
  // A numeric string is refused, not converted. The finite check matters even for JSON, where
  // 1e999 parses to Infinity.
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw unprocessable(`${field} must be a number.`);
  }
  if (Math.abs(value) > limit)
    throw unprocessable(`${field} must be between -${limit} and ${limit}.`);
  return value;
}

/**
 * Zero and fractions are accepted, and there is no upper bound.
 */
function distance(body: JsonObject, field: string): number {
  const value = body[field];
  if (value === undefined || value === null) throw unprocessable(`${field} is required.`);
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
    throw unprocessable(`${field} must be a number of metres, 0 or more.`);
  }
  return value;
}

/**
 * An absent flag means false, so a replace that omits isDefaultPickup takes the default away from
 * that address. Values such as 1 or "true" are refused.
 */
function flag(body: JsonObject, field: string): boolean {
  const value = body[field];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw unprocessable(`${field} must be true or false.`);
  return value;
}

/**
 * The checkers run in the order written and the first failure throws, so an answer names one
 * problem at a time.
 */
function fieldsOf(body: JsonObject): SavedAddressFields {
  return {
    kind: requiredText(body, 'kind', 40, 'Choose the address type.'),
    name: requiredText(body, 'name', 80, 'Enter a name for this address.'),
    placeName: requiredText(body, 'placeName', 240, 'Enter the place of this address.'),
    latitude: coordinate(body, 'latitude', 90),
    longitude: coordinate(body, 'longitude', 180),
    routingLatitude: coordinate(body, 'routingLatitude', 90),
    routingLongitude: coordinate(body, 'routingLongitude', 180),
    snapDistanceM: distance(body, 'snapDistanceM'),
    landmark: optionalText(body, 'landmark', 240),
    instructions: optionalText(body, 'instructions', 500),
    isDefaultPickup: flag(body, 'isDefaultPickup'),
    isDefaultDropoff: flag(body, 'isDefaultDropoff'),
  };
}

/**
 * Throws instead of returning undefined, so handlers can use it both as a guard before a change
 * and to read the row back after one.
 */
function findOwned(db: Database.Database, customerId: string, id: string): SavedAddressRow {
  const row = db
    .prepare('SELECT * FROM saved_addresses WHERE id = ? AND customer_id = ?')
    .get(id, customerId) as SavedAddressRow | undefined;
  // Another customer's address is answered exactly like one that does not exist.
  if (!row) throw notFound('Saved address not found.');
  return row;
}

/** A customer keeps one default pickup and one default destination: saving a new one moves the flag. */
function releaseDefaults(
  db: Database.Database,
  customerId: string,
  keptId: string,
  fields: SavedAddressFields,
): void {
  // A false flag leaves the other rows alone, so a customer may have no default at all. If A is
  // the default pickup and B is saved with true, A drops to 0 here and B's own write sets 1.
  if (fields.isDefaultPickup) {
    db.prepare(
      'UPDATE saved_addresses SET is_default_pickup = 0 WHERE customer_id = ? AND id <> ?',
    ).run(customerId, keptId);
  }
  if (fields.isDefaultDropoff) {
    db.prepare(
      'UPDATE saved_addresses SET is_default_dropoff = 0 WHERE customer_id = ? AND id <> ?',
    ).run(customerId, keptId);
  }
}

/**
 * The keys have to match the @ parameters in the SQL below, since better-sqlite3 throws when a
 * named one is absent. It does not bind booleans either, hence the 1 or 0.
 */
const columnValues = (fields: SavedAddressFields) => ({
  kind: fields.kind,
  name: fields.name,
  place_name: fields.placeName,
  latitude: fields.latitude,
  longitude: fields.longitude,
  routing_latitude: fields.routingLatitude,
  routing_longitude: fields.routingLongitude,
  snap_distance_m: fields.snapDistanceM,
  landmark: fields.landmark,
  instructions: fields.instructions,
  is_default_pickup: fields.isDefaultPickup ? 1 : 0,
  is_default_dropoff: fields.isDefaultDropoff ? 1 : 0,
});

/** The signed-in customer's saved places; every read and write is scoped to that customer. */
export function savedAddressesRoutes(ctx: DispatchContext): Hono<DispatchEnv> {
  const app = new Hono<DispatchEnv>();
  const signedIn = requireCustomer(ctx);
  // ISO text in UTC sorts in time order, which the list query relies on when it orders by
  // created_at.
  const stamp = () => new Date(ctx.now()).toISOString();

  app.get(COLLECTION, signedIn, (c) => {
    // The rowid settles ties between addresses created in the same millisecond, so the list order
    // stays steady.
    const rows = ctx.db
      .prepare('SELECT * FROM saved_addresses WHERE customer_id = ? ORDER BY created_at, rowid')
      .all(c.get('customer').id) as SavedAddressRow[];
    return c.json({ addresses: rows.map(recordOf) });
  });

  app.post(COLLECTION, signedIn, async (c) => {
    // The body is read before the transaction opens, because a better-sqlite3 transaction function
    // is synchronous and cannot await.
    const fields = fieldsOf(await readJsonObject(c));
    const customerId = c.get('customer').id;
    // Nine random bytes give 18 hex digits after the prefix.
    const id = `adr_${randomBytes(9).toString('hex')}`;
    // One clock reading serves both columns, so a new row has equal created_at and updated_at.
    const at = stamp();
    // Clearing the old default and inserting the new row commit together; if the insert throws,
    // the old default is restored.
    const row = ctx.db.transaction(() => {
      releaseDefaults(ctx.db, customerId, id, fields);
      ctx.db
        .prepare(
          `INSERT INTO saved_addresses (
            id, customer_id, kind, name, place_name, latitude, longitude, routing_latitude,
            routing_longitude, snap_distance_m, landmark, instructions, is_default_pickup,
            is_default_dropoff, created_at, updated_at
          ) VALUES (
            @id, @customer_id, @kind, @name, @place_name, @latitude, @longitude, @routing_latitude,
            @routing_longitude, @snap_distance_m, @landmark, @instructions, @is_default_pickup,
            @is_default_dropoff, @created_at, @updated_at
          )`,
        )
        .run({
          id,
          customer_id: customerId,
          ...columnValues(fields),
          created_at: at,
          updated_at: at,
        });
      return findOwned(ctx.db, customerId, id);
    })();
    return c.json({ address: recordOf(row) }, 201);
  });

  app.get(`${COLLECTION}/:id`, signedIn, (c) =>
    c.json({ address: recordOf(findOwned(ctx.db, c.get('customer').id, c.req.param('id'))) }),
  );

  app.put(`${COLLECTION}/:id`, signedIn, async (c) => {
    const customerId = c.get('customer').id;
    const id = c.req.param('id');
    // Checked before the body is read, so an unknown id answers not found even when the body is
    // invalid too.
    findOwned(ctx.db, customerId, id);
    const fields = fieldsOf(await readJsonObject(c));
    const row = ctx.db.transaction(() => {
      releaseDefaults(ctx.db, customerId, id, fields);
      ctx.db
        .prepare(
          `UPDATE saved_addresses SET
            kind = @kind, name = @name, place_name = @place_name, latitude = @latitude,
            longitude = @longitude, routing_latitude = @routing_latitude,
            routing_longitude = @routing_longitude, snap_distance_m = @snap_distance_m,
            landmark = @landmark, instructions = @instructions,
            is_default_pickup = @is_default_pickup, is_default_dropoff = @is_default_dropoff,
            updated_at = @updated_at
          WHERE id = @id AND customer_id = @customer_id`,
        )
        .run({ id, customer_id: customerId, ...columnValues(fields), updated_at: stamp() });
      // Another request may delete the row while the body is awaited. The UPDATE then changes
      // nothing, this lookup throws, and the rollback also undoes the cleared defaults.
      return findOwned(ctx.db, customerId, id);
    })();
    return c.json({ address: recordOf(row) });
  });

  app.delete(`${COLLECTION}/:id`, signedIn, (c) => {
    const customerId = c.get('customer').id;
    const id = c.req.param('id');
    // Without this lookup, deleting an id that is already gone would report success. Deleting a
    // default address does not pass its flag to another one.
    findOwned(ctx.db, customerId, id);
    ctx.db
      .prepare('DELETE FROM saved_addresses WHERE id = ? AND customer_id = ?')
      .run(id, customerId);
    return c.json({ deleted: true, id });
  });

  return app;
}
