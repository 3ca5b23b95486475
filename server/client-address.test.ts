/*
 * Checks how the server decides who a request comes from and whether another site sent it, first
 * on the bare functions, then through a running relay. The first two groups pair a setting's text
 * with a hand-made request and compare the verdict, so no server is needed. The last group starts
 * relays from one shared testbed, posts chat messages and looks at the status, the returned
 * request id and the log. Order matters in its final test: a relay counts posts per client, so the
 * later statuses depend on the earlier posts.
 */
import type { IncomingMessage } from 'node:http';
import { describe, expect, it } from 'vitest';
import { buildChatMessage } from '../src/notify/messages';
import { clientAddress, isCrossOrigin, parseProxyTrust, parsePublicOrigins } from './client-address';
import { createLogger } from './log';
import { SAMPLE_TIME } from '../src/notify/message-samples';
import { postMessage, relayTestbed } from './notify/relay-harness';

/**
 * The functions under test read only the peer address and the headers, so these two fields
 * suffice. Header names must be given in lower case, as Node delivers them, because they are
 * looked up by exact key.
 */
function requestFrom(peer: string, headers: Record<string, string> = {}): IncomingMessage {
  return { socket: { remoteAddress: peer }, headers } as unknown as IncomingMessage;
}

describe('the client address', () => {
  it.each<[string, string, string, Record<string, string>, string]>([
    // name, TRUST_PROXY, peer, headers, client
    [
      'no proxy trusted: the peer, whatever the header says',
      '',
      '10.0.0.5',
      { 'x-forwarded-for': '1.2.3.4' },
      '10.0.0.5',
    ],
    [
      'a trusted proxy: the address it forwarded',
      '10.0.0.5',
      '10.0.0.5',
      { 'x-forwarded-for': '203.0.113.9' },
      '203.0.113.9',
    ],
    [
      'a spoofed hop before the trusted proxy is not believed',
      '10.0.0.5',
      '10.0.0.5',
      { 'x-forwarded-for': '6.6.6.6, 203.0.113.9' },
      '203.0.113.9',
    ],
    [
      'a peer outside the trusted list: the peer',
      '10.0.0.5',
      '198.51.100.1',
      { 'x-forwarded-for': '203.0.113.9' },
      '198.51.100.1',
    ],
    [
      'two trusted proxies in a range',
      '10.0.0.0/8',
      '10.0.0.5',
      { 'x-forwarded-for': '203.0.113.9, 10.1.2.3' },
      '203.0.113.9',
    ],
    ['a hop count of one', '1', '10.0.0.5', { 'x-forwarded-for': '6.6.6.6, 203.0.113.9' }, '203.0.113.9'],
    [
      'a hop count longer than the chain: the first hop',
      '3',
      '10.0.0.5',
      { 'x-forwarded-for': '203.0.113.9' },
      '203.0.113.9',
    ],
    [
      'loopback as a name, with an IPv4-mapped peer',
      'loopback',
      '::ffff:127.0.0.1',
      { 'x-forwarded-for': '203.0.113.9' },
      '203.0.113.9',
    ],
    [
      'an IPv6 range, and a forwarded IPv4 address with a port',
      'fd00::/8',
      'fd00::1',
      { 'x-forwarded-for': '203.0.113.9:5555' },
      '203.0.113.9',
    ],
    ['no header from a trusted proxy: the proxy', 'loopback', '127.0.0.1', {}, '127.0.0.1'],
  ])('%s', (_name, trust, peer, headers, client) => {
    expect(clientAddress(requestFrom(peer, headers), parseProxyTrust(trust))).toBe(client);
  });

  it('reads the Forwarded header when told to, and then ignores X-Forwarded-For', () => {
    const trust = parseProxyTrust('private', 'forwarded');
    const req = requestFrom('192.168.1.2', {
      forwarded: 'for=6.6.6.6, for="[2001:db8::17]:4711";proto=https',
      'x-forwarded-for': '7.7.7.7',
    });
    expect(clientAddress(req, trust)).toBe('2001:db8::17');
  });

  it.each(['10.0.0.300', 'proxy.example', '10.0.0.0/33', '-1'])(
    'refuses the setting %s with a clear text',
    (value) => {
      // "-1" is not all digits, so it is parsed as an address instead of a hop count and fails
      // there; "/33" exceeds the 32 bits of IPv4.
      expect(() => parseProxyTrust(value)).toThrow(/TRUST_PROXY/);
    },
  );
});

describe('the Origin check', () => {
  it.each<[string, string, Record<string, string>, boolean]>([
    ['no Origin (not a browser post)', '', { host: 'a.test' }, false],
    ['the request’s own host', '', { host: 'a.test', origin: 'http://a.test' }, false],
    ['another site', '', { host: 'a.test', origin: 'https://evil.example' }, true],
    [
      'behind a proxy that rewrites Host, with the public origin set',
      'https://shop.example',
      { host: '127.0.0.1:8080', origin: 'https://shop.example' },
      false,
    ],
    [
      'the Host alone no longer counts once the public origin is set',
      'https://shop.example',
      { host: 'a.test', origin: 'http://a.test' },
      true,
    ],
    [
      'one of several public origins',
      'https://shop.example, https://www.shop.example',
      { host: 'x', origin: 'https://www.shop.example' },
      false,
    ],
  ])('%s', (_name, setting, headers, cross) => {
    // An empty setting parses to an empty list, which makes the Host header the yardstick;
    // otherwise only the listed origins count, scheme included.
    expect(isCrossOrigin(requestFrom('1.1.1.1', headers), parsePublicOrigins(setting))).toBe(cross);
  });

  it('refuses a public origin that is not an address', () => {
    expect(() => parsePublicOrigins('shop.example')).toThrow(/PUBLIC_ORIGIN/);
  });
});

describe('the relay behind a reverse proxy', () => {
  const bed = relayTestbed();
  const chat = (n: number) => buildChatMessage({ userText: `سفارش ${n}` }, SAMPLE_TIME);

  it.each<[string, string, boolean]>([
    // name, TRUST_PROXY (the tests' posts come from 127.0.0.1), the id taken over
    ['no proxy trusted', '', false],
    ['a peer that is not the trusted proxy', '10.0.0.5', false],
    ['the trusted proxy', 'loopback', true],
    ['a hop count', '1', true],
  ])('takes over the X-Request-Id of %s only when it is trusted', async (_name, trustProxy, taken) => {
    const lines: string[] = [];
    const log = createLogger({ format: 'json', write: (line) => lines.push(line) });
    const server = await bed.relay({ telegramBotToken: '', trustProxy }, { log });
    const answer = await postMessage(server.url, chat(1), { 'X-Request-Id': 'forged-id-123' });
    expect(answer.status).toBe(200);
    const id = answer.headers.get('x-request-id');
    // The forged id has 13 characters and hyphens, so it could never pass for the relay's own 12
    // hex digits.
    if (taken) expect(id).toBe('forged-id-123');
    else expect(id).toMatch(/^[0-9a-f]{12}$/);
    await server.close();
    const ids = lines.map((line) => (JSON.parse(line) as { requestId?: string }).requestId);
    expect(ids).toContain(id);
    // Looks through every logged line, so an untrusted id that reached the log would fail even if
    // the answer carried another one.
    expect(ids.includes('forged-id-123')).toBe(taken);
  });

  it('gives 40 buyers their own limit and takes posts whose Host the proxy rewrote', async () => {
    const server = await bed.relay({
      telegramBotToken: '',
      notifyClientPerMinute: 2,
      trustProxy: '127.0.0.1',
      publicOrigin: 'https://shop.example',
    });
    const headers = (buyer: number) => ({
      'X-Forwarded-For': `203.0.113.${buyer}`,
      Origin: 'https://shop.example',
    });
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) => postMessage(server.url, chat(i), headers(i + 1))),
    );
    // All 40 posts share one peer, so a limit of 2 counted on the connection would have refused
    // most of them.
    expect(answers.map((answer) => answer.status)).toEqual(Array(40).fill(200));
    // Each buyer still has a limit of its own.
    await postMessage(server.url, chat(41), headers(1));
    // This is buyer 1's third post, after one in the batch and chat 41.
    expect((await postMessage(server.url, chat(42), headers(1))).status).toBe(429);
    // Address 99 has not posted before, so the refusal comes from the Origin and not from a
    // used-up limit.
    expect(
      (
        await postMessage(server.url, chat(43), {
          'X-Forwarded-For': '203.0.113.99',
          Origin: 'https://evil.example',
        })
      ).status,
    ).toBe(403);
  });
});
