import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

/**
 * A refusal a route throws; the server's error handler answers it as
 * `{ "error": message }` and any details with its status. `error` is always a sentence a
 * customer can read, since the app shows it as it stands.
 */
export class DispatchHttpError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    message: string,
    /** Further answer fields beside `error`, such as the identifier a conflict names. */
    readonly details: Record<string, unknown> = {},
  ) {
    super(message);
    this.name = 'DispatchHttpError';
  }
}

// The status rule for request bodies: 400 when the body cannot be read as a
// JSON object at all, 422 when the object's fields are missing, mistyped or
// invalid.
export const badRequest = (message: string) => new DispatchHttpError(400, message);
export const unprocessable = (message: string) => new DispatchHttpError(422, message);
export const unauthorized = (message: string) => new DispatchHttpError(401, message);
export const notFound = (message = 'Not found.') => new DispatchHttpError(404, message);

export function jsonError(c: Context, status: ContentfulStatusCode, message: string): Response {
  return c.json({ error: message }, status);
}
