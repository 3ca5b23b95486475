// The sign-in inside the Android shell when our backend cannot be reached: the app draws its own code,
// sends it through the SMS gateway over the native bridge and tells the sales team directly.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { builtApp } from './harness';
import { setUpStore } from './fixtures';
import { startFakeTelegram, type FakeTelegram } from '../fakes/telegram';
import { startFakeSmsGateway, type FakeSmsGateway } from '../fakes/sms-gateway';
import { enterCode, openLogin, telegramPlain } from './accounts-helpers';

/**
 * Goes into the build as VITE_SMS_API_KEY and is expected back, unchanged, in the x-api-key header
 * of the template send and of the plain send.
 */
const API_KEY = 'aB3dE5gH7jK9mN1pQ3sT5vW7yZ9bC1eF3hJ5kL7nP9rS1tU3';
const NOTICE_TITLE = '📲 <b>درخواست کد ورود اپلیکیشن اندروید (APK / موبایل)</b>';

let telegram: FakeTelegram;
let gateway: FakeSmsGateway;
let distDir: string;

// The fakes start before the build because their URLs are among the values built into the app. The
// five-minute timeout makes room for that build.
beforeAll(async () => {
  telegram = await startFakeTelegram();
  gateway = await startFakeSmsGateway();
  distDir = builtApp({
    name: 'accounts-sms',
    env: {
      VITE_SMS_API_KEY: API_KEY,
      VITE_SMS_TEMPLATE_ID: '123456',
      VITE_SMS_LINE_NUMBER: '30001234567890',
      VITE_SMS_GATEWAY_BASE: gateway.url,
      VITE_TELEGRAM_BOT_TOKEN: '123:abc',
      VITE_TELEGRAM_API_BASE: telegram.url,
      VITE_TELEGRAM_CHAT_ID: '1234567890',
    },
  });
}, 300_000);

// The optional calls matter when beforeAll fails halfway: whichever fake did start is still
// closed, and the one without a value is skipped.
afterAll(async () => {
  await telegram?.close();
  await gateway?.close();
});

/**
 * The options come as a function because distDir has no value yet while this line runs; beforeAll
 * fills it later.
 */
const env = setUpStore(() => ({ distDir }));

// Both fakes live for the whole file, so each test starts from empty lists and working sends.
// Without this, waitForSends(1) could be met by an earlier test's request, and a refusal set by
// one test would carry over to the next.
beforeEach(() => {
  gateway.sends.length = 0;
  telegram.messages.length = 0;
  gateway.setMode('template', { kind: 'ok' });
  gateway.setMode('plain', { kind: 'ok' });
});

/** A page whose backend sign-in routes fail and whose shell's HTTP plugin forwards to the fake gateway. */
async function shellPage(): Promise<{ page: Page; close(): Promise<void> }> {
  // The context is built by hand because the routes, the exposed function and the init script must
  // all be in place before the first navigation. Service workers are blocked since requests they
  // make can bypass the page's routes.
  const context = await env.browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'fa-IR',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  // An aborted route looks to the app like a failed connection, not like a server that answered
  // with an error status.
  await page.route('**/api/auth/**', (route) => route.abort('connectionrefused'));
  // The telegram relay stays reachable only through the direct route here.
  await page.route('**/api/telegram/**', (route) => route.abort('connectionrefused'));
  // The function runs in the test's Node process, so the browser's cross-origin rules don't apply
  // to the call. The page gets the status and the body as unparsed text; the method is POST
  // whatever the options say.
  await page.exposeFunction(
    '__forwardNativeHttp',
    async (request: { url: string; headers: Record<string, string>; data: unknown }) => {
      const response = await fetch(request.url, {
        method: 'POST',
        headers: request.headers,
        body: JSON.stringify(request.data),
      });
      const text = await response.text();
      return { status: response.status, data: text };
    },
  );
  // The Android shell's HTTP plugin, as the app finds it on the page.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts on every navigation, so the app finds the
    // plugin from its first line on.
    const w = window as unknown as Record<string, unknown>;
    const request = (options: unknown) =>
      (w.__forwardNativeHttp as (r: unknown) => Promise<unknown>)(options);
    w.Capacitor = { Plugins: { CapacitorHttp: { request } } };
  });
  await page.goto(env.store.url);
  await page.waitForSelector('#nav-tab-home');
  return { page, close: () => context.close() };
}

/**
 * The code step is reached even when both sends are refused, so this wait says nothing about
 * delivery; the tests check that separately.
 */
async function askForCode(page: Page, mobile: string): Promise<void> {
  await openLogin(page);
  await page.fill('#login-mobile-input', mobile);
  await page.click('#login-send-code-btn');
  await page.waitForSelector('#login-otp-input');
}

/**
 * Reads the code out of either kind of request: the first parameter's value in a template body, or
 * the four digits after a colon and a space in a plain text. A text ending its first line in ":
 * 4821" gives "4821"; one without such digits throws.
 */
function codeOf(send: { body: Record<string, unknown> }): string {
  if (Array.isArray(send.body.parameters))
    return String((send.body.parameters[0] as { value: unknown }).value);
  return /: (\d{4})/.exec(String(send.body.messageText))![1];
}

describe('sign-in with the backend stopped', () => {
  // The number is typed in Persian digits with spaces, yet both the gateway and the notice must
  // get 09351112233.
  it('sends the template request with the key and both parameters, notifies the sales team and checks locally', async () => {
    const { page, close } = await shellPage();
    await askForCode(page, '۰۹۳۵ ۱۱۱ ۲۲۳۳');
    await gateway.waitForSends(1);
    expect(gateway.sends).toHaveLength(1);
    const [sms] = gateway.sends;
    expect(sms.kind).toBe('template');
    expect(sms.headers['x-api-key']).toBe(API_KEY);
    expect(sms.headers['content-type']).toBe('application/json');
    const code = codeOf(sms);
    // The first digit is never zero, so the code lies between 1000 and 9999 and keeps its four
    // digits even if handled as a number.
    expect(code).toMatch(/^[1-9][0-9]{3}$/);
    // The template id is set as a string in the build but must go out as a number. The code
    // travels under both spellings of the parameter name, with the same value.
    expect(sms.body).toEqual({
      mobile: '09351112233',
      templateId: 123456,
      parameters: [
        { name: 'Code', value: code },
        { name: 'code', value: code },
      ],
    });
    await expect
      .poll(() => page.locator('#login-otp-info').innerText())
      .toContain('کد تایید ۴ رقمی به شماره 09351112233 پیامک شد.');
    expect(await page.locator('#login-error').count()).toBe(0);

    const [notice] = await telegram.waitForMessages(1);
    expect(notice.token).toBe('123:abc');
    expect(String(notice.chat_id)).toBe('1234567890');
    expect(notice.text.split('\n')[0]).toBe(NOTICE_TITLE);
    expect(notice.text).toContain('📱 شماره همراه: <code>09351112233</code>');
    expect(notice.text).toContain('📬 وضعیت پیامک: ارسال به گوشی شد ✅');
    // The sales team learns that a code was sent, not the code itself. The detail line belongs to
    // failed sends and must be missing here.
    expect(notice.text).not.toContain(code);
    expect(notice.text).not.toContain('جزئیات');

    // Any code other than 1111 is tested against 1111, and 1111 itself against 2222, so the wrong
    // entry can't match by chance.
    const wrong = code === '1111' ? '2222' : '1111';
    await enterCode(page, wrong);
    await expect.poll(() => page.locator('#login-error').innerText()).toBe('کد تایید وارد شده نادرست است');
    // enterCode types after whatever the field already holds, so the refused digits have to be
    // cleared first.
    await page.locator('#login-otp-input').fill('');
    await enterCode(page, code);
    await page.getByText('ورود با موفقیت تایید شد!').waitFor();
    await close();
  });

  it('follows a failed template send with the plain send and reports the template message as detail', async () => {
    // The angle brackets and the ampersand are there to test the escaping in the HTML notice.
    gateway.setMode('template', { kind: 'refuse', status: 400, message: 'pattern <not> found & more' });
    const { page, close } = await shellPage();
    await askForCode(page, '09351112244');
    await gateway.waitForSends(2);
    expect(gateway.sends.map((s) => s.kind)).toEqual(['template', 'plain']);
    const code = codeOf(gateway.sends[0]);
    expect(gateway.sends[1].headers['x-api-key']).toBe(API_KEY);
    // The fallback must carry the same code as the refused template send, since the buyer has just
    // one code to enter. The line number goes out as a number too.
    expect(gateway.sends[1].body).toEqual({
      lineNumber: 30001234567890,
      messageText: `کد تایید ورود شما به نارسیکا: ${code}\nاین کد تا ۲ دقیقه معتبر است.`,
      mobiles: ['09351112244'],
    });
    await page.locator('#login-otp-info').waitFor();
    expect(await page.locator('#login-error').count()).toBe(0);
    const [notice] = await telegram.waitForMessages(1);
    expect(notice.text.split('\n')[0]).toBe(NOTICE_TITLE);
    expect(notice.text).toContain('ارسال به گوشی شد ✅');
    // telegramPlain strips tags before it undoes the escapes. Had "<not>" been sent raw, it would
    // vanish as a tag and this text would not match.
    expect(telegramPlain(notice.text)).toContain('❌ جزئیات: pattern <not> found & more');
    expect(notice.text).not.toContain(code);
    await close();
  });

  it('shows the gateway detail when neither send goes out, and the notice says so', async () => {
    // With no message from the gateway, the app falls back to its own text for a failed template
    // send, and shows that one although the plain send failed as well.
    gateway.setMode('template', { kind: 'refuse', status: 0 });
    gateway.setMode('plain', { kind: 'refuse', status: 0, httpStatus: 401 });
    const { page, close } = await shellPage();
    await askForCode(page, '09351112255');
    await expect.poll(() => page.locator('#login-error').innerText()).toBe('خطا در ارسال پترن سامانه پیامکی');
    expect(await page.locator('#login-otp-info').count()).toBe(0);
    const [notice] = await telegram.waitForMessages(1);
    expect(notice.text).toContain('📬 وضعیت پیامک: ارسال نشد ⚠️');
    expect(notice.text).toContain('❌ جزئیات: خطا در ارسال پترن سامانه پیامکی');
    // The fake records refused requests too, so the code can still be read from the first one.
    expect(notice.text).not.toContain(codeOf(gateway.sends[0]));
    // The buyer can go back and correct the number.
    await page.getByRole('button', { name: 'اصلاح شماره' }).click();
    expect(await page.inputValue('#login-mobile-input')).toBe('09351112255');
    expect(await page.locator('#login-error').count()).toBe(0);
    await close();
  });
});
