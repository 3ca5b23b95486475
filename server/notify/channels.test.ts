// Delivery on two channels at once, Telegram and Bale (a second fake of the same bot API): each message
// once on each, each channel on its own, and the alert when a message reached neither.
import { afterEach, describe, expect, it } from 'vitest';
import { buildChatMessage } from '../../src/notify/messages';
import { SAMPLE_TIME, largeCart, orderMessage } from '../../tests/support/message-samples';
import { startFakeSmsGateway, type FakeSmsGateway } from '../../tests/fakes/sms-gateway';
import type { FakeTelegram, FakeTelegramMode } from '../../tests/fakes/telegram';
import { createServer } from '../app';
import { outboxCommand } from '../outbox-cli';
import type { ServerSettings } from '../settings';
import { STORE_KINDS } from '../../tests/support/test-places';
import { alertText } from './alert';
import {
  baleChannel,
  drivenClock,
  driveUntil,
  postMessage,
  quietWindow,
  recordingLog,
  relayTestbed,
  tempDataDir,
} from '../../tests/support/relay-harness';
import { plainText, splitMessage } from './telegram-text';

/**
 * The customer name holds `<b>&` so that every message built here tests escaping. The time is
 * fixed, so calling this again with the same text gives an equal string, and the expectations
 * below rely on that.
 */
const chat = (text: string) => buildChatMessage({ userText: text, customerName: 'A<b>&' }, SAMPLE_TIME);

async function health(url: string): Promise<Record<string, any>> {
  return (await (await fetch(`${url}/api/health`)).json()) as Record<string, any>;
}

// The whole block runs once for each kind of store, so delivery, retries and alert windows are
// held to the same results whichever store keeps them.
describe.each(STORE_KINDS)('on $name', (kind) => {
  const bed = relayTestbed(kind);
  // The texts stay in the order the fake took them, so comparing them with toEqual checks order
  // and duplicates as well as content.
  const texts = (fake: FakeTelegram) => fake.messages.map((message) => message.text);

  describe('Telegram and Bale both up', () => {
    it.each<['none' | 'html']>([['none'], ['html']])(
      'take each message once, in order, every part with its message id kept; Bale with BALE_PARSE_MODE=%s',
      async (mode) => {
        const server = await bed.relay(baleChannel(bed.bale, mode));
        // The order first: a client's order may pass its own chat questions still waiting, so only this
        // order of posting is the order of delivery however fast the senders start.
        const messages = [orderMessage(largeCart(277)), chat('یک <b> & "دو"'), chat('سه')];
        for (const message of messages) expect((await postMessage(server.url, message)).status).toBe(200);
        // What a channel should receive is one entry per part, not per message, so the expectation
        // is built with splitMessage in posting order.
        const parts = messages.flatMap((message) => splitMessage(message));
        // Guards the test itself: if the order of 277 items ever fitted in one part, the checks on
        // parts and their ids below would prove nothing about splitting.
        expect(parts.length).toBeGreaterThan(messages.length);
        await bed.telegram.waitForMessages(parts.length);
        await bed.bale.waitForMessages(parts.length);
        // Waiting for a count returns as soon as it is reached. The pause gives a part sent twice
        // the time to arrive and break the equality below.
        await quietWindow(300);

        expect(bed.telegram.messages.map((entry) => [entry.text, entry.parse_mode])).toEqual(
          parts.map((part) => [part, 'HTML']),
        );
        // With `none`, Bale gets the part stripped to plain text and no parse_mode at all; with
        // `html` it gets exactly what Telegram gets.
        expect(bed.bale.messages.map((entry) => [entry.text, entry.parse_mode])).toEqual(
          parts.map((part) => (mode === 'none' ? [plainText(part), undefined] : [part, 'HTML'])),
        );
        if (mode === 'none') {
          // In plain text nobody interprets entities, so the escaped name must be turned back into
          // the characters the customer typed.
          expect(bed.bale.messages.map((entry) => entry.text)).toContainEqual(
            expect.stringContaining('👤 فرستنده: A<b>& (آنلاین)'),
          );
        }
        expect(bed.bale.messages[0]).toMatchObject({ token: '987654321:bale-token', chat_id: '5555555555' });

        for (const [name, fake, chatId] of [
          ['telegram', bed.telegram, '1234567890'],
          ['bale', bed.bale, '5555555555'],
        ] as const) {
          // Polled rather than read once, because a sender marks its row after the bot API has
          // answered, so the fake can hold the last message before the store says `sent`.
          await expect
            .poll(async () => (await bed.rows(name)).map((row) => row.state))
            .toEqual(messages.map(() => 'sent'));
          const kept = await bed.place.sentParts(name);
          expect(kept.map((part) => [part.chat_id, part.message_id])).toEqual(
            fake.messages.map((entry) => [chatId, entry.message_id]),
          );
          // Message ids and part numbers both count from 1. If the order split into three parts,
          // the list would read 1.1, 1.2, 1.3, 2.1, 3.1.
          expect(kept.map((part) => `${part.id}.${part.part}`)).toEqual(
            messages.flatMap((message, i) => splitMessage(message).map((_, part) => `${i + 1}.${part + 1}`)),
          );
        }
      },
    );
  });

  describe('one channel down, hung or paused', () => {
    it.each<[string, FakeTelegramMode]>([
      ['down', { kind: 'down' }],
      ['answering 502', { kind: 'error', status: 502 }],
      ['hanging on the first call', { kind: 'hang' }],
      ['refusing the bot', { kind: 'refuse', status: 401, description: 'Unauthorized' }],
      ['asking to wait 30 s at every call', { kind: 'rate-limit', retryAfter: 30 }],
    ])(
      'Telegram %s for 60 s holds Bale back in nothing, then takes every message once, in order',
      async (_name, mode) => {
        const clock = drivenClock();
        // The retry and pause waits are capped at 60 s and measured on the driven clock. The call
        // timeout of 120 s is longer than the whole 60 s outage driven below.
        const server = await bed.relay(
          {
            ...baleChannel(bed.bale),
            notifyRetryBaseMs: 2_000,
            notifyRetryMaxMs: 60_000,
            notifyPauseRetryMs: 60_000,
            telegramTimeoutMs: 120_000,
          },
          { now: clock.now },
        );
        // Set before the first post, so that Telegram's very first call already meets the fault.
        bed.telegram.setMode(mode);
        const posted: string[] = [];
        // Posts six messages, at seconds 0, 10, 20, 30, 40 and 50. Each is followed by ten steps
        // of one second, which makes up the 60 s.
        for (let second = 0; second < 60; second += 10) {
          posted.push(chat(`پیام ثانیه ${second}`));
          await postMessage(server.url, posted.at(-1));
          // Bale has it before the relay's clock moves: nothing of Telegram's waits stands in its way.
          await bed.bale.waitForMessages(posted.length);
          for (let step = 0; step < 10; step++) {
            clock.advance(1_000);
            // The clock jumps, but senders and sockets still need real time: these 20 ms let the
            // relay act on each new second before the next one comes.
            await quietWindow(20);
          }
        }
        expect(bed.telegram.messages).toHaveLength(0);
        expect(texts(bed.bale)).toEqual(posted.map(plainText));
        const during = await health(server.url);
        expect(during.channels.bale).toMatchObject({ depth: 0, failed: 0 });
        expect(during.channels.telegram).toMatchObject({ depth: posted.length });
        // A message counts as undelivered only while no channel has it. Bale took all six, so this
        // is 0 although Telegram's depth is 6.
        expect(during.outbox.undelivered).toBe(0);

        bed.telegram.setMode({ kind: 'ok' });
        // Telegram may still be in a retry wait when it recovers, so the clock has to go on moving
        // for the backlog to leave.
        await driveUntil(clock, 1_000, () => bed.telegram.messages.length >= posted.length);
        await quietWindow(300);
        expect(texts(bed.telegram)).toEqual(posted);
        expect(bed.bale.messages).toHaveLength(posted.length);
      },
      30_000,
    );
  });

  it('keeps each channel to its own pace', async () => {
    // The relay's clock moves only when the test moves it.
    let clockAt = Date.now();
    const server = await bed.relay(
      { ...baleChannel(bed.bale), telegramPerMinute: 60, balePerMinute: 600 },
      { now: () => clockAt },
    );
    // All three are posted while the clock stands still. The first goes out on each channel at
    // once, and the other two have to wait for their channel's pace.
    for (let i = 0; i < 3; i++) await postMessage(server.url, chat(`آهنگ ${i}`));
    await bed.telegram.waitForMessages(1);
    await bed.bale.waitForMessages(1);
    for (let sent = 1; sent < 3; sent++) {
      clockAt += 100; // Bale's pace: one every 100 ms
      await bed.bale.waitForMessages(sent + 1);
    }
    await quietWindow(300);
    // Only 200 ms have passed on the relay's clock: enough for Bale's second and third message,
    // too little for Telegram's second.
    expect(bed.telegram.messages).toHaveLength(1);
    // 200 ms from the loop and these 800 ms make the full second that 60 a minute asks for. The
    // third message stays waiting.
    clockAt += 800; // Telegram's: one a second
    await bed.telegram.waitForMessages(2);
    expect(texts(bed.telegram)).toEqual([chat('آهنگ 0'), chat('آهنگ 1')]);
  });

  describe('a refusal for content', () => {
    // The last value is how many calls are refused before the message is given up: one for a text
    // that is too long, two for a parse error, since the message is tried again as plain text.
    it.each<[string, 'telegram' | 'bale', string, number]>([
      ['Bale refuses a message as too long', 'bale', 'Bad Request: message is too long', 1],
      [
        'Telegram cannot parse it even as plain text',
        'telegram',
        "Bad Request: can't parse entities: Unsupported start tag",
        2,
      ],
    ])(
      '%s: it is closed on that channel only, and put back there by npm run outbox retry',
      async (_name, refusing, description, refusals) => {
        const server = await bed.relay(baleChannel(bed.bale));
        const [fake, other, otherName] =
          refusing === 'bale' ? [bed.bale, bed.telegram, 'telegram'] : [bed.telegram, bed.bale, 'bale'];
        // Bale runs in its plain mode here, so the same message reads differently on the two
        // channels.
        const shown = (channel: string, message: string) =>
          channel === 'bale' ? plainText(message) : message;
        fake.setMode({ kind: 'bad-request', description }, refusals);
        await postMessage(server.url, chat('رد'));
        await postMessage(server.url, chat('بعدی'));
        await other.waitForMessages(2);
        await fake.waitForMessages(1);
        // The refused calls plus one for the next message: 2 attempts on Bale, 3 on Telegram. More
        // would mean that the refused message was tried again.
        expect(fake.attempts).toHaveLength(refusals + 1);
        expect(texts(fake)).toEqual([shown(refusing, chat('بعدی'))]);
        expect(texts(other)).toEqual([chat('رد'), chat('بعدی')].map((message) => shown(otherName, message)));
        await expect
          .poll(async () => (await bed.rows(refusing)).map((row) => row.state))
          .toEqual(['failed', 'sent']);
        // The other channel's sender records its second send after the bot API has answered it.
        await expect
          .poll(async () => (await bed.rows(otherName)).map((row) => row.state))
          .toEqual(['sent', 'sent']);
        expect((await bed.rows(refusing))[0].last_error).toContain(description);
        // The log has to give the operator the exact command to run, with the message's number and
        // the channel. The refused message was posted first, so its number is 1.
        expect(
          server.log.lines.some(
            (line) => line.startsWith('error:') && line.includes(`npm run outbox retry 1 ${refusing}`),
          ),
        ).toBe(true);
        // A message closed as failed no longer waits, so it counts under `failed` and not in the
        // depth.
        expect((await health(server.url)).channels[refusing]).toMatchObject({ depth: 0, failed: 1 });

        // The command works on the store while the server is running, and the sender has to pick
        // the reopened message up without a restart.
        expect(await outboxCommand(bed.place.settings, ['retry', '1', refusing])).toContain(
          `#1 on ${refusing}`,
        );
        await fake.waitForMessages(2);
        // Index 1, because the retried message arrives after the one that had passed it.
        expect(texts(fake)[1]).toBe(shown(refusing, chat('رد')));
        await quietWindow(300);
        expect(other.messages).toHaveLength(2);
      },
    );
  });

  describe('a channel named after messages came', () => {
    it('takes the messages no channel has delivered yet, and only those', async () => {
      const first = await bed.relay({});
      await postMessage(first.url, chat('رسیده'));
      await bed.telegram.waitForMessages(1);
      // The send must be recorded before Telegram goes down. Otherwise the first message could
      // still count as undelivered and be handed to Bale too.
      await expect.poll(async () => (await bed.rows()).map((row) => row.state)).toEqual(['sent']);
      bed.telegram.setMode({ kind: 'down' });
      await postMessage(first.url, chat('مانده ۱'));
      await postMessage(first.url, chat('مانده ۲'));
      await first.close();

      await bed.relay(baleChannel(bed.bale));
      await bed.bale.waitForMessages(2);
      await quietWindow(300);
      expect(texts(bed.bale)).toEqual([chat('مانده ۱'), chat('مانده ۲')].map(plainText));
      // Message 1 has no row for Bale at all, so it was never queued there, rather than queued and
      // skipped.
      expect((await bed.rows('bale')).map((row) => row.id)).toEqual([2, 3]);
    });
  });

  describe('the alert', () => {
    let sms: FakeSmsGateway;
    const cleanups: Array<() => Promise<void>> = [];
    const gateway = async (): Promise<Partial<ServerSettings>> => {
      sms = await startFakeSmsGateway();
      cleanups.push(() => sms.close());
      return { smsGatewayBase: sms.url, smsApiKey: 'alert-key', smsLineNumber: '30001234' };
    };
    // The second number is in Persian digits and follows a comma and a space, so the list also
    // tests splitting and normalizing. The gateway must see 09122222222.
    const alertEvery10Minutes = {
      notifyAlertMobiles: '09121111111, ۰۹۱۲۲۲۲۲۲۲۲',
      notifyAlertAfterMinutes: 10,
    };
    afterEach(async () => {
      while (cleanups.length) await cleanups.pop()!();
    });
    /** Longer than the watch waits between two looks at the store. */
    const WATCH_LOOK_MS = 1_500;

    // The four quiet windows of 1.5 s take 6 s of real time, more than Vitest's default limit of 5
    // s, hence the longer one at the end.
    it('sends each number one SMS once a message has reached no channel for the wait, saying how many since when, and one more per window, over two servers', async () => {
      const clock = drivenClock();
      const settings = { ...baleChannel(bed.bale), ...alertEvery10Minutes, ...(await gateway()) };
      // Two servers on one store: both watch, and the windows they share tell each number once.
      const server = await bed.relay(settings, { now: clock.now });
      const other = await bed.relay(settings, { now: clock.now });
      bed.telegram.setMode({ kind: 'down' });
      bed.bale.setMode({ kind: 'error', status: 502 });
      // Posts go to the two servers in turn, so the count of 3 is only right if it comes from the
      // shared store.
      for (let i = 0; i < 3; i++) await postMessage((i % 2 ? other : server).url, chat(`بی‌پاسخ ${i}`));
      const { oldestCreatedAt } = await server.context.store.read((stores) => stores.outbox.undelivered());
      const since = new Date(oldestCreatedAt!);

      clock.advance(9 * 60_000);
      await quietWindow(WATCH_LOOK_MS);
      expect(sms.sends).toHaveLength(0);
      // Brings the wait to 10 min 1 s, just past the limit of 10 minutes.
      clock.advance(61_000);
      // Two sends are one for each number. If each server alerted on its own there would be four,
      // which the quiet window after this would show.
      await sms.waitForSends(2);
      await quietWindow(WATCH_LOOK_MS);
      expect(sms.sends.map((send) => [send.kind, send.body.mobiles, send.body.messageText])).toEqual([
        ['plain', ['09121111111'], alertText(3, since)],
        ['plain', ['09122222222'], alertText(3, since)],
      ]);
      expect(sms.sends[0].headers['x-api-key']).toBe('alert-key');

      // Within the window: however many more wait, nobody is told again.
      await postMessage(server.url, chat('بی‌پاسخ ۳'));
      clock.advance(5 * 60_000);
      await quietWindow(WATCH_LOOK_MS);
      expect(sms.sends).toHaveLength(2);
      // The windows were taken at about 10 min 1 s and last 10 minutes. This moves the clock to 20
      // min 2 s, just after they end.
      clock.advance(5 * 60_000 + 1_000);
      await sms.waitForSends(4);
      await quietWindow(WATCH_LOOK_MS);
      // The count has grown to 4, but the time is still that of the first message, the oldest one
      // waiting.
      expect(sms.sends.slice(2).map((send) => send.body.messageText)).toEqual([
        alertText(4, since),
        alertText(4, since),
      ]);
    }, 20_000);

    it('tells nobody of a message one channel delivered, and counts only those that reached none', async () => {
      const clock = drivenClock();
      const server = await bed.relay(
        { ...baleChannel(bed.bale), ...alertEvery10Minutes, ...(await gateway()) },
        { now: clock.now },
      );
      bed.telegram.setMode({ kind: 'down' });
      await postMessage(server.url, chat('به بله رسید'));
      await bed.bale.waitForMessages(1);
      clock.advance(11 * 60_000);
      await quietWindow(WATCH_LOOK_MS);
      expect(sms.sends).toHaveLength(0);

      bed.bale.setMode({ kind: 'down' });
      await postMessage(server.url, chat('به هیچ‌جا نرسید'));
      // Bale delivered the earlier message, so the oldest undelivered one is the message just
      // posted, and the alert must give its time.
      const { oldestCreatedAt } = await server.context.store.read((stores) => stores.outbox.undelivered());
      clock.advance(11 * 60_000);
      await sms.waitForSends(2);
      expect(sms.sends.map((send) => send.body.messageText)).toEqual([
        alertText(1, new Date(oldestCreatedAt!)),
        alertText(1, new Date(oldestCreatedAt!)),
      ]);
    });

    it('is a log line once a window without an SMS gateway for plain texts', async () => {
      const clock = drivenClock();
      const server = await bed.relay(
        { ...alertEvery10Minutes, smsGatewayBase: '', notifyAlertAfterMinutes: 10 },
        { now: clock.now },
      );
      // The warning comes when the watch starts, before any message waits, so the operator learns
      // of it without a lost lead.
      expect(server.log.lines.some((line) => line.includes('the sales alert will be a log line'))).toBe(true);
      bed.telegram.setMode({ kind: 'down' });
      await postMessage(server.url, chat('بی‌پاسخ'));
      clock.advance(10 * 60_000 + 1_000);
      const alerts = () => server.log.lines.filter((line) => line.includes('Sales alert'));
      await expect.poll(() => alerts().length).toBe(1);
      // The age is rounded to whole minutes: 10 min 1 s reads as 10.
      expect(alerts()[0]).toMatch(
        /^error: Sales alert: 1 sales message has reached no channel, the oldest accepted 10 min ago .*so this line is the alert$/,
      );
      // 15 min 1 s after the post is still inside the window taken at about 10 min, so the log
      // line is held to the same limit as an SMS.
      clock.advance(5 * 60_000);
      await quietWindow(WATCH_LOOK_MS);
      expect(alerts()).toHaveLength(1);
    });
  });
});

describe('the alert SMS', () => {
  it('says how many messages reached no channel and since when, in Persian digits and the Persian calendar', () => {
    // The date is built from local parts and formatted in the server's zone, so the test holds in
    // any time zone. Month 2 is March: 1 March 2026 is 10 Esfand 1404.
    expect(alertText(3, new Date(2026, 2, 1, 10, 5))).toBe(
      'نارسیکا: ۳ پیام فروش از ۱۴۰۴/۱۲/۱۰ ساعت ۱۰:۰۵ به هیچ پیام\u200cرسانی نرسیده است.',
    );
    // Covers the edges: the first day of a Persian year, a count that needs the Persian thousands
    // separator, and midnight, which must read 00 and not 24.
    expect(alertText(1234, new Date(2026, 2, 21, 0, 0))).toBe(
      'نارسیکا: ۱٬۲۳۴ پیام فروش از ۱۴۰۵/۱/۱ ساعت ۰۰:۰۰ به هیچ پیام\u200cرسانی نرسیده است.',
    );
  });
});

describe('settings the server cannot work with', () => {
  // Each bad value sits in a setting that is otherwise usable, such as one good number before
  // `0912`: the start must fail and name the bad entry, not drop it and go on with the rest.
  it.each<[string, Partial<ServerSettings>, RegExp]>([
    ['an unknown channel', { notifyChannels: 'telegram,bael' }, /NOTIFY_CHANNELS: "bael" is not a channel/],
    ['a parse mode Bale has not', { notifyChannels: 'bale', baleParseMode: 'markdown' }, /BALE_PARSE_MODE/],
    [
      'an alert number that is none',
      { notifyAlertMobiles: '09121111111,0912' },
      /NOTIFY_ALERT_MOBILES: "0912"/,
    ],
  ])('stop the start with one clear line: %s', async (_name, settings, message) => {
    await expect(
      createServer({
        settings: { host: '127.0.0.1', port: 0, dataDir: tempDataDir(), ...settings },
        log: recordingLog(),
      }),
    ).rejects.toThrow(message);
  });
});
