import type { Context } from 'hono';
import { badRequest, unprocessable } from './errors';

export type JsonObject = Record<string, unknown>;

/**
 * The request body as a JSON object. An empty body reads as `{}`, so a missing
 * field is reported as such; the size limit is enforced before this runs.
 */
export async function readJsonObject(c: Context): Promise<JsonObject> {
  const text = await c.req.text();
  if (text.trim() === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw badRequest('The request body is not valid JSON.');
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw badRequest('The request body must be a JSON object.');
  }
  return parsed as JsonObject;
}

export function requiredString(body: JsonObject, field: string): string {
  const value = body[field];
  if (value === undefined || value === null) throw unprocessable(`${field} is required.`);
  if (typeof value !== 'string') throw unprocessable(`${field} must be a text.`);
  return value;
}

/** A text field that may be absent or null; any other type is refused. */
export function optionalString(body: JsonObject, field: string): string | null {
  const value = body[field];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw unprocessable(`${field} must be a text.`);
  return value;
}
