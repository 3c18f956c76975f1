/**
 * The key a client's requests are counted under, or undefined when the address is no IP address.
 * An IPv6 client is usually given a whole /64, so it is counted by that prefix; an IPv4 address
 * written as IPv6 (`::ffff:a.b.c.d`) is the IPv4 client it names. Anything else (a name, text
 * from a header) is no key: a caller who may write the header could otherwise pick a new budget
 * with every request, or fill the limit's table with made-up keys.
 */
const IPV4 = /^\d{1,3}(?:\.\d{1,3}){3}$/;

/** Four bytes in their one written form ("010" is 10), or undefined past 255. */
function ipv4Key(text: string): string | undefined {
  const bytes = text.split('.').map(Number);
  return bytes.every((byte) => byte <= 255) ? bytes.join('.') : undefined;
}

/** The eight 16-bit groups of an IPv6 address, or undefined when it is none. */
function ipv6Groups(address: string): number[] | undefined {
  let text = address;
  // A dotted IPv4 tail stands for the last two groups.
  const tail = /^(.*:)(\d{1,3}(?:\.\d{1,3}){3})$/.exec(text);
  if (tail) {
    const [a, b, c, d] = tail[2].split('.').map(Number);
    if ([a, b, c, d].some((byte) => byte > 255)) return undefined;
    text = `${tail[1]}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const halves = text.split('::');
  if (halves.length > 2) return undefined;
  const parse = (half: string) => (half === '' ? [] : half.split(':'));
  const head = parse(halves[0]);
  const rest = halves.length === 2 ? parse(halves[1]) : [];
  const missing = 8 - head.length - rest.length;
  if (halves.length === 2 ? missing < 1 : missing !== 0) return undefined;
  const groups = [...head, ...Array<string>(halves.length === 2 ? missing : 0).fill('0'), ...rest];
  if (!groups.every((group) => /^[0-9a-f]{1,4}$/.test(group))) return undefined;
  return groups.map((group) => parseInt(group, 16));
}

export function clientKeyFor(address: string): string | undefined {
  // A zone ("%eth0") names the interface, not the client; brackets come from URL-style writing.
  const text = address
    .trim()
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1')
    .replace(/%.*$/, '');
  if (IPV4.test(text)) return ipv4Key(text);
  const groups = ipv6Groups(text);
  if (!groups) return undefined;
  if (groups.slice(0, 5).every((group) => group === 0) && groups[5] === 0xffff) {
    return [groups[6] >> 8, groups[6] & 255, groups[7] >> 8, groups[7] & 255].join('.');
  }
  return `${groups
    .slice(0, 4)
    .map((group) => group.toString(16))
    .join(':')}::/64`;
}
