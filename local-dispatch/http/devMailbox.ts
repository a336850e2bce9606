import { Hono } from 'hono';
import type { DispatchContext } from '../context';
import { normalizeEmail } from '../customers/profileRules';
import { isLoopbackHost } from '../loopback';
import type { DispatchEnv } from './env';
import { jsonError } from './errors';

/**
 * The mailbox hands out live sign-in codes to anyone who asks, so it exists
 * only while the server can be reached from this machine alone.
 */
export function isDevMailboxServed(host: string): boolean {
  return isLoopbackHost(host);
}

export function devMailboxRoutes(ctx: DispatchContext): Hono<DispatchEnv> {
  const app = new Hono<DispatchEnv>();
  app.get('/dev/mailbox', (c) => {
    // A web page whose name was re-pointed at 127.0.0.1 reaches this server
    // under its own host name; such requests are not from this machine's user.
    if (!isLoopbackHost(new URL(c.req.url).hostname)) return c.notFound();
    c.header('Cache-Control', 'no-store');
    const email = normalizeEmail(c.req.query('email') ?? '');
    if (!email) return jsonError(c, 422, 'email is required.');
    const message = ctx.mailbox.latest(email);
    if (!message) return jsonError(c, 404, 'No sign-in code has been sent to this address.');
    return c.json(message);
  });
  return app;
}
