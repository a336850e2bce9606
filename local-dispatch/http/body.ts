import type { Context } from 'hono';
import { createMiddleware } from 'hono/factory';
import { badRequest, DispatchHttpError, unprocessable } from './errors';
import { isWellFormedText } from './text';

export type JsonObject = Record<string, unknown>;

export const NOT_JSON_CONTENT_TYPE =
  'Send the request body as JSON, with the Content-Type application/json.';
export const NOT_UTF8 = 'The request body is not well-formed UTF-8 text.';

/**
 * "application/json", with any parameters; a charset, when named, must be
 * UTF-8, the only encoding JSON is sent in.
 */
export function isJsonContentType(header: string | undefined): boolean {
  if (header === undefined) return false;
  const [type, ...parameters] = header.split(';');
  if (type.trim().toLowerCase() !== 'application/json') return false;
  return parameters.every((parameter) => {
    const [name, value = ''] = parameter.split('=');
    if (name.trim().toLowerCase() !== 'charset') return true;
    const charset = value
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    return charset === 'utf-8' || charset === 'utf8';
  });
}

/** Whether the request carries a body, as its framing headers say. */
function announcesBody(c: Context): boolean {
  const length = c.req.header('Content-Length');
  if (length !== undefined) return length.trim() !== '0';
  return c.req.header('Transfer-Encoding') !== undefined;
}

function refuseUnlessJson(c: Context): void {
  if (!isJsonContentType(c.req.header('Content-Type'))) {
    throw new DispatchHttpError(415, NOT_JSON_CONTENT_TYPE);
  }
}

/**
 * Every body sent to the service's JSON paths must say it is JSON. A web page
 * can post text/plain, a form or an untyped blob to another site without asking
 * first; none of those can carry application/json without the browser's
 * preflight, which the service's CORS rule answers for this machine's pages
 * only. Bodiless calls (sign-out, tickets, the PIN) pass whatever they name;
 * the paths in `exempt` take a body of their own kind and check it themselves.
 */
export function jsonBodiesOnly(exempt: readonly string[]) {
  return createMiddleware(async (c, next) => {
    if (announcesBody(c) && !exempt.includes(c.req.path)) refuseUnlessJson(c);
    await next();
  });
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** One value met while walking a body, and where it sits. */
type Visit = { value: unknown; key: string | number | null; parent: Visit | null; depth: number };

/** Dotted path of a value, as the app names fields ("pickup.contact_name", "items[2]"). */
function pathOf(visit: Visit): string {
  const parts: string[] = [];
  for (let at: Visit | null = visit; at && at.key !== null; at = at.parent) {
    parts.unshift(typeof at.key === 'number' ? `[${at.key}]` : `.${at.key}`);
  }
  return parts.join('').replace(/^\./, '');
}

const PATH_NAMED_UP_TO = 8;

/**
 * Refuses a lone surrogate anywhere in the parsed body, names included. JSON
 * allows "\ud800" as an escape, and JSON.parse hands it over as it stands.
 * Walked with a list rather than by recursion, so deep nesting cannot overflow
 * the stack; a path is only spelled out for the text that fails.
 */
function assertWellFormedText(root: unknown): void {
  const pending: Visit[] = [{ value: root, key: null, parent: null, depth: 0 }];
  while (pending.length > 0) {
    const visit = pending.pop() as Visit;
    const { value } = visit;
    if (typeof value === 'string') {
      if (isWellFormedText(value)) continue;
      throw unprocessable(
        visit.depth <= PATH_NAMED_UP_TO
          ? `${pathOf(visit)} must be well-formed Unicode text.`
          : 'A text in the request is not well-formed Unicode.',
      );
    }
    if (value === null || typeof value !== 'object') continue;
    const entries: [string | number, unknown][] = Array.isArray(value)
      ? value.map((item, index) => [index, item])
      : Object.entries(value);
    for (const [key, item] of entries) {
      if (typeof key === 'string' && !isWellFormedText(key)) {
        throw unprocessable('A field name in the request is not well-formed Unicode.');
      }
      pending.push({ value: item, key, parent: visit, depth: visit.depth + 1 });
    }
  }
}

/**
 * The request body as a JSON object. An empty body reads as `{}`, so a missing
 * field is reported as such; the size limit is enforced before this runs. The
 * bytes must be UTF-8 and every text in it well-formed Unicode (422), so no
 * route can store text that would read back corrupted.
 */
export async function readJsonObject(c: Context): Promise<JsonObject> {
  const bytes = new Uint8Array(await c.req.arrayBuffer());
  if (bytes.length > 0) refuseUnlessJson(c);
  let text: string;
  try {
    text = strictUtf8.decode(bytes);
  } catch {
    throw unprocessable(NOT_UTF8);
  }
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
  assertWellFormedText(parsed);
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
