import { Hono } from 'hono';
import type { DispatchContext } from '../context';
import { readPushTokenInput, savePushToken } from '../push/pushTokens';
import { readJsonObject } from './body';
import type { DispatchEnv } from './env';
import { requireCustomer } from './requireCustomer';

/** The device push token of the signed-in customer: one row per token, a repeat updates it. */
export function pushTokenRoutes(ctx: DispatchContext): Hono<DispatchEnv> {
  const app = new Hono<DispatchEnv>();

  app.post('/push-token', requireCustomer(ctx), async (c) => {
    const input = readPushTokenInput(await readJsonObject(c));
    const created = savePushToken(ctx.db, c.get('customer').id, input, ctx.now());
    // The token itself is not echoed back.
    return c.json(
      { push_token: { platform: input.platform, device_name: input.deviceName } },
      created ? 201 : 200,
    );
  });

  return app;
}
