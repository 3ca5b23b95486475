/*
 * Drives the sign-in routes over real HTTP, repeating the server tests for every store kind. A
 * test starts its server through startOn, which injects a clock the test moves by hand and a log
 * kept in memory, then sends and verifies codes through the returned harness. Where no gateway is
 * set up, the test learns the code from devCode; the gateway group reads it from the requests a
 * fake gateway recorded. Whatever was started is registered for shutdown after the test. The
 * closing group needs no server and checks the wording alone.
 */
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createServer, type RunningServer } from '../app';
import type { ServerSettings } from '../settings';
import { STORE_KINDS, type StoreKind } from '../../tests/support/test-places';
import { startFakeSmsGateway, type FakeSmsGateway } from '../../tests/fakes/sms-gateway';
import { otpTexts } from './otp-texts';

interface Answer {
  status: number;
  body: Record<string, unknown>;
  /**
   * The Retry-After header as text, null when the answer has none.
   */
  retryAfter: string | null;
}

interface Harness {
  server: RunningServer;
  /**
   * The server reads the now field on every call, so advance time by changing that field; putting
   * a new object here would not reach the server.
   */
  clock: { now: number };
  lines: Array<{ level: string; text: string }>;
  /**
   * Typed unknown so that tests can also post malformed values, such as a number where a string
   * belongs.
   */
  send(mobile: unknown, headers?: Record<string, string>): Promise<Answer>;
  verify(mobile: unknown, code: unknown, headers?: Record<string, string>): Promise<Answer>;
}

/**
 * Works as a stack: what was started last is closed first.
 */
const cleanups: Array<() => Promise<void> | void> = [];

afterEach(async () => {
  // Popping empties the list for the next test, and awaiting each step lets a server finish
  // closing before the fake gateway it sends to goes away.
  while (cleanups.length) await cleanups.pop()!();
});

/** A server on a fresh store of `kind` unless the settings name one. */
async function startOn(kind: StoreKind, settings: Partial<ServerSettings> = {}): Promise<Harness> {
  // Only dataDir decides whether a fresh place is made. Other store settings a test passes still
  // win, because they are spread last below.
  const place: Partial<ServerSettings> = settings.dataDir === undefined ? (await kind.place()).settings : {};
  const dataDir = settings.dataDir ?? place.dataDir!;
  // A fixed start keeps waits exact and independent of how long the test really takes.
  const clock = { now: Date.UTC(2026, 2, 1, 10, 0, 0) };
  const lines: Harness['lines'] = [];
  // Joins all arguments into one text, so a code leaked in any of them would be found by the
  // searches below.
  const record =
    (level: string) =>
    (...args: unknown[]) =>
      lines.push({ level, text: args.map(String).join(' ') });
  // Spread order matters: the defaults come first, then the store's place, then the test's own
  // settings, which override both. Port 0 makes the system choose a free port, so requests must
  // use server.url.
  const server = await createServer({
    settings: {
      host: '127.0.0.1',
      port: 0,
      ...place,
      distDir: path.join(dataDir, 'no-dist'),
      smsGatewayBase: '',
      smsApiKey: '',
      smsTemplateId: '',
      smsLineNumber: '',
      ...settings,
    },
    now: () => clock.now,
    log: { info: record('info'), warn: record('warn'), error: record('error') },
  });
  // Registered as soon as the server runs, so it is closed even when an assertion fails later.
  cleanups.push(() => server.close());
  // Parses every answer as JSON, so a route that answered with plain text would fail the test
  // here.
  const post = async (route: string, body: unknown, headers: Record<string, string> = {}) => {
    const response = await fetch(`${server.url}${route}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
    return {
      status: response.status,
      body: (await response.json()) as Record<string, unknown>,
      retryAfter: response.headers.get('retry-after'),
    };
  };
  return {
    server,
    clock,
    lines,
    send: (mobile, headers) => post('/api/auth/send-otp', { mobile }, headers),
    verify: (mobile, code, headers) => post('/api/auth/verify-otp', { mobile, code }, headers),
  };
}

/**
 * Issued codes run from 1000 to 9999, so 1000 is wrong unless it is the code itself, and then 1001
 * is. Both have four digits, so they pass the format check and count as wrong attempts.
 */
function wrongCodeFor(code: string): string {
  return code === '1000' ? '1001' : '1000';
}

function persian(text: unknown): void {
  expect(typeof text).toBe('string');
  // One letter from the Arabic block is enough, so a message that also holds Latin digits passes.
  expect(text as string).toMatch(/[\u0600-\u06ff]/);
}

/** A refusal the app shows as it is: 200, success false, a Persian message, and the seconds to wait. */
function refusedWithWait(answer: Answer, atLeastSeconds = 1): void {
  expect(answer.status).toBe(200);
  expect(answer.body.success).toBe(false);
  persian(answer.body.message);
  expect(answer.body.devCode).toBeUndefined();
  expect(answer.body.retryAfter).toBeGreaterThanOrEqual(atLeastSeconds);
  // The wait is given twice and must agree: 1 in the body goes with "1" in the header.
  expect(answer.retryAfter).toBe(String(answer.body.retryAfter));
}

// The same expectations run on each kind of store, so the stores must agree on limits, locks and
// expiry.
describe.each(STORE_KINDS)('on $name', (kind) => {
  const start = (settings: Partial<ServerSettings> = {}) => startOn(kind, settings);

  describe('sending a code without a gateway', () => {
    it('returns the code as devCode, logs it and warns once at start', async () => {
      const h = await start();
      expect(h.lines.filter((l) => l.level === 'warn' && /No SMS gateway/.test(l.text))).toHaveLength(1);
      // Persian digits and spaces are accepted on input; the log check below expects the number as
      // 09123456789.
      const { status, body } = await h.send('۰۹۱۲ ۳۴۵ ۶۷۸۹');
      expect(status).toBe(200);
      expect(body.success).toBe(true);
      persian(body.message);
      // The first digit is not zero because codes are drawn from 1000 up to 9999.
      expect(body.devCode).toMatch(/^[1-9][0-9]{3}$/);
      expect(h.lines.some((l) => l.text.includes(`09123456789: ${body.devCode}`))).toBe(true);
      expect((await h.verify('09123456789', body.devCode)).body.success).toBe(true);
    });

    // The last row is a JSON number rather than a string, and must be refused instead of being
    // converted.
    it.each([
      ['10 digits', '0912345678'],
      ['12 digits', '091234567890'],
      ['starting with 08', '08123456789'],
      ['letters', '0912345678a'],
      ['not a text', 9123456789],
    ])('refuses a number of %s with 400', async (_name, mobile) => {
      const h = await start();
      const { status, body } = await h.send(mobile);
      expect(status).toBe(400);
      expect(body.success).toBe(false);
      expect(body.message).toBe('لطفاً شماره همراه ۱۱ رقمی معتبر مانند 09123456789 وارد کنید.');
    });

    it('refuses bodies that are not JSON objects with a 4xx and a Persian message', async () => {
      const h = await start();
      // The first body is valid JSON under the wrong content type, the second is broken JSON, and
      // the third is valid JSON but an array. They go through fetch directly because the harness
      // can only post well-formed objects.
      for (const [type, text, expected] of [
        ['text/plain', '{"mobile":"09123456789"}', 415],
        ['application/json', '{oops', 400],
        ['application/json', '["09123456789"]', 400],
      ] as const) {
        const response = await fetch(`${h.server.url}/api/auth/send-otp`, {
          method: 'POST',
          headers: { 'Content-Type': type },
          body: text,
        });
        expect(response.status).toBe(expected);
        persian(((await response.json()) as { message: unknown }).message);
      }
      const get = await fetch(`${h.server.url}/api/auth/send-otp`);
      expect(get.status).toBe(405);
    });

    it('refuses a second code for the number within 60 seconds, saying how long to wait', async () => {
      const h = await start();
      expect((await h.send('09121111111')).status).toBe(200);
      h.clock.now += 59_000;
      const again = await h.send('09121111111');
      refusedWithWait(again);
      // 60,000 ms less the 59,000 that passed leaves 1,000 ms, which is 1 second.
      expect(again.body.retryAfter).toBe(1);
      // Half-spaces are stripped from the message first, so the expected word is written without
      // one.
      expect(String(again.body.message).replace(/\u200c/g, '')).toContain('بهتازگی');
      expect((await h.send('09122222222')).status).toBe(200);
      h.clock.now += 1_000;
      expect((await h.send('09121111111')).status).toBe(200);
    });

    it('limits the codes one client address may ask for per hour', async () => {
      const h = await start({ otpClientPerHour: 3 });
      for (const mobile of ['09120000001', '09120000002', '09120000003']) {
        expect((await h.send(mobile)).status).toBe(200);
      }
      const fourth = await h.send('09120000004');
      // The clock has not moved since the first send, so nearly the whole hour must remain: at
      // least 3,540 seconds.
      refusedWithWait(fourth, 59 * 60);
      h.clock.now += 60 * 60_000 + 1;
      expect((await h.send('09120000004')).status).toBe(200);
    });
  });

  describe('checking a code', () => {
    it('accepts a code once', async () => {
      const h = await start();
      const code = (await h.send('09123456789')).body.devCode;
      const first = await h.verify('09123456789', code);
      expect(first.body).toMatchObject({ success: true });
      persian(first.body.message);
      // Acceptance uses the code up, so repeating the same request must fail although no time has
      // passed.
      const second = await h.verify('09123456789', code);
      expect(second.status).toBe(200);
      expect(second.body.success).toBe(false);
      persian(second.body.message);
    });

    it('accepts a code written in Persian digits', async () => {
      const h = await start();
      const code = String((await h.send('09123456789')).body.devCode);
      // Shifts each digit to its Persian form by code point: 7 becomes U+06F7.
      const persianCode = code.replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d)));
      expect((await h.verify('۰۹۱۲۳۴۵۶۷۸۹', persianCode)).body.success).toBe(true);
    });

    it('refuses a code older than 2 minutes', async () => {
      const h = await start();
      const code = (await h.send('09123456789')).body.devCode;
      // Exactly the lifetime, with nothing added: a code is already expired at 120,000 ms.
      h.clock.now += 2 * 60_000;
      const late = await h.verify('09123456789', code);
      expect(late.body.success).toBe(false);
      persian(late.body.message);
    });

    it('kills a code after 5 wrong attempts: the sixth is refused even with the right code', async () => {
      const h = await start();
      const code = String((await h.send('09123456789')).body.devCode);
      // Five is ATTEMPTS_PER_CODE; these failures also count towards the ten that lock the number.
      for (let i = 0; i < 5; i++) {
        const wrong = await h.verify('09123456789', wrongCodeFor(code));
        expect(wrong.status).toBe(200);
        expect(wrong.body.success).toBe(false);
        persian(wrong.body.message);
      }
      const sixth = await h.verify('09123456789', code);
      expect(sixth.body.success).toBe(false);
      persian(sixth.body.message);
      // A new code works again.
      h.clock.now += 60_000;
      // The minute just added clears the resend wait, and five failures are still below the lock,
      // so a new code can be issued and accepted.
      const fresh = (await h.send('09123456789')).body.devCode;
      expect((await h.verify('09123456789', fresh)).body.success).toBe(true);
    });

    it('locks the number for the rest of the hour after 10 wrong codes spread over new codes', async () => {
      const h = await start();
      const mobile = '09123456789';
      const started = h.clock.now;
      let code = '';
      // Wrong codes fall at 0 to 4 seconds and at 65 to 69 seconds. The tenth, at 69, locks the
      // number, and the clock stands at 130 seconds when the loop ends.
      for (let round = 0; round < 2; round++) {
        code = String((await h.send(mobile)).body.devCode);
        for (let i = 0; i < 5; i++) {
          await h.verify(mobile, wrongCodeFor(code));
          h.clock.now += 1_000;
        }
        h.clock.now += 60_000;
      }
      // A fresh code cannot even be asked for, and one asked for before the lock does not open it.
      const refusedSend = await h.send(mobile);
      // The lock runs to one hour after the start, so about 3,470 of its 3,600 seconds are left,
      // above the 3,300 asked for here.
      refusedWithWait(refusedSend, 55 * 60);
      expect(String(refusedSend.body.message)).toContain('تلاش\u200cهای ناموفق');

      // The lock belongs to the number: another one signs in from the same address meanwhile.
      const other = '09129999999';
      const otherCode = (await h.send(other)).body.devCode;
      expect((await h.verify(other, otherCode)).body.success).toBe(true);

      h.clock.now = started + 59 * 60_000;
      // This code is also used up and long past its two minutes, but those refusals carry no wait.
      // The answer must be the lock, with its remaining time.
      const stillLocked = await h.verify(mobile, code);
      refusedWithWait(stillLocked);
      // At 59 minutes no more than 60 seconds may be left, which shows the hour is not counted
      // anew from the tenth failure.
      expect(stillLocked.body.retryAfter).toBeLessThanOrEqual(60);
      refusedWithWait(await h.send(mobile));

      h.clock.now = started + 60 * 60_000 + 1;
      const next = await h.send(mobile);
      expect(next.status).toBe(200);
      expect((await h.verify(mobile, next.body.devCode)).body.success).toBe(true);
    });

    it('counts wrong attempts per number, not per code', async () => {
      const h = await start();
      const mobile = '09123456789';
      // Three wrong guesses stay below the five a code allows, so no code dies here and only the
      // count per number grows, to nine.
      for (let round = 0; round < 3; round++) {
        const code = String((await h.send(mobile)).body.devCode);
        for (let i = 0; i < 3; i++) await h.verify(mobile, wrongCodeFor(code));
        h.clock.now += 60_000;
      }
      // Nine wrong so far, over three codes; the tenth locks even though this code has seen only one.
      const code = String((await h.send(mobile)).body.devCode);
      await h.verify(mobile, wrongCodeFor(code));
      // The right code is refused after a single wrong guess at it. Counted per code it would
      // still be accepted.
      expect((await h.verify(mobile, code)).body.success).toBe(false);
    });

    it('refuses a check with no code asked for, and malformed codes with 400', async () => {
      const h = await start();
      // Well formed, so it passes the format check and reaches the store, which holds no code for
      // this number.
      const none = await h.verify('09123456789', '1234');
      expect(none.body.success).toBe(false);
      persian(none.body.message);
      // The last value is a number, refused although its digits would make a valid code.
      for (const code of ['123', '12345', 'abcd', 1234]) {
        const bad = await h.verify('09123456789', code);
        expect(bad.status).toBe(400);
        persian(bad.body.message);
      }
    });
  });

  describe('limits per client address', () => {
    it('limits code checks per address over all numbers, refused like the other check refusals', async () => {
      // Four numbers with three guesses each use up exactly these twelve checks.
      const h = await start({ otpCheckClientPerHour: 12 });
      const numbers = Array.from({ length: 4 }, (_, i) => `0912000000${i}`);
      const codes = new Map<string, string>();
      for (const mobile of numbers) codes.set(mobile, String((await h.send(mobile)).body.devCode));
      // Three wrong guesses per number, under every per-number limit, but twelve from one address.
      for (const mobile of numbers) {
        for (let i = 0; i < 3; i++) {
          const wrong = await h.verify(mobile, wrongCodeFor(codes.get(mobile)!));
          expect(wrong.body.message).toBe('کد تایید اشتباه است');
        }
      }
      // Even the right code is refused, because the address is counted before the code is looked
      // at.
      const thirteenth = await h.verify(numbers[0], codes.get(numbers[0])!);
      refusedWithWait(thirteenth, 59 * 60);
      expect(String(thirteenth.body.message)).toContain('تلاش\u200cهای ورود');
      // Another address is not held back.
      const other = await start({ otpCheckClientPerHour: 12, trustProxy: 'loopback' });
      const code = String(
        (await other.send('09125555555', { 'X-Forwarded-For': '198.51.100.9' })).body.devCode,
      );
      expect(
        (await other.verify('09125555555', code, { 'X-Forwarded-For': '198.51.100.9' })).body.success,
      ).toBe(true);
    });

    it('behind a trusted proxy counts each buyer, not the proxy: 25 sign-ins each get their code', async () => {
      // The test itself connects from the loopback address, so it plays the trusted proxy. With
      // limits of 3, counting the proxy as one client would refuse the fourth buyer.
      const h = await start({ trustProxy: '127.0.0.1', otpClientPerHour: 3, otpCheckClientPerHour: 3 });
      for (let buyer = 1; buyer <= 25; buyer++) {
        const headers = { 'X-Forwarded-For': `203.0.113.${buyer}` };
        // Padding keeps the number at 11 digits: buyer 7 gets 09120000007.
        const mobile = `0912${String(buyer).padStart(7, '0')}`;
        const sent = await h.send(mobile, headers);
        expect(sent.body.success).toBe(true);
        expect((await h.verify(mobile, String(sent.body.devCode), headers)).body.success).toBe(true);
      }
      // A forged header from a peer that is not a trusted proxy changes nothing.
      const direct = await start({ otpClientPerHour: 1 });
      expect((await direct.send('09121111111', { 'X-Forwarded-For': '203.0.113.1' })).body.success).toBe(
        true,
      );
      // The number is new, so the resend wait plays no part. The refusal shows that both requests
      // counted as one client despite their different headers.
      refusedWithWait(await direct.send('09122222222', { 'X-Forwarded-For': '203.0.113.2' }));
    });
  });

  describe('the store unable to write', () => {
    it('answers 503 with Retry-After, which the app takes for a backend it cannot reach', async () => {
      // The server must still start with its store unreachable; the API routes that need the store
      // then answer 503.
      const h = await start(await kind.unreachable());
      const answer = await h.send('09123456789');
      expect(answer.status).toBe(503);
      expect(Number(answer.retryAfter)).toBeGreaterThan(0);
    });
  });

  describe('sending through the gateway', () => {
    // Set anew by startWithGateway, so read it only after that call.
    let gateway: FakeSmsGateway;

    async function startWithGateway(settings: Partial<ServerSettings> = {}) {
      gateway = await startFakeSmsGateway();
      // Registered before the server is, so the server closes first and the gateway outlasts its
      // last send.
      cleanups.push(() => gateway.close());
      return start({
        smsGatewayBase: gateway.url,
        smsApiKey: 'k'.repeat(48),
        smsTemplateId: '123456',
        smsLineNumber: '30001234567890',
        ...settings,
      });
    }

    it('makes the template send with the key and both parameters, and never returns or logs the code', async () => {
      const h = await startWithGateway();
      expect(h.lines.some((l) => /No SMS gateway/.test(l.text))).toBe(false);
      const { status, body } = await h.send('09123456789');
      expect(status).toBe(200);
      expect(body.success).toBe(true);
      expect(body.devCode).toBeUndefined();
      expect(gateway.sends).toHaveLength(1);
      const [sms] = gateway.sends;
      expect(sms.kind).toBe('template');
      expect(sms.headers['x-api-key']).toBe('k'.repeat(48));
      expect(sms.headers['content-type']).toBe('application/json');
      // With a gateway the answer holds no devCode, so the recorded request is where the test gets
      // the code.
      const code = (sms.body.parameters as Array<{ value: string }>)[0].value;
      // The code goes out under both spellings of the parameter name, and the template id, set as
      // a string, is sent as a number.
      expect(sms.body).toEqual({
        mobile: '09123456789',
        templateId: 123456,
        parameters: [
          { name: 'Code', value: code },
          { name: 'code', value: code },
        ],
      });
      expect(h.lines.some((l) => l.text.includes(code))).toBe(false);
      expect((await h.verify('09123456789', code)).body.success).toBe(true);
    });

    it('falls back to the plain send when the template send fails', async () => {
      const h = await startWithGateway();
      gateway.setMode('template', { kind: 'refuse', status: 400, message: 'template not found' });
      const { body } = await h.send('09123456789');
      expect(body.success).toBe(true);
      // The order matters: the plain send may follow only a failed template send.
      expect(gateway.sends.map((s) => s.kind)).toEqual(['template', 'plain']);
      const plain = gateway.sends[1];
      // Taken from the refused template request: the plain message must carry the same code, since
      // that is the one whose hash was stored.
      const code = (gateway.sends[0].body.parameters as Array<{ value: string }>)[0].value;
      expect(plain.body).toEqual({
        lineNumber: 30001234567890,
        messageText: `کد تایید ورود شما به نارسیکا: ${code}\nاین کد تا ۲ دقیقه معتبر است.`,
        mobiles: ['09123456789'],
      });
      expect(h.lines.some((l) => l.text.includes(code))).toBe(false);
    });

    it('answers success false when neither send goes out, and lets the buyer ask again at once', async () => {
      const h = await startWithGateway();
      gateway.setMode('template', { kind: 'down' });
      gateway.setMode('plain', { kind: 'refuse', httpStatus: 401, message: 'bad key' });
      const { status, body } = await h.send('09123456789');
      expect(status).toBe(200);
      expect(body.success).toBe(false);
      persian(body.message);
      expect(body.devCode).toBeUndefined();
      gateway.setMode('template', { kind: 'ok' });
      // The clock has not moved, so this succeeds only because the issuer forgets a code that
      // could not be sent. Were it kept, the 60-second resend wait would refuse this request.
      expect((await h.send('09123456789')).body.success).toBe(true);
      // The last recorded send is the one that went through, after the failed attempts before it.
      const code = (gateway.sends.at(-1)!.body.parameters as Array<{ value: string }>)[0].value;
      expect(h.lines.some((l) => l.text.includes(code))).toBe(false);
    });
  });
});

describe('the texts the sign-in routes answer with', () => {
  // Functions are called with a sample number so that their full sentences are checked too. A new
  // entry must be a string or take one number.
  const texts = Object.values(otpTexts).map((text) => (typeof text === 'function' ? text(42) : text));

  // In JavaScript \s does not match U+200C, so a suffix joined by a half-space passes, while one
  // set off by a plain space fails. Each text is its own test, and the failing one is named in the
  // title.
  it.each(texts)('joins suffixes and prefixes with a half-space: %s', (text) => {
    // "تلاش ها", "درخواست های", "می شود", "به تازگی" are written with U+200C, never a plain space.
    expect(text).not.toMatch(/\s(ها|های|هایی)(\s|\.|،|$)|(^|\s)(ن?می)\s|به تازگی/);
  });
});
