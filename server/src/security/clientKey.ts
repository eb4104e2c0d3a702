import { isIPv4, isIPv6 } from 'node:net';

/** The eight groups of an IPv6 address, each as four hex digits; undefined when it is not one. */
function ipv6Groups(address: string): string[] | undefined {
  let text = address.split('%')[0]!.toLowerCase();
  // A trailing dotted IPv4 part (::ffff:1.2.3.4) becomes two groups.
  const dotted = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (dotted) {
    const [a, b, c, d] = dotted[1]!.split('.').map(Number) as [number, number, number, number];
    text = text.slice(0, dotted.index) + ((a << 8) | b).toString(16) + ':' + ((c << 8) | d).toString(16);
  }
  const [head = '', tail] = text.split('::');
  const left = head ? head.split(':') : [];
  const right = tail === undefined ? [] : tail ? tail.split(':') : [];
  const missing = 8 - left.length - right.length;
  if (tail === undefined ? missing !== 0 : missing < 0) return undefined;
  return [...left, ...Array<string>(tail === undefined ? 0 : missing).fill('0'), ...right].map((group) =>
    group.padStart(4, '0'),
  );
}

/**
 * The key a client's attempts are counted under: its IPv4 address, or the /64 network of its
 * IPv6 address (one household or phone usually holds a whole /64, so counting single IPv6
 * addresses would let one client count as millions). IPv4 addresses written as IPv6
 * (`::ffff:192.0.2.1`) count as the IPv4 address.
 */
export function clientKey(address: string | undefined): string {
  if (!address) return 'ip:?';
  if (isIPv4(address)) return `ip:${address}`;
  if (isIPv6(address)) {
    const groups = ipv6Groups(address);
    if (groups) {
      if (groups.slice(0, 5).every((group) => group === '0000') && groups[5] === 'ffff') {
        const [hi, lo] = [parseInt(groups[6]!, 16), parseInt(groups[7]!, 16)];
        return `ip:${hi >> 8}.${hi & 255}.${lo >> 8}.${lo & 255}`;
      }
      return `ip6:${groups.slice(0, 4).join(':')}::/64`;
    }
  }
  return `ip:${address}`;
}
