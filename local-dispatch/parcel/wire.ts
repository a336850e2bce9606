// Readers for the nested parcel bodies. A field that is absent or null reads as
// null; a field of the wrong JSON type refuses the whole body with 422 and names
// the field by its dotted path, as the app sends it.

import type { JsonObject } from '../http/body';
import { unprocessable } from '../http/errors';

export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A nested object; absent or null reads as an empty one. */
export function objectAt(body: JsonObject, field: string): JsonObject {
  const value = body[field];
  if (value === undefined || value === null) return {};
  if (!isJsonObject(value)) throw unprocessable(`${field} must be an object.`);
  return value;
}

export function numberAt(body: JsonObject, field: string, path = field): number | null {
  const value = body[field];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw unprocessable(`${path} must be a number.`);
  }
  return value;
}

export function textAt(body: JsonObject, field: string, path = field): string | null {
  const value = body[field];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw unprocessable(`${path} must be a text.`);
  return value;
}

export function flagAt(body: JsonObject, field: string, path = field): boolean {
  const value = body[field];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw unprocessable(`${path} must be true or false.`);
  return value;
}

/** A trimmed text; blanks, absent and null all read as the empty text. */
export function trimmedTextAt(body: JsonObject, field: string, path = field): string {
  return textAt(body, field, path)?.trim() ?? '';
}
