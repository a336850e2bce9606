/*
 * Lets a signed-in customer read and change their own push preferences. Both routes pass the
 * session check first, then take the customer id from what that check left on the request, not
 * from the path or body.
 */
import { Hono } from 'hono';
import type { DispatchContext } from '../context';
import {
  readPushPreferences,
  readPushPreferencesChange,
  updatePushPreferences,
} from '../customers/pushPreferences';
import { readJsonObject } from './body';
import type { DispatchEnv } from './env';
import { requireCustomer } from './requireCustomer';

/** The signed-in customer's optional notification preferences, the whole record in every answer. */
export function customerSettingsRoutes(ctx: DispatchContext): Hono<DispatchEnv> {
  const app = new Hono<DispatchEnv>();
  const signedIn = requireCustomer(ctx);

  app.get('/customer/settings', signedIn, (c) =>
    c.json(readPushPreferences(ctx.db, c.get('customer').id)),
  );

  app.patch('/customer/settings', signedIn, async (c) => {
    // If reading or checking the body throws, the update is not reached.
    const change = readPushPreferencesChange(await readJsonObject(c));
    return c.json(updatePushPreferences(ctx.db, c.get('customer').id, change, ctx.now()));
  });

  return app;
}
