/*
 * Runs the sign-in and the profile against a real store backend in a browser, with a fake Telegram
 * recording what the sales team gets. Codes come from the devCode in the backend's answer, which
 * the helpers pass from requestCode to enterCode. Most tests share one store, so each signs in
 * with a number of its own: the backend sends a number a code only once a minute. Telegram
 * messages pile up across tests as well, so a test notes the count before it acts and looks only
 * at what came after. The countdown test starts its own store because it has to move the backend's
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { staysQuiet, openPage, startStore } from './harness';
import { setUpStoreWithTelegram } from './fixtures';
import {
  INVALID_MOBILE,
  enterCode,
  openLogin,
  requestCode,
  signIn,
  storedJson,
  telegramPlain,
} from './accounts-helpers';

const env = setUpStoreWithTelegram();

describe('signing in on a fresh machine without an SMS gateway', () => {
  // The example number already has a named record, so the profile step must not appear and the
  // header shows the record's name at once.
  it('signs the example number in as the built-in record, keeps it over a reload and signs out', async () => {
    const { page, context, pageErrors } = await openPage(env.browser, env.store.url, {
      width: 1280,
      height: 800,
    });
    await openLogin(page);
    // requestCode returns the backend's answer but not the request, so a second wait catches what
    // the page sent. It is set up before the click inside requestCode; started afterwards, it
    // could miss the request.
    const [request] = await Promise.all([
      page.waitForRequest((r) => r.url().endsWith('/api/auth/send-otp')),
      requestCode(page, '۰۹۱۲ ۳۴۵ ۶۷۸۹').then((answer) => enterCode(page, String(answer.devCode))),
    ]);
    // Persian digits and spaces are normalised in the page, before the number is sent.
    expect(request.postDataJSON()).toEqual({ mobile: '09123456789' });
    await page.waitForSelector('#login-modal', { state: 'detached' });
    expect(await page.locator('#login-profile-name').count()).toBe(0);
    await expect.poll(() => page.locator('#header-profile-btn').innerText()).toContain('دفتر مرکزی اصفهان');

    await page.reload();
    await page.waitForSelector('#nav-tab-home');
    await expect.poll(() => page.locator('#header-profile-btn').innerText()).toContain('دفتر مرکزی اصفهان');
    await page.click('#header-profile-btn');
    await page.waitForSelector('#profile-modal');
    expect(await page.locator('#profile-modal-title').innerText()).toBe('دفتر مرکزی اصفهان');

    await page.click('#profile-logout-btn');
    await page.waitForSelector('#profile-modal', { state: 'detached' });
    // Signing out removes the current user but keeps the record stored under the number.
    expect(await storedJson(page, 'tarvana_user')).toBeNull();
    expect(await storedJson(page, 'tarvana_users_database')).toMatchObject({
      '09123456789': { name: 'دفتر مرکزی اصفهان', isLoggedIn: true },
    });
    await openLogin(page);
    expect(pageErrors.filter((error) => /login|otp|profile/i.test(error))).toEqual([]);
    await context.close();
  });

  // The steps are written out instead of calling signIn, because the texts and the empty name
  // field between them are checked.
  it('passes a new number through the profile step and then shows its name', async () => {
    const { page, context } = await openPage(env.browser, env.store.url, { width: 1280, height: 800 });
    await openLogin(page);
    const answer = await requestCode(page, '09351112233');
    expect(await page.locator('#login-otp-info').innerText()).toContain(
      'کد تایید ۴ رقمی به شماره 09351112233 پیامک شد.',
    );
    await enterCode(page, String(answer.devCode));
    await page.getByText('ورود با موفقیت تایید شد!').waitFor();
    expect(await page.inputValue('#login-profile-name')).toBe('');
    // Just the name is filled in. The store name and the city expected below are therefore the
    // values the app supplies itself.
    await page.fill('#login-profile-name', 'آرش ونداد');
    await page.click('#login-profile-submit-btn');
    await page.waitForSelector('#login-modal', { state: 'detached' });
    await expect.poll(() => page.locator('#header-profile-btn').innerText()).toContain('آرش ونداد');
    expect(await storedJson(page, 'tarvana_user')).toMatchObject({
      mobile: '09351112233',
      name: 'آرش ونداد',
      storeName: 'فروشگاه تاروانا',
      city: 'اصفهان',
      isLoggedIn: true,
    });
    await context.close();
  });

  // This text comes from the backend. The code step has to stay open so that the buyer can try
  // again.
  it('refuses a wrong code with the backend message and stays on the code step', async () => {
    const { page, context } = await openPage(env.browser, env.store.url);
    await openLogin(page);
    const answer = await requestCode(page, '09351112244');
    const wrong = String(answer.devCode) === '1111' ? '2222' : '1111';
    await enterCode(page, wrong);
    await expect.poll(() => page.locator('#login-error').innerText()).toBe('کد تایید اشتباه است');
    expect(await page.locator('#login-otp-input').count()).toBe(1);
    await context.close();
  });
});

describe('bad input', () => {
  it('gives the invalid-number text for 10 and 12 digits and a number starting 08', async () => {
    const { page, context } = await openPage(env.browser, env.store.url);
    await openLogin(page);
    // Counting starts before the first attempt. The count must still be zero at the end, as a bad
    // number is refused in the page without asking the backend.
    let sends = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/api/auth/send-otp')) sends += 1;
    });
    // Ten digits, twelve digits, and the right length with a wrong prefix: each breaks a different
    // part of the rule.
    for (const typed of ['0912345678', '091234567890', '08123456789']) {
      await page.fill('#login-mobile-input', typed);
      await page.click('#login-send-code-btn');
      await expect.poll(() => page.locator('#login-error').innerText()).toBe(INVALID_MOBILE);
      expect(await page.locator('#login-mobile-input').count()).toBe(1);
    }
    expect(sends).toBe(0);
    await context.close();
  });

  it('drops letters and a fifth digit in the digit field', async () => {
    const { page, context } = await openPage(env.browser, env.store.url);
    await openLogin(page);
    await requestCode(page, '09351112255');
    // The input mixes Persian 1 and 2, a Latin 3, an Arabic 4 and a Latin 5, with letters between
    // them. The letters drop out, the digits become Latin, and the 5 is cut as the fifth digit,
    // which leaves 1234.
    await page.locator('#login-otp-input').pressSequentially('۱a۲bc3٤5');
    expect(await page.inputValue('#login-otp-input')).toBe('1234');
    const boxes = page.locator('[data-testid="otp-box"]');
    expect(await boxes.allInnerTexts()).toEqual(['1', '2', '3', '4']);
    expect(await page.locator('#login-verify-btn').isEnabled()).toBe(true);
    // With three digits left, the fourth box becomes the active one and the button locks again,
    // since it needs all four.
    await page.locator('#login-otp-input').press('Backspace');
    expect(await boxes.evaluateAll((els) => els.map((el) => el.getAttribute('data-state')))).toEqual([
      'filled',
      'filled',
      'filled',
      'active',
    ]);
    expect(await page.locator('#login-verify-btn').isDisabled()).toBe(true);
    await context.close();
  });
});

describe('the resend countdown', () => {
  it('shows 1:00 after a send and offers the resend only at zero', async () => {
    // The backend's clock moves with the page's, so that its own resend wait has passed too.
    let offset = 0;
    // The clock function reads offset at each call, so raising the variable later moves the
    // running backend forward without a restart.
    const timed = await startStore({}, { now: () => Date.now() + offset });
    const context = await env.browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'fa-IR',
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    // The fake clock goes in before the page loads, so that the app's timers are created on it. It
    // rules the page alone; the backend follows offset.
    await page.clock.install();
    await page.goto(timed.url);
    await page.waitForSelector('#nav-tab-home');
    await openLogin(page);
    await requestCode(page, '09351112266');
    expect(await page.locator('#login-countdown').innerText()).toBe('1:00');
    expect(await page.getByText('ارسال مجدد کد پیامک').count()).toBe(0);
    await page.clock.runFor(1000);
    await expect.poll(() => page.locator('#login-countdown').innerText()).toBe('0:59');
    // 1 second and then 58 more make 59, the last moment at which the resend must still be
    // missing. One further second brings the count to zero and swaps the countdown for the resend
    // button.
    await page.clock.runFor(58_000);
    await expect.poll(() => page.locator('#login-countdown').innerText()).toBe('0:01');
    expect(await page.getByText('ارسال مجدد کد پیامک').count()).toBe(0);
    await page.clock.runFor(1000);
    await page.getByText('ارسال مجدد کد پیامک').waitFor();
    expect(await page.locator('#login-countdown').count()).toBe(0);

    // A resend starts the countdown again at 1:00.
    offset += 60_000;
    // The wait for the response is set up together with the click, so that a quick answer isn't
    // missed.
    const [resent] = await Promise.all([
      page.waitForResponse((r) => r.url().endsWith('/api/auth/send-otp')),
      page.click('#login-resend-btn'),
    ]);
    expect(((await resent.json()) as { success: boolean }).success).toBe(true);
    await expect.poll(() => page.locator('#login-countdown').innerText()).toBe('1:00');
    expect(await page.locator('#login-error').count()).toBe(0);
    await context.close();
    // This store was started inside the test, so the test has to stop it too.
    await timed.stop();
  });
});

describe('the profile', () => {
  it('keeps the current values when both fields are cleared and still sends one profile message', async () => {
    const { page, context } = await openPage(env.browser, env.store.url, { width: 1280, height: 800 });
    await signIn(page, '09351113301', { name: 'مهسا رادان', storeName: 'عطاری رادان' });
    await page.click('#header-profile-btn');
    await page.click('#profile-tab-profile');
    // Taken after signing in, so that messages already received by then are not counted as the
    // profile's.
    const before = env.telegram.messages.length;
    await page.click('#profile-edit-btn');
    // One field is left empty and the other holds just spaces. Both count as cleared, and the old
    // values must stay.
    await page.fill('#profile-name-input', '');
    await page.fill('#profile-store-input', '   ');
    await page.click('#profile-save-btn');
    await page.getByText('✓ مشخصات حساب با موفقیت بروزرسانی گردید.').waitFor();
    const cells = await page.locator('#profile-modal').innerText();
    expect(cells).toContain('مهسا رادان');
    expect(cells).toContain('عطاری رادان');
    // The wait shows that one message arrived. The 500 ms check after it is there to catch a
    // second, which would come too late for a plain count.
    await env.telegram.waitForMessages(before + 1);
    expect(await staysQuiet(() => env.telegram.messages.length, 500)).toBe(before + 1);
    const sent = env.telegram.messages.slice(before);
    expect(sent).toHaveLength(1);
    const text = telegramPlain(sent[0].text);
    expect(text).toContain('مهسا رادان');
    expect(text).toContain('عطاری رادان');
    expect(text).toContain('09351113301');
    await context.close();
  });

  it('sends a name with "<" and "&" to the sales team as typed', async () => {
    const { page, context } = await openPage(env.browser, env.store.url, { width: 1280, height: 800 });
    // The name looks partly like an HTML tag. It must survive the header, the modal, the edit
    // field and the Telegram message.
    const name = 'آرش <ونداد> & شرکا';
    await signIn(page, '09351112277', { name, storeName: 'فروشگاه A&B' });
    await expect.poll(() => page.locator('#header-profile-btn').innerText()).toContain('آرش');
    await page.click('#header-profile-btn');
    await page.click('#profile-tab-profile');
    expect(await page.locator('#profile-modal').innerText()).toContain(name);
    const before = env.telegram.messages.length;
    await page.click('#profile-edit-btn');
    expect(await page.inputValue('#profile-name-input')).toBe(name);
    // Saving without a change still sends a profile message, which is what the test reads.
    await page.click('#profile-save-btn');
    // The returned list starts with the messages of earlier tests; slicing at the old count leaves
    // the new one first.
    const [message] = (await env.telegram.waitForMessages(before + 1)).slice(before);
    // The raw name must be absent because the message is HTML and its brackets have to be escaped.
    // Undoing the escapes then gives the name back as typed.
    expect(message.text).not.toContain('<ونداد>');
    expect(telegramPlain(message.text)).toContain(name);
    expect(telegramPlain(message.text)).toContain('فروشگاه A&B');
    await context.close();
  });

  it('reorders the first seed order into the cart: p-1 × 2 on top of p-1 × 2 makes one line of 4', async () => {
    const { page, context } = await openPage(env.browser, env.store.url);
    await signIn(page, '09351113302', { name: 'کاوه', storeName: 'فروشگاه کاوه' });
    await page.click('#header-profile-btn');
    await page.waitForSelector('#profile-modal');
    const first = page.locator('[data-order-id="ord-101"]');
    // The first order is already unfolded when the modal opens, so its reorder button can be
    // pressed directly.
    expect(await first.locator('[aria-expanded]').getAttribute('aria-expanded')).toBe('true');
    await first.getByRole('button', { name: 'سفارش مجدد' }).click();
    await page.waitForSelector('#profile-modal', { state: 'detached' });
    await page.waitForSelector('[data-cart-line="p-1"]');
    // The cart already holds two of p-1 and the order adds two more. They must merge into one line
    // of 2 + 2 = 4, not stand as two lines of 2.
    expect(await page.locator('[data-cart-line="p-1"]').count()).toBe(1);
    expect(await page.locator('[data-cart-line="p-1"] [data-quantity]').getAttribute('data-value')).toBe('4');
    expect(await page.locator('[data-cart-line="p-4"] [data-quantity]').getAttribute('data-value')).toBe('1');

    // Once the cart is closed too, the page scrolls again.
    await page.click('#cart-close-btn');
    await page.waitForSelector('[data-cart-line="p-1"]', { state: 'hidden' });
    // The profile and then the cart have been open over the page. Both the computed overflow of
    // the root and the inline style of the body are read, so a scroll lock left on either would
    // show. Polling allows for a release that comes shortly after the cart is hidden.
    await expect
      .poll(() =>
        page.evaluate(() => [
          getComputedStyle(document.documentElement).overflow,
          document.body.style.overflow,
        ]),
      )
      .toEqual(['visible', '']);
    await context.close();
  });

  it('opens the first order, closes it on a second press, and labels the tabs and the summary', async () => {
    const { page, context } = await openPage(env.browser, env.store.url);
    await signIn(page, '09351113303', { name: 'نیما', storeName: 'پخش نیما' });
    await page.click('#header-profile-btn');
    expect(await page.locator('#profile-tab-orders').innerText()).toContain('تاریخچه خریدها (2)');
    const head = page.locator('[data-order-id="ord-101"] [aria-expanded]');
    // The first order starts open, so this press closes it and no order is left unfolded.
    await head.click();
    expect(await page.locator('[aria-expanded="true"]').count()).toBe(0);
    await page.locator('[data-order-id="ord-102"] [aria-expanded]').click();
    // Pressing the first order while the second is open must fold the second: one order is open at
    // a time.
    await head.click();
    expect(
      await page.locator('[data-order-id="ord-102"] [aria-expanded]').getAttribute('aria-expanded'),
    ).toBe('false');
    await page.click('#profile-tab-profile');
    // The amount is read from data-value, which holds plain Latin digits free of formatting. The
    // order count below is checked as shown, in Persian digits, while the tab label above writes
    // the same 2 in Latin.
    expect(await page.locator('#profile-total-amount').getAttribute('data-value')).toBe('22900000');
    expect(await page.locator('#profile-order-count').innerText()).toBe('۲ سفارش');
    await page.click('#profile-tab-addresses');
    expect(await page.locator('#profile-modal').innerText()).toContain('پیش‌فرض');
    await context.close();
  });
});
