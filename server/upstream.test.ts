// The backend's outgoing calls through a proxy (HTTPS_PROXY, HTTP_PROXY, NO_PROXY), as a shop on a
// filtered network reaches Telegram: against a local forward proxy that reaches nothing but 127.0.0.1.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildChatMessage } from '../src/notify/messages';
import { SAMPLE_TIME } from '../src/notify/message-samples';
import { startFakeProxy, type FakeProxy } from '../tests/fakes/proxy';
import { startFakeSmsGateway } from '../tests/fakes/sms-gateway';
import { postMessage, quietWindow, relayTestbed } from './notify/relay-harness';
import type { ServerSettings } from './settings';

/**
 * The time is fixed at SAMPLE_TIME, so two calls with the same text should build the same message:
 * the tests post one and compare what arrives with another.
 */
const chat = (text: string) => buildChatMessage({ userText: text }, SAMPLE_TIME);
const bed = relayTestbed();
let proxy: FakeProxy;
// A new proxy for each test, so its `tunnels` list holds that test's connections alone and can be
// compared whole.
beforeEach(async () => {
  proxy = await startFakeProxy();
});
afterEach(async () => {
  await proxy.close();
});

const hostOf = (url: string) => new URL(url).host;

describe('outgoing calls', () => {
  // Each row holds a name, settings and whether a tunnel is expected. The settings are functions
  // because the proxy's address exists only once beforeEach has run, after this table is built.
  it.each<[string, (proxy: string) => Partial<ServerSettings>, boolean]>([
    ['through HTTP_PROXY for an http:// relay host', (url) => ({ httpProxy: url }), true],
    ['through HTTPS_PROXY alone when no HTTP_PROXY is set', (url) => ({ httpsProxy: url }), false],
    [
      'straight to a host NO_PROXY names',
      (url) => ({ httpProxy: url, httpsProxy: url, noProxy: 'localhost, 127.0.0.1' }),
      false,
    ],
  ])('reach the bot API %s', async (_name, settings, proxied) => {
    const server = await bed.relay(settings(proxy.url));
    await postMessage(server.url, chat('از راه پراکسی'));
    // Waiting for the delivery first gives the empty list below its meaning: the message arrived,
    // and without a tunnel.
    await bed.telegram.waitForMessages(1);
    expect(bed.telegram.messages[0].text).toBe(chat('از راه پراکسی'));
    expect(proxy.tunnels).toEqual(proxied ? [hostOf(bed.telegram.url)] : []);
  });

  it('take Telegram’s own address through HTTPS_PROXY, and say where the calls go without its password', async () => {
    const server = await bed.relay({
      telegramApiBase: 'https://api.telegram.org',
      httpsProxy: proxy.url.replace('http://', 'http://shop:secret-pass@'),
    });
    await postMessage(server.url, chat('به تلگرام'));
    // The proxy is asked for a tunnel to Telegram and refuses it: nothing leaves this machine.
    await expect.poll(() => proxy.tunnels).toEqual(['api.telegram.org:443']);
    await expect
      .poll(() => server.log.lines.some((line) => line.includes('not delivered on Telegram')))
      .toBe(true);
    // A refused tunnel must not lose the message: its row stays pending.
    expect((await bed.rows())[0].state).toBe('pending');
    const route = server.log.lines.find((line) => line.includes('Outgoing calls'));
    // `proxy.url` has no user or password, so this matches only if the logged address was stripped
    // of both.
    expect(route).toContain(`https:// addresses through ${proxy.url}`);
    expect(server.log.lines.join('\n')).not.toContain('secret-pass');
  });

  it('send the sign-in code to the SMS gateway through the proxy too', async () => {
    const gateway = await startFakeSmsGateway();
    // The gateway belongs to this test alone and afterEach does not know it, hence the `finally`.
    try {
      const server = await bed.relay({
        httpProxy: proxy.url,
        smsGatewayBase: gateway.url,
        smsApiKey: 'key',
        smsLineNumber: '3000',
      });
      const response = await fetch(`${server.url}/api/auth/send-otp`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ mobile: '09121234567' }),
      });
      expect(response.status).toBe(200);
      await gateway.waitForSends(1);
      await quietWindow(100);
      // Exactly one entry: a second tunnel opened during the wait above would fail the test.
      expect(proxy.tunnels).toEqual([hostOf(gateway.url)]);
    } finally {
      await gateway.close();
    }
  });
});
