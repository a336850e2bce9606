/*
 * Answers a health check with the dispatch clock's time, after a trivial query that throws if the
 * database cannot be used.
 */
import { Hono } from 'hono';
import type { DispatchContext } from '../context';
import type { DispatchEnv } from './env';

export function healthRoutes(ctx: DispatchContext): Hono<DispatchEnv> {
  const app = new Hono<DispatchEnv>();
  app.get('/health', (c) => {
    ctx.db.prepare('SELECT 1').get();
    return c.json({
      status: 'ok',
      service: 'tolvane-dispatch-local',
      time: new Date(ctx.now()).toISOString(),
    });
  });
  return app;
}
