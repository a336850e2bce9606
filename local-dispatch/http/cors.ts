import { cors } from 'hono/cors';
import { isLoopbackHost } from '../loopback';

/** The Expo dev server (http://localhost:8081 and the like) and any other page served from this machine. */
export function isAllowedOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && isLoopbackHost(url.hostname);
  } catch {
    return false;
  }
}

export function dispatchCors() {
  return cors({
    origin: (origin) => (isAllowedOrigin(origin) ? origin : null),
    allowMethods: ['GET', 'POST', 'PATCH', 'PUT', 'DELETE', 'OPTIONS'],
    // The SSE client sends Cache-Control, X-Requested-With and, on reconnect, Last-Event-ID.
    allowHeaders: [
      'Authorization',
      'Content-Type',
      'Accept',
      'Cache-Control',
      'X-Requested-With',
      'Last-Event-ID',
    ],
    maxAge: 600,
  });
}
