import { Hono } from 'hono';
import type { DispatchContext } from '../context';
import { normalizeEmail } from '../customers/profileRules';
import { isLoopbackHost } from '../loopback';
import { devPushOutbox } from '../push/pushNotices';
import type { DispatchEnv } from './env';
import { jsonError } from './errors';

/**
 * The push notices sent to a customer's devices, oldest first. Mounted only where
 * the dev mailbox is (a server reachable from this machine alone), with the same
 * Host check.
 */
export function devPushOutboxRoutes(ctx: DispatchContext): Hono<DispatchEnv> {
  const app = new Hono<DispatchEnv>();
  app.get('/dev/push-outbox', (c) => {
    if (!isLoopbackHost(new URL(c.req.url).hostname)) return c.notFound();
    c.header('Cache-Control', 'no-store');
    const email = normalizeEmail(c.req.query('email') ?? '');
    if (!email) return jsonError(c, 422, 'email is required.');
    return c.json({ email, notices: devPushOutbox(ctx).entries(email) });
  });
  return app;
}
