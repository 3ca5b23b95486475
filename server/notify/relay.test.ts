import { describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { buildChatMessage, buildProfileUpdateMessage } from '../../src/notify/messages';
import { STORE_KINDS } from '../../tests/support/test-places';
import { baleChannel, drivenClock, postMessage, relayTestbed } from '../../tests/support/relay-harness';
import { NOTIFY_BODY_LIMIT } from '../../src/shared/relay-api';
import {
  SAMPLE_TIME,
  inquiryMessage,
  largeCart,
  largestOrder,
  largestOtherMessages,
  orderMessage,
  smallestMessages,
} from '../../tests/support/message-samples';
import { TOO_LONG_REASON } from './relay';
import { TURN_PARTS } from './sender';
import { splitMessage } from './telegram-text';

/**
 * Written out here instead of being cut from a built message, so the refusal cases can put a valid
 * first line above a body that must still be turned down.
 */
const TITLE = '💬 <b>[ پیام جدید در پشتیبانی آنلاین ]</b>';
// A fixed timestamp, so a text built before a wait equals the same text built after it.
const chat = (text: string) => buildChatMessage({ userText: text, customerName: 'A<b>&' }, SAMPLE_TIME);

// The whole suite repeats for each store kind, so an expectation in it must hold for all of them;
// read stored data through the bed or the store, not through one kind's own format.
describe.each(STORE_KINDS)('on $name', (kind) => {
  // The tests expect the first id to be 1 and the rows to be empty after a refusal, so each one
  // relies on starting with an empty outbox.
  const bed = relayTestbed(kind);
  const relay = bed.relay;

  /** A post from one buyer behind the proxy the relay trusts (127.0.0.1 in these tests). */
  const from = (address: string) => ({ 'X-Forwarded-For': address });

  describe('accepting a message', () => {
    it('commits it before answering and delivers it to the sales chat byte for byte', async () => {
      const server = await relay({ telegramBotToken: '' });
      const message = chat('سلام <b> & "خوش"');
      const answer = await postMessage(server.url, message);
      expect(answer).toMatchObject({ status: 200, body: { success: true, id: 1 } });
      // No token: the row waits, and the log shows the message to the person at the machine.
      expect(await bed.rows()).toMatchObject([
        { id: 1, message, state: 'pending', client: '127.0.0.1', parts: 1 },
      ]);
      // The log carries the message JSON-encoded, with its quotes and line breaks escaped, so the
      // search must be for the encoded form; the plain text would not be found.
      expect(
        server.log.lines.some((line) => line.includes('#1') && line.includes(JSON.stringify(message))),
      ).toBe(true);
      // Closing commits what still waits and stops the senders, so the second relay takes over the
      // same outbox with nothing else working on it.
      await server.close();

      // With a token the waiting row goes out on start.
      const again = await relay({});
      const [received] = await bed.telegram.waitForMessages(1);
      expect(received).toMatchObject({
        token: '123456:test-token',
        chat_id: '1234567890',
        parse_mode: 'HTML',
      });
      expect(received.text).toBe(message);
      expect(received.text).toContain('<b>👤 فرستنده:</b> A&lt;b&gt;&amp; (آنلاین)');
      // The chat has the message before the sender has recorded the outcome, so the state is
      // polled; a single read here could still see the row as pending.
      await expect.poll(async () => (await bed.rows())[0].state).toBe('sent');
      await again.close();
    });

    it('sends to Telegram with link previews off, so a link typed in a question shows no card in the sales chat', async () => {
      const server = await relay(baleChannel(bed.bale, 'html'));
      const message = chat('قیمت را در https://example.com/offer و t.me/some_channel ببینید');
      expect((await postMessage(server.url, message)).status).toBe(200);
      const [received] = await bed.telegram.waitForMessages(1);
      expect(received.text).toBe(message);
      expect(received.link_preview_options).toEqual({ is_disabled: true });
      // Bale's bot API names no such setting: it gets the message without one.
      const [onBale] = await bed.bale.waitForMessages(1);
      expect(onBale.text).toBe(message);
      expect(onBale.link_preview_options).toBeUndefined();
    });

    // The key is looked up before the hourly budget is charged and before anything is queued, so a
    // resend is answered with the stored id and costs no parts. The third post carries no key and
    // becomes a row of its own.
    it('keeps a message resent under the same key once', async () => {
      const server = await relay({ telegramBotToken: '' });
      const key = { 'X-Message-Key': 'a1b2c3d4e5f60718293a4b5c' };
      const first = await postMessage(server.url, chat('یک'), key);
      const second = await postMessage(server.url, chat('یک'), key);
      const other = await postMessage(server.url, chat('دو'));
      expect(second.body.id).toBe(first.body.id);
      expect(other.body.id).not.toBe(first.body.id);
    });

    it.each<[string, Record<string, string>, string | null]>([
      ['a price list name', { 'X-Price-List': '2026-12-25.1a2b3c4d' }, '2026-12-25.1a2b3c4d'],
      ['no name', {}, null],
      ['a name of another form', { 'X-Price-List': '2026-12-25.1A2B3C4D; drop' }, null],
      ['a name with more than the hash', { 'X-Price-List': '2026-12-25.1a2b3c4d00' }, null],
    ])(
      'records %s beside the message, and takes the message whatever the name',
      async (_name, headers, kept) => {
        const server = await relay({ telegramBotToken: '' });
        const answer = await postMessage(server.url, chat('قیمت'), headers);
        expect(answer).toMatchObject({ status: 200, body: { success: true } });
        const rows = await server.context.store.read((stores) => stores.outbox.latest(5, false));
        // One row per case shows that the message was taken, and the second value shows what
        // became of the header: a name that fails the form is stored as null, not cut down to its
        // valid beginning.
        expect(rows.map((row) => [row.message, row.price_list])).toEqual([[chat('قیمت'), kept]]);
      },
    );

    it("takes every builder's smallest and largest message, and the largest order a post can carry, under the default budget", async () => {
      const server = await relay({
        telegramBotToken: '',
        notifyClientPerMinute: 30,
        notifyClientPartsPerHour: 120,
      });
      // The order has to come last. It alone uses more than the hour's 120 parts, so a message
      // posted after it from the same client would get 429.
      const order = largestOrder(NOTIFY_BODY_LIMIT);
      const messages = [
        ...Object.values(smallestMessages()),
        ...Object.values(largestOtherMessages()),
        order.message,
      ];
      // Posted one after another, since the comparison of the rows below depends on commit order.
      // They all come from one client, so the list must stay within the 30 posts a minute set
      // above.
      for (const message of messages) expect((await postMessage(server.url, message)).status).toBe(200);
      expect((await bed.rows()).map((row) => row.message)).toEqual(messages);
      // Shows that the order costs more than the whole hourly budget. Its 200 above therefore
      // comes from the rule that a post is taken while any budget is left, not from its fitting
      // in.
      expect(splitMessage(order.message).length).toBeGreaterThan(120);
    });

    it('stores a lone surrogate as U+FFFD, so the file stays valid UTF-8 for every reader', async () => {
      const server = await relay({ telegramBotToken: '' });
      // JSON.stringify writes the lone surrogate as the escape "\ud83d", as a browser's would.
      const body = JSON.stringify({ message: chat('before-\ud83d-after') });
      // Makes sure the escape really is in the request, so that the relay's JSON parser is what
      // turns it into a lone surrogate.
      expect(body).toContain('before-\\ud83d-after');
      const response = await fetch(`${server.url}/api/telegram/notify`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body,
      });
      expect(response.status).toBe(200);
      await server.close();
      const [bytes] = await bed.place.messageBytes();
      // With fatal set, the decoder throws on invalid bytes. Without it, broken bytes would be
      // decoded to U+FFFD as well, and the check below could pass on a damaged file.
      const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      expect(text).toContain('before-\ufffd-after');
    });
  });

  describe('refusals', () => {
    async function raw(
      url: string,
      init: { method?: string; headers?: Record<string, string>; body?: string },
    ): Promise<{ status: number; body: Record<string, unknown> }> {
      // The init is spread after the default method so that a case can replace POST. The body goes
      // out as given, which the unreadable and wrongly typed cases need.
      const response = await fetch(`${url}/api/telegram/notify`, { method: 'POST', ...init });
      return { status: response.status, body: (await response.json()) as Record<string, unknown> };
    }
    const json = { 'Content-Type': 'application/json' };
    const valid = chat('سلام');
    const withBody = (message: unknown) => ({ headers: json, body: JSON.stringify({ message }) });

    // Two cases stand on either side of the size limit. The first adds a title to
    // NOTIFY_BODY_LIMIT characters, so it is over and gets 413. The second is 200,000 × 5 =
    // 1,000,000 bytes plus the title, which still fits, so it is read in full and refused for its
    // content with 422.
    it.each<[string, { method?: string; headers?: Record<string, string>; body?: string }, number]>([
      [
        'a wrong content type',
        { headers: { 'Content-Type': 'text/plain' }, body: JSON.stringify({ message: valid }) },
        415,
      ],
      ['an unreadable body', { headers: json, body: '{"message": ' }, 400],
      ['a body that is not an object', { headers: json, body: JSON.stringify([valid]) }, 400],
      ['a missing message', { headers: json, body: JSON.stringify({ text: valid }) }, 400],
      ['a message that is not text', withBody(42), 400],
      ['an empty message', withBody(''), 400],
      ['a body over 1 MB', withBody(`${TITLE}\n${'x'.repeat(NOTIFY_BODY_LIMIT)}`), 413],
      ['a valid title over a megabyte of anything', withBody(`${TITLE}\n${'spam '.repeat(200_000)}`), 422],
      [
        'a phishing link after a valid title',
        withBody(`${TITLE}\n<a href="https://phish.example">پرداخت</a>`),
        422,
      ],
      ['a first line not of this store', withBody(`<b>Buy now</b>\n${valid}`), 422],
      ['the title not alone on the first line', withBody(`${TITLE} spam`), 422],
      ['the title alone', withBody(TITLE), 422],
      [
        'a request from another site',
        { headers: { ...json, Origin: 'https://evil.example' }, body: JSON.stringify({ message: valid }) },
        403,
      ],
      ['another method', { method: 'PUT', ...withBody(valid) }, 405],
    ])('refuses %s, queueing nothing', async (_name, init, status) => {
      const server = await relay({ telegramBotToken: '' });
      const answer = await raw(server.url, init);
      expect(answer.status).toBe(status);
      expect(answer.body).toMatchObject({ success: false, error: expect.any(String) });
      // The refusals happen before the message is handed to the commit queue, so there is no row
      // to undo.
      expect(await bed.rows()).toEqual([]);
    });

    it('refuses a chat question or a profile longer than one chat message, with a reason for the buyer', async () => {
      const server = await relay({ telegramBotToken: '' });
      // 1,000 repeats of five characters make about 5,000, and the profile name below has 1,100 ×
      // 4 = 4,400; both are past the 4,096 one chat message may show.
      const longChat = chat('پرسش '.repeat(1_000));
      const longProfile = buildProfileUpdateMessage('نام '.repeat(1_100), 'فروشگاه', '', SAMPLE_TIME);
      for (const message of [longChat, longProfile]) {
        expect(await postMessage(server.url, message)).toMatchObject({
          status: 422,
          body: { success: false, error: expect.any(String), reason: TOO_LONG_REASON },
        });
      }
      expect(await bed.rows()).toEqual([]);
      // What the chat shows is what counts: escaped characters make a text longer than it reads.
      const symbols = chat('<&>'.repeat(333));
      expect(symbols.length).toBeGreaterThan(4096);
      // The longest question the support chat takes, and the long kinds, which go in parts.
      const accepted = [
        symbols,
        largestOtherMessages().chatMessage,
        inquiryMessage('یادداشت '.repeat(1_000)),
        largestOtherMessages().sampleRequest,
      ];
      for (const message of accepted) expect((await postMessage(server.url, message)).status).toBe(200);
      expect(await bed.rows()).toHaveLength(accepted.length);
    });

    it('reads at most BODY_BYTES_IN_FLIGHT of bodies at once: past it 503 with Retry-After, until those end', async () => {
      // The allowance equals the three slow posts exactly, 3 × 100,000, so even a short fourth
      // body is too much.
      const server = await relay({ telegramBotToken: '', bodyBytesInFlight: 300_000 });
      const { port } = new URL(server.url);
      // Three slow posts of 100 KB each, their bodies barely begun.
      const slow = Array.from({ length: 3 }, () => {
        // Uses node:http because the test must declare a length and then leave the body
        // unfinished, which fetch does not allow.
        const req = request({
          host: '127.0.0.1',
          port,
          path: '/api/telegram/notify',
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'Content-Length': 100_000 },
        });
        // Destroying the request later raises an error event on it, and Node throws when such an
        // event has no listener.
        req.on('error', () => {});
        req.write('{"message": "');
        return req;
      });
      // The full declared lengths are counted although only a few bytes of each body were sent.
      // Waiting for the total matters: a post made earlier could still find room and be accepted.
      await expect.poll(() => server.context.bodies.inFlight).toBe(300_000);
      const refused = await postMessage(server.url, chat('در صف'));
      expect(refused.status).toBe(503);
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(await bed.rows()).toEqual([]);

      for (const req of slow) req.destroy();
      // The server notices the broken connections a little later, so the next post has to wait
      // until their bytes are given back.
      await expect.poll(() => server.context.bodies.inFlight).toBe(0);
      expect((await postMessage(server.url, chat('پس از آن'))).status).toBe(200);
    });

    it('accepts a request whose Origin is the store itself', async () => {
      const server = await relay({ telegramBotToken: '' });
      const origin = new URL(server.url).origin;
      expect((await postMessage(server.url, chat('x'), { Origin: origin })).status).toBe(200);
    });

    it('refuses a body that declares more than 1 MB before reading it', async () => {
      const server = await relay({ telegramBotToken: '' });
      const { port } = new URL(server.url);
      // The request is never ended, so an answer can only come from the declared length. A relay
      // that waited for the body would leave this promise open until the test timed out.
      const status = await new Promise<number>((resolve, reject) => {
        const req = request(
          {
            host: '127.0.0.1',
            port,
            path: '/api/telegram/notify',
            method: 'POST',
            headers: { 'Content-Type': 'application/json', 'Content-Length': NOTIFY_BODY_LIMIT + 1 },
          },
          (res) => resolve(res.statusCode ?? 0),
        );
        req.on('error', reject);
        req.write('{"message": "');
      });
      expect(status).toBe(413);
    });
  });

  describe('per-client limits', () => {
    it('limits one client per minute with 429, then lets it in again', async () => {
      const clock = drivenClock();
      // The limit reads its time from this clock, which moves only when the test advances it, so
      // the posts below fall in one window however slowly they run.
      const server = await relay({ telegramBotToken: '', notifyClientPerMinute: 3 }, { now: clock.now });
      for (let i = 0; i < 3; i++) expect((await postMessage(server.url, chat(String(i)))).status).toBe(200);
      const refused = await fetch(`${server.url}/api/telegram/notify`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ message: chat('4') }),
      });
      expect(refused.status).toBe(429);
      expect(await refused.json()).toMatchObject({ success: false });
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(await bed.rows()).toHaveLength(3);
      clock.advance(60_000);
      expect((await postMessage(server.url, chat('5'))).status).toBe(200);
    });

    it('counts the budget in chat messages: a client who used it up waits for the hour, others do not', async () => {
      const clock = drivenClock();
      // Trusting the loopback proxy is what makes the forwarded header decide the client;
      // otherwise all these posts would count against 127.0.0.1.
      const server = await relay(
        { telegramBotToken: '', trustProxy: 'loopback', notifyClientPartsPerHour: 10 },
        { now: clock.now },
      );
      const long = inquiryMessage('طولانی '.repeat(3_000)); // several parts
      const parts = splitMessage(long).length;
      expect(parts).toBeGreaterThan(3);
      let posted = 0;
      while ((await postMessage(server.url, long, from('203.0.113.7'))).status === 200) posted += 1;
      // The post that crosses the budget is still taken. With 6 parts, for example, the first
      // leaves 4 of 10, the second is taken because some is left, and the third is refused:
      // ceil(10 / 6) = 2.
      expect(posted).toBe(Math.ceil(10 / parts));
      const refused = await fetch(`${server.url}/api/telegram/notify`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...from('203.0.113.7') },
        body: JSON.stringify({ message: chat('کوتاه') }),
      });
      expect(refused.status).toBe(429);
      const wait = Number(refused.headers.get('retry-after'));
      // The clock has not moved since the first post, so nearly the whole hour must remain.
      expect(wait).toBeGreaterThan(59 * 60);
      expect((await postMessage(server.url, chat('دیگری'), from('198.51.100.2'))).status).toBe(200);
      // Advances by exactly the time the answer named, which checks that a client obeying
      // Retry-After is let in again.
      clock.advance(wait * 1000);
      expect((await postMessage(server.url, chat('کوتاه'), from('203.0.113.7'))).status).toBe(200);
    });
  });

  describe('turns between clients', () => {
    /** Both channels are down while the messages arrive, so that their queues hold them all. */
    async function bothChannelsDown() {
      // Set before the relay starts, so no message can slip out while the queues are being filled.
      bed.telegram.setMode({ kind: 'down' });
      bed.bale.setMode({ kind: 'down' });
      return relay({
        ...baleChannel(bed.bale, 'html'),
        trustProxy: 'loopback',
        notifyRetryBaseMs: 20,
        notifyRetryMaxMs: 40,
      });
    }

    it('delivers a real order before the backlog a flooding client posted ahead of it, each client in its own order, on each channel', async () => {
      const server = await bothChannelsDown();
      const flood = Array.from({ length: 40 }, (_, i) => chat(`تبلیغ ${i}`));
      // Awaiting each post fixes the commit order. The answers are not checked here; the wait for
      // 41 messages below, 40 and the order, shows that all were accepted.
      for (const message of flood) await postMessage(server.url, message, from('203.0.113.66'));
      const order = largestOtherMessages().proformaIssued;
      await postMessage(server.url, order, from('198.51.100.20'));
      // Bale is still down while Telegram is checked, so the first round also shows that one
      // channel delivers without the other.
      for (const fake of [bed.telegram, bed.bale]) {
        fake.setMode({ kind: 'ok' });
        await fake.waitForMessages(41);
        const texts = fake.messages.map((message) => message.text);
        expect(texts.indexOf(order)).toBeLessThanOrEqual(1);
        expect(texts.filter((text) => text !== order)).toEqual(flood);
      }
    });

    it('delivers real orders ahead of a flood of chat questions from many addresses, each kind in commit order, on each channel', async () => {
      const server = await bothChannelsDown();
      // Sixty addresses posting once each: every question stands at the head of the queue.
      const flood = Array.from({ length: 60 }, (_, i) => chat(`سؤال ${i}`));
      // With one post per address, taking turns between clients would not help the orders, since
      // sixty others wait equally long. Only the kind of message can bring them forward.
      for (const [i, message] of flood.entries()) {
        expect((await postMessage(server.url, message, from(`203.0.113.${i + 1}`))).status).toBe(200);
      }
      // The two orders hold different cart lines, so their texts differ and indexOf can tell them
      // apart.
      const cart = largeCart(0);
      const orders = [orderMessage(cart.slice(0, 1)), orderMessage(cart.slice(1, 2))];
      await postMessage(server.url, orders[0], from('198.51.100.20'));
      await postMessage(server.url, orders[1], from('198.51.100.21'));
      const late = chat('پس از سفارش‌ها');
      await postMessage(server.url, late, from('198.51.100.22'));
      for (const fake of [bed.telegram, bed.bale]) {
        fake.setMode({ kind: 'ok' });
        await fake.waitForMessages(63);
        const texts = fake.messages.map((message) => message.text);
        // At most the question whose try was in flight when the channel came back goes first.
        expect(texts.indexOf(orders[0])).toBeLessThanOrEqual(1);
        // Right behind the first order, so no question may come between them. The question posted
        // after the orders must stay behind the flood, as the next check shows.
        expect(texts.indexOf(orders[1])).toBe(texts.indexOf(orders[0]) + 1);
        expect(texts.filter((text) => !orders.includes(text))).toEqual([...flood, late]);
      }
    });

    it('sends a message longer than a turn a part at a time, so an order arriving meanwhile goes next', async () => {
      const server = await relay({ trustProxy: 'loopback' });
      const long = inquiryMessage('تبلیغ '.repeat(40_000));
      const parts = splitMessage(long);
      // Guards the setup: a message that fitted in one turn would be sent whole, and the test
      // would say nothing about giving way.
      expect(parts.length).toBeGreaterThan(TURN_PARTS);
      bed.telegram.setMode({ kind: 'hold' }, 1);
      await postMessage(server.url, long, from('203.0.113.66'));
      // The first part must be on its way before the order is posted. If the order were queued
      // earlier, it could go out first and the position checked below would be wrong.
      await bed.telegram.waitForAttempts(1);
      const order = largestOtherMessages().proformaIssued;
      await postMessage(server.url, order, from('198.51.100.20'));
      bed.telegram.release();
      await bed.telegram.waitForMessages(parts.length + 1);
      const texts = bed.telegram.messages.map((message) => message.text);
      // Index 0 is the part that was held, and the order follows it directly. The last check then
      // shows that the interrupted message resumed where it stopped, with no part lost, repeated
      // or out of order.
      expect(texts[1]).toBe(order);
      expect(texts.filter((text) => text !== order)).toEqual(parts);
    });
  });
});
