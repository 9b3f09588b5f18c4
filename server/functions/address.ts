// The network a caller connects from, as the rate limits count it: an IPv4 address as it is (an
// IPv4 address written in IPv6 form too), an IPv6 address by its /64 network, which one
// subscriber usually holds whole and can change addresses within at will.
import { isIPv4, isIPv6 } from 'node:net';

const MAPPED_IPV4 = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i;

/** The 8 groups of an IPv6 address, each as a number ("::" expanded, a dotted tail as two). */
function ipv6Groups(address: string): number[] {
  const [head, tail] = address.includes('::') ? address.split('::') : [address, null];
  const parse = (part: string) => {
    const groups: number[] = [];
    for (const piece of part === '' ? [] : part.split(':')) {
      if (piece.includes('.')) {
        const [a, b, c, d] = piece.split('.').map(Number);
        groups.push(a * 256 + b, c * 256 + d);
      } else groups.push(parseInt(piece, 16));
    }
    return groups;
  };
  const front = parse(head);
  if (tail === null) return front;
  const back = parse(tail);
  return [...front, ...new Array<number>(8 - front.length - back.length).fill(0), ...back];
}

/** The caller's network for rate limits, or null when the address is missing or not one. */
export function callerNetwork(address: string | null | undefined): string | null {
  if (typeof address !== 'string') return null;
  const bare = address.split('%')[0];
  const mapped = MAPPED_IPV4.exec(bare);
  if (mapped && isIPv4(mapped[1])) return mapped[1];
  if (isIPv4(bare)) return bare;
  if (!isIPv6(bare)) return null;
  const prefix = ipv6Groups(bare.toLowerCase()).slice(0, 4);
  return `${prefix.map((group) => group.toString(16)).join(':')}::/64`;
}
