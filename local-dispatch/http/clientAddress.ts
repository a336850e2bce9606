import { getConnInfo } from '@hono/node-server/conninfo';
import type { Context } from 'hono';
import { isIP } from 'node:net';

/**
 * The key the sign-in limits count a caller under: the address of the socket
 * the request came in on, never a header the caller can write. An IPv4 address
 * stands for itself; an IPv6 caller usually holds a whole /64, so that prefix is
 * the key. Without a socket (a request handed to the app in-process) every
 * caller shares one key.
 */
export function clientAddressOf(c: Context): string {
  let address: string | undefined;
  try {
    address = getConnInfo(c).remote.address;
  } catch {
    address = undefined;
  }
  return address ? clientKeyOf(address) : 'unknown';
}

export function clientKeyOf(address: string): string {
  const bare = address.trim().toLowerCase().replace(/%.*$/, '');
  const mapped = bare.startsWith('::ffff:') ? bare.slice('::ffff:'.length) : bare;
  if (isIP(mapped) === 4) return mapped;
  if (isIP(bare) !== 6) return bare;
  const [head, tail] = bare.split('::');
  const groupsOf = (part: string | undefined) =>
    // A dotted IPv4 ending stands for two groups.
    part ? part.split(':').flatMap((group) => (group.includes('.') ? ['0', '0'] : [group])) : [];
  const front = groupsOf(head);
  const back = groupsOf(tail);
  const groups =
    tail === undefined
      ? front
      : [...front, ...Array(8 - front.length - back.length).fill('0'), ...back];
  return `${groups
    .slice(0, 4)
    .map((group) => parseInt(group, 16).toString(16))
    .join(':')}::/64`;
}
