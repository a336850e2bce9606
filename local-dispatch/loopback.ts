import { isIP } from 'node:net';

/**
 * True when a bind address or origin host can only be reached from this machine.
 * Wildcards ("0.0.0.0", "::") listen on every interface, so they are not.
 */
export function isLoopbackHost(host: string): boolean {
  const bare = host
    .trim()
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1');
  if (bare === 'localhost' || bare.endsWith('.localhost')) return true;
  if (bare === '::1') return true;
  const mapped = bare.startsWith('::ffff:') ? bare.slice('::ffff:'.length) : bare;
  return isIP(mapped) === 4 && mapped.split('.')[0] === '127';
}
