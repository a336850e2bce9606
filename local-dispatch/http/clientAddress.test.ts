/*
 * Pins down the key clientKeyOf derives from an address: IPv4 stays whole, while IPv6 is cut to
 * its first four groups, so different spellings within one /64 give one key.
 */
import { clientKeyOf } from './clientAddress';

describe('the key a caller is counted under', () => {
  // For 2001:db8::1, two groups stand before the gap and one after, so five zeros fill it and the
  // first four groups read 2001:db8:0:0.
  it.each([
    ['an IPv4 address', '192.0.2.17', '192.0.2.17'],
    ['IPv4 mapped into IPv6', '::ffff:192.0.2.17', '192.0.2.17'],
    ['the same mapped address in capitals', '::FFFF:192.0.2.17', '192.0.2.17'],
    ['IPv6 written out', '2001:0db8:0001:0002:0003:0004:0005:0006', '2001:db8:1:2::/64'],
    ['another address of the same /64', '2001:db8:1:2:ffff::1', '2001:db8:1:2::/64'],
    ['a compressed prefix', '2001:db8::1', '2001:db8:0:0::/64'],
    ['a zone index', 'fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['an IPv4 ending', '64:ff9b::192.0.2.1', '64:ff9b:0:0::/64'],
    ['IPv6 loopback', '::1', '0:0:0:0::/64'],
  ])('counts %s as one caller', (_label, address, key) => {
    expect(clientKeyOf(address)).toBe(key);
  });

  it('keeps two /64 networks apart', () => {
    expect(clientKeyOf('2001:db8:1:2::1')).not.toBe(clientKeyOf('2001:db8:1:3::1'));
  });
});
