import type { Context } from 'hono';
import { createMiddleware } from 'hono/factory';
import type { DispatchConfig } from '../context';
import { isLoopbackHost } from '../loopback';
import { jsonError } from './errors';

/** What the service's own addresses are built from. */
export type PublicAddressConfig = Pick<DispatchConfig, 'host' | 'port' | 'publicUrl'>;

/** How the Android emulator reaches the machine it runs on. */
export const EMULATOR_HOST = '10.0.2.2';

export const MISDIRECTED = 'This dispatch service does not answer to that host name.';

/** `http://host:port` of a bind address; a wildcard bind is shown as localhost. */
export function listeningOrigin(host: string, port: number): string {
  const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
}

/** PUBLIC_URL, or the listening address when it is not set. */
export function configuredPublicUrl(config: PublicAddressConfig): URL {
  return new URL(config.publicUrl ?? listeningOrigin(config.host, config.port));
}

/**
 * The names a request may reach the service by: this machine's own, the
 * emulator's, and the public origin's. Any other name is a page that re-pointed
 * its own name at this machine, or a request that wants absolute addresses
 * built on a host of its choosing.
 */
export function isAllowedHostName(config: PublicAddressConfig, hostname: string): boolean {
  const name = hostname.toLowerCase();
  return (
    isLoopbackHost(name) || name === EMULATOR_HOST || name === configuredPublicUrl(config).hostname
  );
}

// A name or an IPv4 address, or an IPv6 address in brackets, and an optional port.
const HOST_HEADER = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::\d{1,5})?$/i;

/** The host name of a Host header ("localhost:8787" → "localhost"), or null when it is not one. */
function hostNameOf(header: string): string | null {
  return HOST_HEADER.exec(header.trim())?.[1] ?? null;
}

/**
 * Answers 421 before any route runs unless the request's host, as its Host
 * header names it and as the address it was sent to, is an allowed name. The
 * port does not matter.
 */
export function refuseForeignHosts(config: PublicAddressConfig) {
  return createMiddleware(async (c, next) => {
    const header = c.req.header('Host');
    const names = [new URL(c.req.url).hostname];
    if (header !== undefined) names.push(hostNameOf(header) ?? '');
    if (!names.every((name) => name !== '' && isAllowedHostName(config, name))) {
      return jsonError(c, 421, MISDIRECTED);
    }
    await next();
  });
}

/**
 * Where the service's absolute addresses point (checkout pages, tile
 * templates, driver photos): the public origin, unless the request came by
 * another allowed name (the emulator's 10.0.2.2, localhost beside 127.0.0.1),
 * which is then the name the caller can reach. Never a name the request
 * invented: `refuseForeignHosts` has run first.
 */
export function publicOrigin(config: PublicAddressConfig, c: Context): string {
  const configured = configuredPublicUrl(config);
  if (c.req.header('Host') === undefined) return configured.origin;
  const reached = new URL(c.req.url);
  return reached.host === configured.host ? configured.origin : reached.origin;
}
