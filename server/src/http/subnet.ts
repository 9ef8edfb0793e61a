import net from 'node:net';

/** The address as one spelling: an IPv4 client of a dual-stack listener shows as ::ffff:a.b.c.d. */
export function plainAddress(raw: string): string {
  return raw.startsWith('::ffff:') && net.isIPv4(raw.slice(7)) ? raw.slice(7) : raw;
}

/**
 * The network a client address belongs to, as wide as one subscriber usually holds: a /24 for
 * IPv4 and a /64 for IPv6. Limits per subnet stop one holder of many addresses from passing for
 * many clients.
 */
export function subnetOf(raw: string): string {
  const address = plainAddress(raw);
  if (net.isIPv4(address)) return `${address.split('.').slice(0, 3).join('.')}.0/24`;
  if (!net.isIPv6(address)) return address;
  const [head = '', tail = ''] = address.toLowerCase().split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  // An embedded IPv4 tail takes two groups.
  const groups = address.includes('::')
    ? [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}
