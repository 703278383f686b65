/**
 * Which server names count as local for the certificate rule: a local server usually runs with a
 * self-signed certificate, so when the ordinary check fails its certificate may still be accepted
 * (pinned on first use by the host). Pure on purpose: the page and the host both use it.
 */
export function isLocalHttpsHost(host: string): boolean {
  let name = host.trim().toLowerCase();
  // URL.hostname keeps the brackets of an IPv6 literal; the rule is about the address inside.
  if (name.startsWith('[') && name.endsWith(']')) name = name.slice(1, -1);
  if (name === '') return false;
  if (name === 'localhost' || name === '127.0.0.1' || name === '::1') return true;

  const v4 = parseIpv4(name);
  if (v4) {
    const [a, b] = v4;
    return (
      a === 10 ||
      a === 127 ||
      (a === 192 && b === 168) ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 169 && b === 254)
    );
  }
  const v6 = parseIpv6(name);
  if (v6) return isIpv6Loopback(v6) || isIpv6LinkLocal(v6);
  return !name.includes('.');
}

/** Four decimal parts 0..255 without leading zeros, or null when the text is no IPv4 address. */
function parseIpv4(text: string): number[] | null {
  const parts = text.split('.');
  if (parts.length !== 4) return null;
  const out: number[] = [];
  for (const part of parts) {
    if (!/^(0|[1-9][0-9]{0,2})$/.test(part)) return null;
    const value = Number(part);
    if (value > 255) return null;
    out.push(value);
  }
  return out;
}

/** Eight 16-bit groups, or null when the text is no IPv6 address (an IPv4 tail is accepted). */
function parseIpv6(text: string): number[] | null {
  if (!text.includes(':')) return null;
  let body = text;
  const tail: number[] = [];
  const lastColon = body.lastIndexOf(':');
  const last = body.slice(lastColon + 1);
  if (last.includes('.')) {
    const v4 = parseIpv4(last);
    if (!v4) return null;
    tail.push((v4[0] << 8) | v4[1], (v4[2] << 8) | v4[3]);
    // "::1.2.3.4" keeps its "::"; "a:b:1.2.3.4" drops the colon before the tail.
    body = text.endsWith('::' + last) ? text.slice(0, lastColon + 1) : text.slice(0, lastColon);
  }
  const halves = body.split('::');
  if (halves.length > 2) return null;
  const readGroups = (part: string): number[] | null => {
    if (part === '') return [];
    const groups: number[] = [];
    for (const g of part.split(':')) {
      if (!/^[0-9a-f]{1,4}$/.test(g)) return null;
      groups.push(Number.parseInt(g, 16));
    }
    return groups;
  };
  const head = readGroups(halves[0]);
  const rest = halves.length === 2 ? readGroups(halves[1]) : [];
  if (!head || !rest) return null;
  const given = head.length + rest.length + tail.length;
  if (halves.length === 2) {
    if (given > 7) return null;
    return [...head, ...new Array<number>(8 - given).fill(0), ...rest, ...tail];
  }
  if (given !== 8) return null;
  return [...head, ...tail];
}

function isIpv6Loopback(groups: number[]): boolean {
  return groups.slice(0, 7).every((g) => g === 0) && groups[7] === 1;
}

function isIpv6LinkLocal(groups: number[]): boolean {
  return (groups[0] & 0xffc0) === 0xfe80;
}
