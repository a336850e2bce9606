import { Hono } from 'hono';

// Maps configuration, vector tiles and place lookups. Filled in by the geo work.
export function mapsRoutes(): Hono {
  return new Hono();
}
