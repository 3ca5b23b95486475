// The backend's refusals of a sign-in, as the buyer meets them on a phone (390x844): the reason is shown,
// the countdown is left alone, and the app never falls back to a code of its own.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, startStore } from './harness';
import { setUpStore } from './fixtures';
import { openLogin, requestCode } from './accounts-helpers';

/**
 * The first and third tests use this store. The locked-number test takes just the browser from
 * here and starts a store of its own, because it has to move the backend's clock.
 */
const env = setUpStore();

/**
 * Drops the zero-width non-joiner (U+200C) that Persian puts inside words. The phrases expected
 * below are written without it, so they match whether or not the message carries it.
 */
const withoutHalfSpaces = (text: string) => text.replace(/\u200c/g, '');

/** The console lines of the app's own fallback: a local code sent through the SMS gateway. */
function fallbackLines(lines: string[]): string[] {
  return lines.filter((line) => line.includes('Send OTP network error') || line.includes('Direct Telegram'));
}

/**
 * Presses the button through the given callback and returns the JSON body of the send-otp answer.
 * The wait is registered before the click runs: started afterwards, it could miss a quick answer
 * and hang until its timeout.
 */
async function sendAnswer(page: Page, click: () => Promise<void>): Promise<Record<string, unknown>> {
  const [response] = await Promise.all([
    page.waitForResponse((r) => r.url().endsWith('/api/auth/send-otp')),
    click(),
  ]);
  // A refusal also arrives with status 200; callers tell it from a sent code by `success: false`
  // in the body.
  expect(response.status()).toBe(200);
  return (await response.json()) as Record<string, unknown>;
}

describe('a code asked for again too soon', () => {
  it('shows the reason and keeps the resend button, without a local code or a new countdown', async () => {
    const context = await env.browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'fa-IR',
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    const lines: string[] = [];
    // Attached before the page loads, so the check for fallback lines covers the whole visit.
    page.on('console', (message) => lines.push(`${message.type()}: ${message.text()}`));
    // The page's clock runs the 60 s down at once; the backend's has moved on only a moment.
    await page.clock.install();
    await page.goto(env.store.url);
    await page.waitForSelector('#nav-tab-home');
    await openLogin(page);
    await requestCode(page, '09351119901');
    await page.clock.runFor(60_000);
    await page.locator('#login-resend-btn').waitFor();

    const answer = await sendAnswer(page, () => page.click('#login-resend-btn'));
    expect(answer).toMatchObject({ success: false, retryAfter: expect.any(Number) });
    // The field must hold the backend's message word for word, so a text made up by the page would
    // fail here.
    await expect.poll(() => page.locator('#login-error').innerText()).toBe(String(answer.message));
    expect(withoutHalfSpaces(String(answer.message))).toContain('کد تایید بهتازگی ارسال شده است');
    expect(await page.locator('#login-resend-btn').isVisible()).toBe(true);
    expect(await page.locator('#login-countdown').count()).toBe(0);
    // The code field is still there, so the refusal has not thrown the buyer back to the number
    // step.
    expect(await page.locator('#login-otp-input').count()).toBe(1);
    expect(fallbackLines(lines)).toEqual([]);
    await context.close();
  });
});

describe('a locked number', () => {
  it('shows why on the number step and stays there', async () => {
    const mobile = '09351119902';
    // Ten wrong codes within the hour, over two codes a minute apart, lock the number.
    let offset = 0;
    // `now` reads `offset` at each call, so raising the variable later moves this store's clock
    // without a restart.
    const timed = await startStore({}, { now: () => Date.now() + offset });
    const post = (route: string, body: unknown) =>
      fetch(`${timed.url}${route}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      }).then((response) => response.json() as Promise<Record<string, unknown>>);
    for (let round = 0; round < 2; round++) {
      const code = String((await post('/api/auth/send-otp', { mobile })).devCode);
      // A guess that can't be right: normally 1111, but 2222 when the real code happens to be
      // 1111.
      const wrong = code === '1111' ? '2222' : '1111';
      for (let i = 0; i < 5; i++) await post('/api/auth/verify-otp', { mobile, code: wrong });
      // Puts the next request more than a minute after this code. After round two the offset is
      // 122,000 ms, so the page's own request isn't too early either and meets the lock.
      offset += 61_000;
    }

    const { page, context, consoleLines } = await openPage(env.browser, timed.url);
    await openLogin(page);
    await page.fill('#login-mobile-input', mobile);
    const answer = await sendAnswer(page, () => page.click('#login-send-code-btn'));
    expect(answer).toMatchObject({ success: false, retryAfter: expect.any(Number) });
    await expect.poll(() => page.locator('#login-error').innerText()).toBe(String(answer.message));
    expect(withoutHalfSpaces(String(answer.message))).toContain('تلاشهای ناموفق');
    expect(await page.locator('#login-mobile-input').isVisible()).toBe(true);
    // The code step was never entered, unlike in the resend case above, where its field stays.
    expect(await page.locator('#login-otp-input').count()).toBe(0);
    expect(fallbackLines(consoleLines)).toEqual([]);
    await context.close();
    await timed.stop();
  });
});

describe('a saved sign-in of the wrong shape', () => {
  it('counts as nobody signed in: the page draws, with the sign-in button', async () => {
    const context = await env.browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'fa-IR',
      serviceWorkers: 'block',
    });
    // Init scripts run before the page's own scripts at each navigation, so the reload further
    // down meets the same record again.
    await context.addInitScript(() => {
      localStorage.setItem(
        'tarvana_user',
        JSON.stringify({
          mobile: '09351119903',
          name: { first: 'آرش' },
          storeName: 'x',
          city: 'y',
          isLoggedIn: true,
          registeredAt: '',
        }),
      );
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.goto(env.store.url);
    await page.waitForSelector('#nav-tab-home');
    await openLogin(page);
    expect(await page.locator('#login-mobile-input').isVisible()).toBe(true);
    await page.reload();
    await page.waitForSelector('#nav-tab-home');
    // The record is valid JSON, but its name is an object, which React refuses to draw as text.
    // The pattern covers both the short message of a production build and the full one of a
    // development build.
    expect(errors.filter((error) => /Minified React error|Objects are not valid/.test(error))).toEqual([]);
    await context.close();
  });
});
