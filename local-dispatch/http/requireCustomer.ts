import { createMiddleware } from 'hono/factory';
import { findSessionCustomer } from '../auth/sessions';
import type { DispatchContext } from '../context';
import type { DispatchEnv } from './env';
import { jsonError } from './errors';

const BEARER = /^Bearer\s+(\S+)\s*$/i;

/**
 * Guards a private path: the bearer token must belong to a live session (not
 * signed out, not expired; both are refused alike). The customer it names is
 * left on the request for the handler, which scopes every read and write to
 * that customer.
 */
export function requireCustomer(ctx: DispatchContext) {
  return createMiddleware<DispatchEnv>(async (c, next) => {
    const header = c.req.header('Authorization');
    const token = header ? BEARER.exec(header)?.[1] : undefined;
    const refuse = (message: string) => {
      c.header('WWW-Authenticate', 'Bearer');
      return jsonError(c, 401, message);
    };
    if (!token) return refuse('Sign in required.');
    const session = findSessionCustomer(ctx, token);
    if (!session) return refuse('Your session is not valid. Sign in again.');
    c.set('customer', session.customer);
    c.set('sessionTokenHash', session.tokenHash);
    await next();
  });
}
