import dns from 'node:dns/promises';
import http from 'node:http';
import https from 'node:https';
import type { LookupFunction } from 'node:net';
import net from 'node:net';

// The service fetches pictures that users name by address. Such an address must never reach
// the service's own machine or network, whatever form it is written in.

/** Every failure to fetch reads alike, so that an answer does not tell a private address from a closed port. */
export const FETCH_REFUSED = 'picture cannot be fetched';

export class OutsideFetchError extends Error {
  constructor(readonly tooLarge = false) {
    super(tooLarge ? 'picture too large' : FETCH_REFUSED);
  }
}

function ipv4Bytes(text: string): number[] | null {
  if (!net.isIPv4(text)) return null;
  return text.split('.').map(Number);
}

/** The sixteen bytes of an IPv6 address, a trailing dotted quad and "::" read. */
export function ipv6Bytes(text: string): number[] | null {
  let address = text.replace(/%.*$/, '');
  if (!net.isIPv6(address)) return null;
  const dotted = /(\d+\.\d+\.\d+\.\d+)$/.exec(address);
  if (dotted) {
    const q = ipv4Bytes(dotted[1]);
    if (!q) return null;
    address = address.slice(0, dotted.index) + `${((q[0] << 8) | q[1]).toString(16)}:${((q[2] << 8) | q[3]).toString(16)}`;
  }
  const groups = (part: string) => (part === '' ? [] : part.split(':').map((g) => parseInt(g, 16)));
  const [left, right] = address.includes('::') ? address.split('::') : [address, null];
  const l = groups(left);
  const r = right === null ? [] : groups(right);
  const words = [...l, ...new Array<number>(Math.max(0, 8 - l.length - r.length)).fill(0), ...r];
  if (words.length !== 8 || words.some((w) => !(w >= 0 && w <= 0xffff))) return null;
  return words.flatMap((w) => [w >> 8, w & 0xff]);
}

const inRange = (b: number[], ...prefix: number[]) => prefix.every((p, i) => b[i] === p);

/** An IPv4 address of the public internet. */
function isPublicV4(b: number[]): boolean {
  const [a, c] = b;
  if (a === 0 || a === 10 || a === 127 || a >= 224) return false;
  if (a === 100 && c >= 64 && c <= 127) return false;
  if (a === 169 && c === 254) return false;
  if (a === 172 && c >= 16 && c <= 31) return false;
  if (a === 192 && c === 168) return false;
  if (a === 198 && (c === 18 || c === 19)) return false;
  if (inRange(b, 192, 0, 0) || inRange(b, 192, 0, 2) || inRange(b, 192, 88, 99) || inRange(b, 198, 51, 100) || inRange(b, 203, 0, 113)) return false;
  return true;
}

/** An IPv6 address of the public internet; forms that carry an IPv4 address are judged by it. */
function isPublicV6(b: number[]): boolean {
  const zeros = (from: number, to: number) => b.slice(from, to).every((x) => x === 0);
  // Mapped (::ffff:a.b.c.d) and translated (::ffff:0:a.b.c.d) forms reach the IPv4 address.
  if (zeros(0, 10) && b[10] === 0xff && b[11] === 0xff) return isPublicV4(b.slice(12));
  if (zeros(0, 8) && b[8] === 0xff && b[9] === 0xff && zeros(10, 12)) return isPublicV4(b.slice(12));
  // Compatible forms (::a.b.c.d), "::" and "::1" are never the public internet.
  if (zeros(0, 12)) return false;
  // NAT64, well-known prefix; the local-use prefix 64:ff9b:1::/48 reaches whatever the site routes.
  if (inRange(b, 0x00, 0x64, 0xff, 0x9b) && zeros(4, 12)) return isPublicV4(b.slice(12));
  if (inRange(b, 0x00, 0x64, 0xff, 0x9b, 0x00, 0x01)) return false;
  // 6to4 carries the relay's IPv4 address in bits 16 to 48.
  if (inRange(b, 0x20, 0x02)) return isPublicV4(b.slice(2, 6));
  // Teredo hides its address; documentation, ORCHID and discard prefixes route nowhere public.
  if (inRange(b, 0x20, 0x01, 0x00, 0x00) || inRange(b, 0x20, 0x01, 0x0d, 0xb8) || (inRange(b, 0x20, 0x01, 0x00) && (b[3] & 0xf0) === 0x10)) return false;
  if (inRange(b, 0x01, 0x00) && zeros(2, 8)) return false;
  // Only global unicast (2000::/3) is the public internet: no unique-local, link-local, site-local or multicast.
  return (b[0] & 0xe0) === 0x20;
}

/** Whether a literal address belongs to the public internet. */
export function isPublicAddress(address: string): boolean {
  const v4 = ipv4Bytes(address);
  if (v4) return isPublicV4(v4);
  const v6 = ipv6Bytes(address);
  return v6 !== null && isPublicV6(v6);
}

export interface ResolvedAddress {
  address: string;
  family: 4 | 6;
}

export interface OutsideFetchOptions {
  /** Names a host's addresses; the system resolver by default. */
  resolve?: (host: string) => Promise<ResolvedAddress[]>;
  /** Which addresses may be reached; the public internet by default. */
  allowed?: (address: string) => boolean;
  timeoutMs?: number;
  maxBytes: number;
}

const systemResolve = async (host: string): Promise<ResolvedAddress[]> =>
  (await dns.lookup(host, { all: true, verbatim: true })).map((a) => ({ address: a.address, family: a.family === 6 ? 6 : 4 }));

/** The one address a URL's host may be reached at: every address it names must be allowed. */
async function checkedAddress(url: URL, options: OutsideFetchOptions): Promise<ResolvedAddress> {
  const host = url.hostname.replace(/^\[|\]$/g, '');
  const allowed = options.allowed ?? isPublicAddress;
  let addresses: ResolvedAddress[];
  if (net.isIP(host)) addresses = [{ address: host, family: net.isIPv6(host) ? 6 : 4 }];
  else {
    try {
      addresses = await (options.resolve ?? systemResolve)(host);
    } catch {
      throw new OutsideFetchError();
    }
  }
  if (addresses.length === 0 || !addresses.every((a) => allowed(a.address))) throw new OutsideFetchError();
  return addresses[0];
}

/**
 * GETs an outside address and answers its type and bytes. The host is resolved once, every
 * address it names is checked, and the connection goes to the checked address itself, so that
 * no second lookup can point it elsewhere. Redirects are not followed: each hop would need the
 * same check. Any failure throws `OutsideFetchError` with one text.
 */
export async function fetchOutside(url: URL, options: OutsideFetchOptions): Promise<{ type: string; bytes: Buffer }> {
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.username || url.password) throw new OutsideFetchError();
  const target = await checkedAddress(url, options);
  const lookup: LookupFunction = (_host, opts, callback) => {
    if ((opts as { all?: boolean }).all) (callback as unknown as (e: null, a: ResolvedAddress[]) => void)(null, [target]);
    else callback(null, target.address, target.family);
  };
  const get = url.protocol === 'https:' ? https.get : http.get;
  const timeoutMs = options.timeoutMs ?? 8000;
  return new Promise<{ type: string; bytes: Buffer }>((resolve, reject) => {
    const req = get(url, { lookup, timeout: timeoutMs, headers: { Accept: 'image/*' } }, (res) => {
      const fail = (err: OutsideFetchError) => {
        res.destroy();
        reject(err);
      };
      if (res.statusCode !== 200) return fail(new OutsideFetchError());
      const declared = Number(res.headers['content-length']);
      if (Number.isFinite(declared) && declared > options.maxBytes) return fail(new OutsideFetchError(true));
      const chunks: Buffer[] = [];
      let size = 0;
      res.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > options.maxBytes) fail(new OutsideFetchError(true));
        else chunks.push(chunk);
      });
      res.on('end', () => resolve({ type: String(res.headers['content-type'] ?? ''), bytes: Buffer.concat(chunks) }));
      res.on('error', () => reject(new OutsideFetchError()));
      // Cut before its end (the deadline, a dropped connection): no picture. After the end this does nothing.
      res.on('close', () => reject(new OutsideFetchError()));
    });
    // A whole deadline too: a server that sends a byte now and then never lets the socket idle.
    const deadline = setTimeout(() => req.destroy(), timeoutMs);
    req.on('close', () => clearTimeout(deadline));
    req.on('timeout', () => req.destroy());
    req.on('error', () => reject(new OutsideFetchError()));
  });
}
