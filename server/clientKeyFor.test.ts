/*
 * Runs clientKeyFor over a table of address spellings, each paired with the exact key or undefined
 * it must give, then checks that two adjacent IPv6 prefixes get different keys.
 */
import { clientKeyFor } from './clientKeyFor';

describe('the key a client is counted under', () => {
  // In the hex row, 0xcb00 splits into bytes 203 and 0, and 0x7107 into 113 and 7, so it must meet
  // the dotted spelling in one key.
  it.each([
    ['an IPv4 address is itself', '203.0.113.7', '203.0.113.7'],
    ['an IPv4 address written as IPv6', '::ffff:203.0.113.7', '203.0.113.7'],
    ['the same in hex groups', '::ffff:cb00:7107', '203.0.113.7'],
    ['the same written out in full', '0:0:0:0:0:ffff:203.0.113.7', '203.0.113.7'],
    ['an IPv6 address is its /64', '2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['another address in that /64', '2001:0DB8:0001:0002::1', '2001:db8:1:2::/64'],
    ['a short form', '2001:db8::1', '2001:db8:0:0::/64'],
    ['brackets and a zone are dropped', '[fe80::1%eth0]', 'fe80:0:0:0::/64'],
    ['loopback', '::1', '0:0:0:0::/64'],
    ['an IPv4 address in its one written form', '203.000.113.07', '203.0.113.7'],
    ['text that is no address is no key', ' Unknown-Host ', undefined],
    ['nor a made-up one', 'anything-17', undefined],
    ['nor an IPv4 address past 255', '203.0.113.256', undefined],
    ['nor an address with a port', '203.0.113.7:443', undefined],
    ['too many groups is no address', '1:2:3:4:5:6:7:8:9', undefined],
    ['nor an empty text', '', undefined],
  ])('%s', (_case, address, key) => {
    expect(clientKeyFor(address)).toBe(key);
  });

  // The two differ only in the fourth group, the last one the key keeps.
  it('keeps neighbouring /64s apart', () => {
    expect(clientKeyFor('2001:db8:1:2::1')).not.toBe(clientKeyFor('2001:db8:1:3::1'));
  });
});
