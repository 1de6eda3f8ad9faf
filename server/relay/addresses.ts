import { BlockList, isIP } from 'node:net';
import { lookup } from 'node:dns/promises';

/**
 * Where the relay may connect. Station hosts are chosen by whoever writes a playlist, so a
 * host name may resolve to anything; every resolved address is checked, and the connection
 * goes to the very address that was checked (see `pinnedLookup`), so a name that answers
 * differently on a second lookup (DNS rebinding) cannot lead inside.
 */

function ranges(loopback: boolean): BlockList {
  const list = new BlockList();
  const v4: [string, number][] = [
    ['0.0.0.0', 8], // "this network"
    ['10.0.0.0', 8],
    ['100.64.0.0', 10], // CGNAT
    ['169.254.0.0', 16], // link-local
    ['172.16.0.0', 12],
    ['192.0.0.0', 24], // protocol assignments
    ['192.0.2.0', 24], // documentation
    ['192.88.99.0', 24], // 6to4 relay anycast
    ['192.168.0.0', 16],
    ['198.18.0.0', 15], // benchmarking
    ['198.51.100.0', 24],
    ['203.0.113.0', 24],
    ['224.0.0.0', 4], // multicast
    ['240.0.0.0', 4], // reserved and broadcast
  ];
  const v6: [string, number][] = [
    ['::', 128], // unspecified
    ['64:ff9b:1::', 48], // local-use translation
    ['100::', 64], // discard
    ['2001:db8::', 32], // documentation
    ['2002::', 16], // 6to4: embeds any v4 address
    ['fc00::', 7], // unique-local
    ['fe80::', 10], // link-local
    ['fec0::', 10], // old site-local
    ['ff00::', 8], // multicast
  ];
  if (loopback) {
    v4.push(['127.0.0.0', 8]);
    v6.push(['::1', 128]);
  }
  for (const [net, prefix] of v4) list.addSubnet(net, prefix, 'ipv4');
  for (const [net, prefix] of v6) list.addSubnet(net, prefix, 'ipv6');
  return list;
}

const WITH_LOOPBACK = ranges(true);
const WITHOUT_LOOPBACK = ranges(false);

/**
 * The v4 address carried by an IPv4-mapped (::ffff:a.b.c.d), IPv4-compatible (::a.b.c.d) or
 * NAT64 (64:ff9b::a.b.c.d) v6 address, in dotted or hex form; else undefined. Such an address
 * reaches the v4 address inside, so the v4 rules decide.
 */
function embeddedV4(address: string): string | undefined {
  const m = /^(::(?:ffff:(?:0:)?)?|64:ff9b::)(.+)$/i.exec(address);
  if (!m) return undefined;
  const tail = m[2];
  if (isIP(tail) === 4) return tail;
  const h = /^([0-9a-f]{1,4}):([0-9a-f]{1,4})$/i.exec(tail);
  if (!h) return undefined;
  const hi = parseInt(h[1], 16);
  const lo = parseInt(h[2], 16);
  return `${hi >> 8}.${hi & 255}.${lo >> 8}.${lo & 255}`;
}

/** True when the relay must not connect to this address. */
export function isForbiddenAddress(address: string, allowLoopback = false): boolean {
  const family = isIP(address);
  if (family === 0) return true;
  const inner = family === 6 ? embeddedV4(address) : undefined;
  if (inner !== undefined) return isForbiddenAddress(inner, allowLoopback);
  const list = allowLoopback ? WITHOUT_LOOPBACK : WITH_LOOPBACK;
  return list.check(address, family === 4 ? 'ipv4' : 'ipv6');
}

export interface ResolvedAddress {
  readonly address: string;
  readonly family: 4 | 6;
}

/** Resolves a host name to all its addresses. */
export type Resolver = (host: string) => Promise<readonly ResolvedAddress[]>;

export const systemResolver: Resolver = async (host) => {
  const found = await lookup(host, { all: true, verbatim: true });
  return found.map((a) => ({ address: a.address, family: a.family === 6 ? 6 : 4 }));
};

/**
 * A resolver that knows only the names of a map ("name=address,…"). For tests only: it lets
 * a test give a station a name that is not loopback, so the browser's mixed-content rules
 * apply, without any name ever being sent to a DNS server. Names not in the map fail.
 */
export function hostMapResolver(entries: string): Resolver {
  const map = new Map<string, string>();
  for (const pair of entries.split(',')) {
    const [name, address] = pair.split('=').map((s) => s.trim());
    if (!name || !address || isIP(address) === 0) throw new Error(`Bad host map entry: "${pair}"`);
    map.set(name.toLowerCase(), address);
  }
  return async (host) => {
    const name = host.toLowerCase().replace(/^\[|\]$/g, '');
    const address = isIP(name) ? name : map.get(name);
    if (address === undefined) throw new RelayRefusal(502, `Host not in the host map: ${host}`);
    return [{ address, family: isIP(address) === 6 ? 6 : 4 }];
  };
}

/** A refusal the relay answers with a status of its own, before or instead of connecting. */
export class RelayRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
    this.name = 'RelayRefusal';
  }
}

/**
 * Resolves `host` and checks every address; any forbidden one refuses the host (a name that
 * points both outside and inside is not one the relay should trust). Answers the address to
 * connect to.
 */
export async function checkedAddress(host: string, resolve: Resolver, allowLoopback: boolean): Promise<ResolvedAddress> {
  const bare = host.replace(/^\[|\]$/g, '');
  let found: readonly ResolvedAddress[];
  if (isIP(bare)) {
    found = [{ address: bare, family: isIP(bare) === 6 ? 6 : 4 }];
  } else {
    try {
      found = await resolve(bare);
    } catch (error) {
      if (error instanceof RelayRefusal) throw error;
      throw new RelayRefusal(502, `Cannot resolve ${host}`);
    }
  }
  if (found.length === 0) throw new RelayRefusal(502, `Cannot resolve ${host}`);
  for (const a of found) {
    if (isForbiddenAddress(a.address, allowLoopback)) {
      throw new RelayRefusal(403, `Refused: ${host} resolves to an address the relay does not connect to`);
    }
  }
  return found[0];
}

type LookupCallback = (
  error: NodeJS.ErrnoException | null,
  address: string | { address: string; family: number }[],
  family?: number,
) => void;

/**
 * A `lookup` for `http.request` that answers only the checked address, so the socket connects
 * exactly where the check looked and never asks DNS again.
 */
export function pinnedLookup(checked: ResolvedAddress) {
  return (_host: string, options: { all?: boolean } | number | undefined, callback: LookupCallback): void => {
    if (typeof options === 'object' && options?.all) callback(null, [{ address: checked.address, family: checked.family }]);
    else callback(null, checked.address, checked.family);
  };
}
