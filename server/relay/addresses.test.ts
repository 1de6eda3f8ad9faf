/*
 * Checks the relay's address rules in the order a connection meets them: judging one address,
 * resolving a host and judging all its answers, then holding the socket to the address that
 * passed. Names come from fixed maps and lists, so no test depends on DNS.
 */
import { Socket } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkedAddress, hostMapResolver, isForbiddenAddress, pinnedLookup, RelayRefusal } from './addresses.ts';

describe('isForbiddenAddress', () => {
  it.each([
    ['127.0.0.1', true, false],
    ['127.9.9.9', true, false],
    ['::1', true, false],
    ['10.0.0.1', true, true],
    ['172.16.5.4', true, true],
    ['172.32.0.1', false, false],
    ['192.168.1.1', true, true],
    ['169.254.169.254', true, true],
    ['100.64.0.1', true, true],
    ['100.128.0.1', false, false],
    ['0.0.0.0', true, true],
    ['224.0.0.251', true, true],
    ['255.255.255.255', true, true],
    ['fc00::1', true, true],
    ['fd12:3456::1', true, true],
    ['fe80::1', true, true],
    ['ff02::1', true, true],
    ['::', true, true],
    ['::ffff:10.0.0.1', true, true],
    ['::ffff:a00:1', true, true],
    ['::ffff:127.0.0.1', true, false],
    ['64:ff9b::192.168.0.1', true, true],
    ['::ffff:8.8.8.8', false, false],
    ['8.8.8.8', false, false],
    ['2001:4860:4860::8888', false, false],
    ['not an address', true, true],
  ])('%s: forbidden %s, with loopback allowed %s', (address, forbidden, forbiddenWithLoopback) => {
    expect(isForbiddenAddress(address)).toBe(forbidden);
    expect(isForbiddenAddress(address, true)).toBe(forbiddenWithLoopback);
  });
});

describe('checkedAddress', () => {
  afterEach(() => vi.restoreAllMocks());

  it('refuses a name that resolves inside before any socket connects', async () => {
    // Placed on the prototype, the spy sees a connect from any TCP socket in this process.
    const connect = vi.spyOn(Socket.prototype, 'connect');
    const resolve = hostMapResolver('inside.test=10.0.0.1,loop.test=127.0.0.1');
    for (const [host, allowLoopback] of [['inside.test', true], ['loop.test', false], ['10.0.0.1', true]] as const) {
      const refusal = await checkedAddress(host, resolve, allowLoopback).catch((e: unknown) => e);
      expect(refusal).toBeInstanceOf(RelayRefusal);
      expect((refusal as RelayRefusal).status).toBe(403);
    }
    expect(connect).not.toHaveBeenCalled();
  });

  it('refuses a name when any of its addresses is inside, and answers the checked one otherwise', async () => {
    // The public address comes first, so a check of the first answer alone would let this name
    // through.
    const mixed = async () => [
      { address: '93.184.216.34', family: 4 as const },
      { address: '192.168.0.10', family: 4 as const },
    ];
    await expect(checkedAddress('mixed.test', mixed, false)).rejects.toMatchObject({ status: 403 });
    const resolve = hostMapResolver('radio.test=127.0.0.1');
    // Host names are compared in lower case.
    await expect(checkedAddress('RADIO.test', resolve, true)).resolves.toEqual({ address: '127.0.0.1', family: 4 });
    await expect(checkedAddress('unknown.test', resolve, true)).rejects.toMatchObject({ status: 502 });
  });

  it('pins the lookup to the checked address in both callback forms', () => {
    const lookup = pinnedLookup({ address: '127.0.0.7', family: 4 });
    const one = vi.fn();
    const all = vi.fn();
    // Node asks for a single address or, with all: true, for an array; the answer's shape must
    // match. The host name passed in is ignored.
    lookup('rebind.test', {}, one);
    lookup('rebind.test', { all: true }, all);
    expect(one).toHaveBeenCalledWith(null, '127.0.0.7', 4);
    expect(all).toHaveBeenCalledWith(null, [{ address: '127.0.0.7', family: 4 }]);
  });
});
