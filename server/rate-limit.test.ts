/*
 * Checks which key a client's address is counted under, and how the limits built on it admit,
 * refuse and give back, with a clock that the tests set themselves.
 */
import { describe, expect, it } from 'vitest';
import { ClientAmountLimit, clientKey, ClientLimit } from './rate-limit';

describe('the client a per-client limit counts', () => {
  // IPv6 keeps its first four groups, in lower case and without leading zeros. A mapped IPv4
  // address becomes plain IPv4: a01:203 is 10.1 and 2.3. A finished key maps to itself, so keying
  // twice does no harm.
  it.each([
    ['an IPv4 address', '10.1.2.3', '10.1.2.3'],
    ['an IPv4-mapped address', '::ffff:10.1.2.3', '10.1.2.3'],
    ['an IPv4-mapped address in hex', '::ffff:a01:203', '10.1.2.3'],
    ['an IPv6 address', '2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['another address of its /64', '2001:0DB8:0001:0002:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['a shortened one', '2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['a /64 with zero groups', '2001:db8::1', '2001:db8:0:0::/64'],
    ['one that ends in dotted IPv4', '64:ff9b::10.1.2.3', '64:ff9b:0:0::/64'],
    ['a link-local one with its zone', 'fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['the loopback', '::1', '0:0:0:0::/64'],
    ['a key made here', '2001:db8:1:2::/64', '2001:db8:1:2::/64'],
    ['no address', 'unknown', 'unknown'],
  ])('keys %s (%s) as %s', (_case, address, key) => {
    expect(clientKey(address)).toBe(key);
  });

  it('counts the addresses of one /64 together, and tells how long until the window lets one in', () => {
    let time = 0;
    const limit = new ClientLimit(2, 1000, () => time);
    expect(limit.admit('2001:db8:1:2::1')).toBe(true);
    time = 300;
    expect(limit.admit('2001:db8:1:2::2')).toBe(true);
    expect(limit.admit('2001:db8:1:2:aaaa::3')).toBe(false);
    expect(limit.admit('2001:db8:1:3::1')).toBe(true);
    expect(limit.waitMs('2001:db8:1:2::4')).toBe(700);
    // The admission at 0 is now exactly one window old and no longer counts. The refused try at
    // 300 was not counted either, or two would still stand.
    time = 1000;
    expect(limit.admit('2001:db8:1:2::4')).toBe(true);
  });
});

describe('a share of an amount per client', () => {
  it('keeps nothing of a taking kept at nothing, so that work refused after taking its room piles nothing up', () => {
    const limit = new ClientAmountLimit(100, 60_000, () => 0);
    const started = performance.now();
    for (let n = 0; n < 20_000; n++) limit.take('10.0.0.1', 10)?.keep(0);
    // Were they kept, each taking would look through all those before it: several seconds in all.
    expect(performance.now() - started).toBeLessThan(1000);
    // The clock stands still, so nothing expires: the full 100 is free only because every taking
    // was given back.
    expect(limit.take('10.0.0.1', 100)).toBeDefined();
  });
});
