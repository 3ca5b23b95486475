/*
 * Starts real relay servers against a fake Telegram and checks what arrives there, how often and
 * in which order, repeating the whole suite for each kind of store. A test sets how the fake
 * answers, posts messages over HTTP, then compares the fake's record of attempts and messages with
 * the stored rows, the log and the health report. Timing runs either on real time or on a clock
 * handed to the server, which the test pushes forward. Relays within one test share its store
 * place, so starting a second one stands for a restart. Quiet windows come before checks that
 * nothing more was sent.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { request } from 'node:http';
import { describe, expect, it } from 'vitest';
import { buildChatMessage } from '../../src/notify/messages';
import { outboxCommand } from '../outbox-cli';
import { SAMPLE_TIME, inquiryMessage, largeCart, orderMessage } from '../../src/notify/message-samples';
import { STORE_KINDS } from '../store/test-places';
import {
  drivenClock,
  driveUntil,
  postMessage,
  quietWindow,
  relayTestbed,
  storeThatFills,
} from './relay-harness';
import { parseTelegramHtml } from '../../tests/fakes/telegram-html';
import { TURN_PARTS } from './sender';
import { splitMessage } from './telegram-text';

/**
 * Serves both as the posted text and as the expected one: the fixed time makes two calls with the
 * same text give the same string. The name carries HTML special characters, so each message also
 * exercises escaping.
 */
const chat = (text: string) => buildChatMessage({ userText: text, customerName: 'A<b>&' }, SAMPLE_TIME);
describe.each(STORE_KINDS)('on $name', (kind) => {
  // Has to be called while the describe block is being collected, because it registers the hooks
  // that create the fakes and the store place before each test and close them afterwards.
  const bed = relayTestbed(kind);

  // Hands back the HTTP status with the body, since the report is JSON on a 503 as well and the
  // tests below need both.
  async function health(url: string): Promise<{ status: number; body: Record<string, any> }> {
    const response = await fetch(`${url}/api/health`);
    return { status: response.status, body: (await response.json()) as Record<string, any> };
  }

  describe('delivery', () => {
    it('keeps to the pace setting', async () => {
      // The relay's clock moves only when the test moves it, so the pace is read off that clock and not off
      // arrival times, which a busy machine scatters.
      let clockAt = Date.now();
      const server = await bed.relay({ telegramPerMinute: 600 }, { now: () => clockAt }); // one every 100 ms
      // The four posts happen at one standing clock value, so the first message can go at once
      // while the other three have to wait for the clock.
      for (let i = 0; i < 4; i++) await postMessage(server.url, chat(String(i)));
      await bed.telegram.waitForMessages(1);
      for (let sent = 1; sent < 4; sent++) {
        // With the last send at T, this puts the clock at T+60, short of the 100 ms step; the 40
        // added below makes exactly T+100. The quiet window between them is real time, which this
        // clock does not see.
        clockAt += 60;
        await quietWindow(300);
        expect(bed.telegram.messages).toHaveLength(sent); // 60 ms after the last send: not yet
        clockAt += 40;
        await bed.telegram.waitForMessages(sent + 1); // 100 ms after it: the next one goes
      }
      expect(bed.telegram.messages.map((message) => message.text)).toEqual(['0', '1', '2', '3'].map(chat));
    });

    it('really waits out a Telegram that is down for a few seconds, then delivers every message once, in order', async () => {
      const server = await bed.relay({ notifyRetryBaseMs: 100, notifyRetryMaxMs: 500 });
      bed.telegram.setMode({ kind: 'down' });
      for (let i = 0; i < 5; i++) await postMessage(server.url, chat(`down ${i}`));
      // Real time has to pass here, as this relay runs on the default clock; the short retry
      // settings keep the wait after recovery small.
      await quietWindow(3_000);
      expect(bed.telegram.messages).toHaveLength(0);
      bed.telegram.setMode({ kind: 'ok' });
      const received = await bed.telegram.waitForMessages(5);
      await quietWindow(300);
      expect(received.map((message) => message.text)).toEqual([0, 1, 2, 3, 4].map((i) => chat(`down ${i}`)));
    }, 20_000);

    it('retries with backoff through 30 s of 5xx and dropped connections, in order, once each', async () => {
      // Backoff is measured on this clock, so the 30 s outage takes about one second of real time:
      // 30 steps of 30 ms each.
      const clock = drivenClock();
      const server = await bed.relay(
        { notifyRetryBaseMs: 2_000, notifyRetryMaxMs: 60_000 },
        { now: clock.now },
      );
      bed.telegram.setMode({ kind: 'error', status: 502 });
      for (let i = 0; i < 3; i++) await postMessage(server.url, chat(`a${i}`));
      // 30 s of the relay's clock, first as 502s and then as a dropped connection.
      for (let t = 0; t < 30; t++) {
        // Steps 0 to 14 answer 502 and steps 15 to 29 drop the connection, so the backoff has to
        // carry on across two different kinds of failure.
        if (t === 15) bed.telegram.setMode({ kind: 'down' });
        clock.advance(1_000);
        // Gives the relay real time to notice the moved clock and finish an HTTP attempt before
        // the next second is added.
        await quietWindow(30);
      }
      // Posted while the outage still lasts, so the order check covers messages that join a queue
      // whose head is already being retried.
      for (let i = 3; i < 6; i++) await postMessage(server.url, chat(`a${i}`));
      // Counted before the fake recovers, so successful sends do not enter the bounds. A retry at
      // each one-second step would make about 30 attempts and a fixed 2 s wait about 15, both
      // above the limit of 10.
      const tries = bed.telegram.attempts.length;
      expect(tries).toBeGreaterThan(2);
      expect(tries).toBeLessThan(10); // backoff, not a hot loop
      bed.telegram.setMode({ kind: 'ok' });
      // The wait under way may be many seconds long. Adding 1 s of clock every 20 ms gets through
      // even the 60 s maximum in about 1.2 s of real time.
      await driveUntil(clock, 1_000, () => bed.telegram.messages.length >= 6);
      expect(bed.telegram.messages.map((message) => message.text)).toEqual(
        [0, 1, 2, 3, 4, 5].map((i) => chat(`a${i}`)),
      );
      expect(server.log.lines.some((line) => line.includes('HTTP 502'))).toBe(true);
      // Polled because the fake has a message before the relay has handled the answer and marked
      // the row.
      await expect.poll(async () => (await bed.rows()).every((row) => row.state === 'sent')).toBe(true);
    });

    it('honours retry_after on 429', async () => {
      const clock = drivenClock();
      const server = await bed.relay({}, { now: clock.now });
      // The final argument limits the refusal to one call, which is why the message can arrive
      // later without the mode being set back.
      bed.telegram.setMode({ kind: 'rate-limit', retryAfter: 7 }, 1);
      await postMessage(server.url, chat('wait'));
      await bed.telegram.waitForAttempts(1);
      // 6 s plus the real time of the quiet window stays below the 7 s asked for; the further 1.5
      // s below takes the clock past 7.5 s.
      clock.advance(6_000);
      await quietWindow(200);
      expect(bed.telegram.messages).toHaveLength(0);
      clock.advance(1_500);
      await bed.telegram.waitForMessages(1);
      expect(server.log.lines.some((line) => line.includes('wait 7 s'))).toBe(true);
    });

    it('resumes every unsent row after a restart, once each, in order', async () => {
      const first = await bed.relay({});
      bed.telegram.setMode({ kind: 'down' });
      for (let i = 0; i < 4; i++) await postMessage(first.url, chat(`r${i}`));
      // The first server is fully stopped before the fake recovers, so whatever arrives afterwards
      // was read from the store by the second one.
      await first.close();
      bed.telegram.setMode({ kind: 'ok' });
      await bed.relay({});
      await bed.telegram.waitForMessages(4);
      await quietWindow(300);
      expect(bed.telegram.messages.map((message) => message.text)).toEqual(
        [0, 1, 2, 3].map((i) => chat(`r${i}`)),
      );
    });

    it('sends an order of 300 lines in parts of at most 4096 characters, whole, in order and in one turn', async () => {
      const server = await bed.relay({});
      const lines = largeCart(277);
      expect(lines).toHaveLength(300);
      const message = orderMessage(lines);
      const parts = splitMessage(message).length;
      // A precondition of the test: were there more parts than one turn may send, the message
      // could not go out whole in a single turn.
      expect(parts).toBeLessThanOrEqual(TURN_PARTS);
      expect((await postMessage(server.url, message)).status).toBe(200);
      await bed.telegram.waitForMessages(parts);
      await quietWindow(300);
      const received = bed.telegram.messages.map((entry) => entry.text);
      for (const part of received) expect(part.length).toBeLessThanOrEqual(4096);
      // Joining with one newline gives back the exact message only if the cuts fall on line breaks
      // and each cut drops just that break.
      expect(received.join('\n')).toBe(message);
      // A refused or repeated part would show here even if the final text were right, for instance
      // one whose markup was cut open.
      expect(bed.telegram.attempts.every((attempt) => attempt.status === 200)).toBe(true);
    });

    it('never sends a part without visible text: a long blank stretch is collapsed and the tail arrives', async () => {
      const server = await bed.relay({});
      // The blank stretch is 5,000 newlines plus 2,000 lines of 4 characters, 13,000 in all,
      // enough to fill several parts of 4,096 with nothing visible. Telegram refuses a message
      // without text, so such a part would hold up the tail.
      const message = inquiryMessage(
        `سر\n${'\n'.repeat(5_000)}${'   \n'.repeat(2_000)}${Array.from({ length: 40 }, (_, i) => `خط ${i}`).join('\n')}\nته`,
      );
      expect((await postMessage(server.url, message)).status).toBe(200);
      await expect
        .poll(() => bed.telegram.messages.map((entry) => entry.text).join('\n'), { timeout: 10_000 })
        .toContain('ته');
      await quietWindow(300);
      expect(bed.telegram.attempts.every((attempt) => attempt.status === 200)).toBe(true);
      const shown = bed.telegram.messages.map((entry) => {
        const parsed = parseTelegramHtml(entry.text);
        // Markup that does not parse becomes an empty string, so the check for visible text below
        // fails on it instead of passing over it.
        return parsed.ok ? parsed.plain : '';
      });
      for (const text of shown) expect(text.trim()).not.toBe('');
      // Blank lines are left out on both sides of the comparison because collapsing them is
      // allowed; losing, repeating or reordering a visible line is not.
      const visibleLines = shown
        .join('\n')
        .split('\n')
        .filter((line) => line.trim() !== '');
      const sentLines = parseTelegramHtml(message);
      expect(visibleLines).toEqual(
        sentLines.ok ? sentLines.plain.split('\n').filter((line) => line.trim() !== '') : [],
      );
    });
  });

  describe('a Bot API call that never answers', () => {
    // The test forces garbage collection while the call hangs: a time limit that can be collected never fires.
    setFlagsFromString('--expose-gc');
    // V8 adds the `gc` global to contexts created after the flag is set, so it is fetched from a
    // new context; the current one was created without it.
    const gc = runInNewContext('gc') as () => void;

    it('is cut off at TELEGRAM_TIMEOUT_MS even when garbage is collected meanwhile, and the message is sent again', async () => {
      const server = await bed.relay({ telegramTimeoutMs: 400 });
      bed.telegram.setMode({ kind: 'hang' }, 1);
      await postMessage(server.url, chat('hang'));
      // The collector starts once the call is in flight, so the timer guarding that call already
      // exists and is exposed to collection.
      await bed.telegram.waitForAttempts(1);
      // Every 25 ms gives about 16 collections within the 400 ms limit.
      const collector = setInterval(gc, 25);
      try {
        // This 20 s wait is shorter than the test's own 30 s limit, so a failure surfaces here and
        // the `finally` still stops the collector.
        const [received] = await bed.telegram.waitForMessages(1, 20_000);
        expect(received.text).toBe(chat('hang'));
      } finally {
        clearInterval(collector);
      }
      expect(bed.telegram.attempts.map((attempt) => attempt.status)).toEqual(['hung', 200]);
      // The hanging request itself was given up; a second call started beside it would not be
      // enough.
      expect(bed.telegram.attempts[0].abandoned).toBe(true);
      expect(server.log.lines.some((line) => line.includes('no answer within 400 ms'))).toBe(true);
    }, 30_000);
  });

  describe("Telegram's refusals", () => {
    it('resends a message refused for its formatting as plain text, and closes one refused both ways until an operator puts it back', async () => {
      const server = await bed.relay({});
      bed.telegram.setMode(
        { kind: 'bad-request', description: "Bad Request: can't parse entities: unexpected end tag" },
        1,
      );
      await postMessage(server.url, chat('قالب'));
      const [received] = await bed.telegram.waitForMessages(1);
      // Without a parse mode Telegram reads the text literally, so the markup that was refused
      // cannot be refused again.
      expect(received.parse_mode).toBeUndefined();
      expect(received.text).toContain('💬 [ پیام جدید در پشتیبانی آنلاین ]');
      await expect.poll(async () => (await bed.rows())[0]).toMatchObject({ state: 'sent', plain: 1 });

      // Two refusals are needed to close a message: one for the formatted attempt and one for the
      // plain attempt. The next message then meets a fake that accepts.
      bed.telegram.setMode({ kind: 'bad-request', description: 'Bad Request: message is too long' }, 2);
      await postMessage(server.url, chat('رد'));
      await postMessage(server.url, chat('بعدی'));
      await bed.telegram.waitForMessages(2);
      // The message after the refused one is the second to arrive, so a closed row does not block
      // the queue behind it.
      expect(bed.telegram.messages[1].text).toBe(chat('بعدی'));
      await expect
        .poll(async () => (await bed.rows()).map((row) => row.state))
        .toEqual(['sent', 'failed', 'sent']);
      expect(server.log.lines.some((line) => line.startsWith('error:') && line.includes('#2'))).toBe(true);

      // The command gets the same place settings as the running server, so it reopens the row in
      // the shared store and the server picks it up without a restart.
      expect(await outboxCommand(bed.place.settings, ['retry', 'failed'])).toContain('#2');
      const [, , again] = await bed.telegram.waitForMessages(3);
      // The resend starts from the original text, not from the plain form that was tried last.
      expect(again.text).toBe(chat('رد'));
      await expect
        .poll(async () => (await bed.rows()).map((row) => row.state))
        .toEqual(['sent', 'sent', 'sent']);
    });

    // Two of these cases have status 400, the same as the message refusals above. The description
    // has to decide whether one message is closed or the whole channel pauses.
    it.each<[string, number, string]>([
      ['a revoked token', 401, 'Unauthorized'],
      ['a bot blocked or removed from the chat', 403, 'Forbidden: bot was kicked from the group chat'],
      ['a wrong chat id', 400, 'Bad Request: chat not found'],
      ['a bot without rights', 400, 'Bad Request: not enough rights to send text messages to the chat'],
    ])(
      'pauses on %s, keeps every message, says so once a minute and in health, and delivers all once mended',
      async (_name, status, description) => {
        const clock = drivenClock();
        const server = await bed.relay({ notifyPauseRetryMs: 60_000 }, { now: clock.now });
        // No call count is given, so the refusal lasts until the mode is changed, as a wrong token
        // or chat id would.
        bed.telegram.setMode({ kind: 'refuse', status, description });
        for (let i = 0; i < 3; i++) await postMessage(server.url, chat(`مکث ${i}`));
        await bed.telegram.waitForAttempts(1);
        await expect
          .poll(async () => (await health(server.url)).body.channels.telegram)
          .toMatchObject({ state: 'paused' });
        const paused = await health(server.url);
        // A paused channel leaves health at 200, unlike a store that cannot write, which answers
        // 503 further down.
        expect(paused.status).toBe(200);
        // The depth of 3 includes the message that met the refusal: it stays queued and is not
        // counted as failed.
        expect(paused.body.channels.telegram).toMatchObject({ depth: 3, failed: 0 });
        expect(paused.body.channels.telegram.reason).toContain(description);
        expect(paused.body.outbox).toMatchObject({ undelivered: 3 });
        await quietWindow(300);
        // One attempt for three messages: the refusal of the first holds back the other two until
        // the pause is over.
        expect(bed.telegram.attempts).toHaveLength(1);
        const pauseLines = () => server.log.lines.filter((line) => line.includes('delivery paused'));
        expect(pauseLines()).toHaveLength(1);

        // Exactly one pause length. The retry is refused again and logs a second line, so the log
        // grows by one line per retry and not per waiting message.
        clock.advance(60_000);
        await bed.telegram.waitForAttempts(2);
        await expect.poll(() => pauseLines().length).toBe(2);
        expect((await bed.rows()).map((row) => row.state)).toEqual(['pending', 'pending', 'pending']);

        bed.telegram.setMode({ kind: 'ok' });
        // Telegram accepting again is not noticed by itself; the next try comes when another pause
        // length has passed on the clock, and the queue then drains in order.
        clock.advance(60_000);
        await bed.telegram.waitForMessages(3);
        expect(bed.telegram.messages.map((message) => message.text)).toEqual(
          [0, 1, 2].map((i) => chat(`مکث ${i}`)),
        );
        expect(server.log.lines.some((line) => line.includes('delivery resumed'))).toBe(true);
        await expect
          .poll(async () => (await health(server.url)).body.channels.telegram.state)
          .not.toBe('paused');
      },
    );
  });

  describe('a store that cannot record a confirmed part', () => {
    it('stops delivery instead of sending the part again, answers posts with 503, and goes on once it can write', async () => {
      const disk = storeThatFills();
      const server = await bed.relay({ telegramPerMinute: 600 }, { openStores: disk.openStores });
      // Holding the answer opens the gap this test needs: the store can be filled after the
      // message has left but before its delivery is recorded.
      bed.telegram.setMode({ kind: 'hold' });
      const message = chat('پر');
      await postMessage(server.url, message);
      // Has to be posted before the store fills, since adding a row fails from then on. It later
      // shows whether delivery went on past the unrecorded part.
      await postMessage(server.url, chat('بعدی'));
      await bed.telegram.waitForAttempts(1);
      // Must come before the release; otherwise the confirmation could be recorded normally and
      // nothing would be tested.
      disk.state.full = true;
      bed.telegram.release();
      bed.telegram.setMode({ kind: 'ok' });
      await bed.telegram.waitForMessages(1);
      await expect.poll(() => server.log.lines.some((line) => line.includes('could not record'))).toBe(true);

      // Long enough for a resend or a repeated log line to show. The second message must stay back
      // too, although Telegram would accept it.
      await quietWindow(2_500);
      expect(bed.telegram.messages.map((entry) => entry.text)).toEqual([message]);
      expect(server.log.lines.filter((line) => line.includes('could not record'))).toHaveLength(1);
      const refused = await postMessage(server.url, chat('هنگام پر بودن'));
      expect(refused.status).toBe(503);
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      const report = await health(server.url);
      expect(report.status).toBe(503);
      expect(report.body).toMatchObject({
        store: { writable: false },
        channels: { telegram: { state: 'unrecorded' } },
      });
      expect(report.body.store.reason).toContain('SQLITE_FULL');

      // Making room is the sole change: the server has to find out by itself and carry on without
      // a restart.
      disk.state.full = false;
      await bed.telegram.waitForMessages(2);
      await quietWindow(500);
      // The first message still appears once, so its confirmation was remembered while it could
      // not be written, and recorded before the next one went.
      expect(bed.telegram.messages.map((entry) => entry.text)).toEqual([message, chat('بعدی')]);
      await expect.poll(async () => (await bed.rows()).map((row) => row.state)).toEqual(['sent', 'sent']);
      // Writable again once the store's own probe of new room goes through, not at the first write that did.
      await expect.poll(async () => (await health(server.url)).status).toBe(200);
    }, 20_000);
  });

  describe('stopping the server', () => {
    it('lets the send in flight finish however long it takes, and records it, so a restart does not send it again', async () => {
      // The call's own time limit is set far above the hold below, so that it cannot be what ends
      // the call.
      const server = await bed.relay({ telegramTimeoutMs: 30_000 });
      bed.telegram.setMode({ kind: 'hold' });
      await postMessage(server.url, chat('در راه'));
      await bed.telegram.waitForAttempts(1);
      // Not awaited here: the stop waits for the held call, which is released further down, so
      // awaiting it now would block the test.
      const stopped = server.close();
      // Longer than any grace period a stop could cut the call after.
      await quietWindow(2_500);
      // Still unset after 2.5 s, so the stop has left the connection open.
      expect(bed.telegram.attempts[0].abandoned).toBeUndefined();
      bed.telegram.setMode({ kind: 'ok' });
      bed.telegram.release();
      await stopped;
      expect((await bed.rows())[0].state).toBe('sent');
      // The new server opens the same store, where an unrecorded send would still be pending and
      // would go out a second time.
      await bed.relay({});
      await quietWindow(500);
      expect(bed.telegram.messages.map((entry) => entry.text)).toEqual([chat('در راه')]);
    });

    it('answers a post still being read when the stop comes, and commits it', async () => {
      const server = await bed.relay({ telegramBotToken: '' });
      const body = JSON.stringify({ message: chat('نیمه‌کاره') });
      const answer = new Promise<{ status: number; text: string }>((resolve, reject) => {
        // Node's `request` lets the body go out in two separate writes, which the test needs to
        // stop the server between them.
        const req = request(
          {
            host: '127.0.0.1',
            port: server.port,
            path: '/api/telegram/notify',
            method: 'POST',
            headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
          },
          (res) => {
            let text = '';
            res.on('data', (chunk) => (text += chunk));
            res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
          },
        );
        req.on('error', reject);
        // The stop comes once the server is reading this request; the rest of the body follows it.
        server.server.once('request', () => {
          const stopped = server.close();
          void quietWindow(200).then(() => {
            // The cut is made in bytes, matching the `Content-Length` taken from
            // `Buffer.byteLength`; the Persian text has more bytes than characters.
            req.end(Buffer.from(body).subarray(40));
            return stopped;
          });
        });
        // The first write also sends the headers and so sets off the listener above, which
        // therefore has to be registered before it.
        req.write(Buffer.from(body).subarray(0, 40));
      });
      const { status, text } = await answer;
      expect(status).toBe(200);
      expect(JSON.parse(text)).toMatchObject({ success: true });
      // Read without polling, because a 200 means the message was committed before the answer was
      // given.
      expect((await bed.rows()).map((row) => row.message)).toEqual([chat('نیمه‌کاره')]);
    });
  });
});
