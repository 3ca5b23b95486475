// Who a request comes from, and which site sent it, when the server may stand behind reverse proxies.
//
// Without TRUST_PROXY the peer of the connection is the client, and forwarding headers are ignored (anyone
// can write them). With it, the forwarding header is read from the right, hop by hop, while the hop is a
// trusted proxy: the first hop that is not one is the client.
import { BlockList, isIP } from 'node:net';
import type { IncomingMessage } from 'node:http';

export type ForwardingHeader = 'x-forwarded-for' | 'forwarded';

export interface ProxyTrust {
  header: ForwardingHeader;
  /** The nearest `hops` forwarders are trusted, whoever they are. */
  hops?: number;
  /** Forwarders trusted by address. */
  addresses?: BlockList;
}

const LOOPBACK = ['127.0.0.0/8', '::1/128'];
const PRIVATE = ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7', 'fe80::/10'];

/** "::ffff:10.0.0.1" is 10.0.0.1; brackets and ports go. */
export function normalizeAddress(raw: string): string {
  let text = raw.trim().replace(/^"|"$/g, '');
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(text);
  if (bracketed) text = bracketed[1];
  else if (/^\d{1,3}(\.\d{1,3}){3}:\d+$/.test(text)) text = text.slice(0, text.lastIndexOf(':'));
  const mapped = /^::ffff:(\d{1,3}(\.\d{1,3}){3})$/i.exec(text);
  return (mapped ? mapped[1] : text).toLowerCase();
}

function addEntry(list: BlockList, entry: string): void {
  const [address, prefix] = entry.split('/');
  const normalized = normalizeAddress(address);
  const family = isIP(normalized);
  if (family === 0) throw new Error(`TRUST_PROXY: "${entry}" is not an address, a CIDR range or a hop count`);
  const type = family === 6 ? 'ipv6' : 'ipv4';
  if (prefix === undefined) list.addAddress(normalized, type);
  else {
    const bits = Number(prefix);
    if (!Number.isInteger(bits) || bits < 0 || bits > (family === 6 ? 128 : 32)) {
      throw new Error(`TRUST_PROXY: "${entry}" has no valid prefix length`);
    }
    list.addSubnet(normalized, bits, type);
  }
}

/**
 * Reads TRUST_PROXY: empty (trust nobody), a hop count ("1"), or a list of addresses and CIDR ranges,
 * where "loopback" and "private" stand for those ranges. Raises with a clear text for anything else.
 */
export function parseProxyTrust(value: string, header = 'x-forwarded-for'): ProxyTrust | undefined {
  const text = value.trim();
  if (text === '') return undefined;
  const name = header.trim().toLowerCase();
  if (name !== 'x-forwarded-for' && name !== 'forwarded') {
    throw new Error(`PROXY_HEADER: "${header}" must be x-forwarded-for or forwarded`);
  }
  if (/^\d+$/.test(text)) return { header: name, hops: Number(text) };
  const addresses = new BlockList();
  for (const entry of text
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean)) {
    const group = entry === 'loopback' ? LOOPBACK : entry === 'private' ? PRIVATE : [entry];
    for (const item of group) addEntry(addresses, item);
  }
  return { header: name, addresses };
}

/** The hops a forwarding header names, nearest last. */
export function forwardedHops(req: IncomingMessage, header: ForwardingHeader): string[] {
  const raw = req.headers[header];
  const text = Array.isArray(raw) ? raw.join(',') : (raw ?? '');
  if (header === 'x-forwarded-for') {
    return text
      .split(',')
      .map((item) => normalizeAddress(item))
      .filter(Boolean);
  }
  // Forwarded: for=192.0.2.60;proto=http, for="[2001:db8::17]:4711"
  const hops: string[] = [];
  for (const element of text.split(',')) {
    for (const pair of element.split(';')) {
      const [key, ...rest] = pair.split('=');
      if (key.trim().toLowerCase() === 'for' && rest.length > 0) hops.push(normalizeAddress(rest.join('=')));
    }
  }
  return hops;
}

function trusted(trust: ProxyTrust, address: string): boolean {
  const family = isIP(address);
  if (family === 0 || !trust.addresses) return false;
  return trust.addresses.check(address, family === 6 ? 'ipv6' : 'ipv4');
}

/**
 * True when the connection comes from one of the trusted proxies, so that what it says in its own headers
 * (the request id) may be believed: with a hop count, any peer is the nearest proxy.
 */
export function fromTrustedProxy(req: IncomingMessage, trust: ProxyTrust | undefined): boolean {
  if (!trust) return false;
  if (trust.hops !== undefined) return trust.hops > 0;
  return trusted(trust, normalizeAddress(req.socket.remoteAddress ?? ''));
}

/** The client's address: the peer, or, behind trusted proxies, the first hop that is not one of them. */
export function clientAddress(req: IncomingMessage, trust: ProxyTrust | undefined): string {
  const peer = normalizeAddress(req.socket.remoteAddress ?? 'unknown');
  if (!trust) return peer;
  const chain = [...forwardedHops(req, trust.header), peer];
  if (trust.hops !== undefined) return chain[Math.max(0, chain.length - 1 - trust.hops)];
  let at = chain.length - 1;
  while (at > 0 && trusted(trust, chain[at])) at -= 1;
  return chain[at];
}

/** Reads PUBLIC_ORIGIN: the origins (scheme, host and port) the store's pages are served from. */
export function parsePublicOrigins(value: string): string[] {
  return value
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean)
    .map((item) => {
      try {
        const url = new URL(item);
        if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('not http');
        return url.origin;
      } catch {
        throw new Error(`PUBLIC_ORIGIN: "${item}" is not an address such as https://shop.example`);
      }
    });
}

/**
 * True when the request names another site in its Origin header: another origin than the public ones when
 * they are set, else another host than the request's own Host.
 */
export function isCrossOrigin(req: IncomingMessage, publicOrigins: readonly string[]): boolean {
  const origin = req.headers.origin;
  if (!origin) return false;
  let parsed: URL;
  try {
    parsed = new URL(origin);
  } catch {
    return true;
  }
  if (publicOrigins.length > 0) return !publicOrigins.includes(parsed.origin);
  return parsed.host !== req.headers.host;
}
