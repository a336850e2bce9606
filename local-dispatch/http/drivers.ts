import { Hono } from 'hono';
import type { DispatchContext } from '../context';
import { driverPhoto } from '../trips/driverPhotos';
import type { DispatchEnv } from './env';
import { jsonError } from './errors';

// Fleet pictures are public: the map and the driver card load them without a session.
const PHOTO_HEADERS = {
  'Content-Type': 'image/png',
  'Cache-Control': 'public, max-age=86400',
  'Access-Control-Allow-Origin': '*',
};

export function driversRoutes(_ctx: DispatchContext): Hono<DispatchEnv> {
  const app = new Hono<DispatchEnv>();
  app.get('/drivers/:driverId/photo.png', (c) => {
    const photo = driverPhoto(c.req.param('driverId'));
    if (!photo) return jsonError(c, 404, 'Driver not found.');
    return c.body(photo, 200, PHOTO_HEADERS);
  });
  return app;
}
