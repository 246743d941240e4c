import { BlockList, isIPv6 } from 'node:net';

/** What every loopback caller is counted as: any program here can pick any of these addresses. */
export const LOOPBACK_CALLER = 'loopback';

// IPv4 rules also match the same addresses written inside IPv6 ("::ffff:127.0.0.2").
const loopback = new BlockList();
loopback.addSubnet('127.0.0.0', 8, 'ipv4');
loopback.addAddress('::1', 'ipv6');

/** The key a caller's limits are counted under: its address, with the whole loopback range as one caller. */
export function callerKey(address: string): string {
  try {
    if (loopback.check(address, isIPv6(address) ? 'ipv6' : 'ipv4')) return LOOPBACK_CALLER;
  } catch {
    // Not an address at all: counted under what it says.
  }
  return address;
}
