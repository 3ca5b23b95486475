import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UserProfile } from '../model/types';
import {
  cleanCodeInput,
  completeSignIn,
  drawLoginCode,
  formatCountdown,
  loginNoticeText,
  profileFromStep,
  sendLoginCode,
  verifyLoginCode,
  type LoginDeps,
  type PostJson,
} from './login-flow';
import { sendCodeBySms, type SmsSettings } from './sms-gateway';
import type { NativeHttpResponse } from './native-http';

/**
 * Spelled out instead of read from loginTexts, so a change to the wording makes a test fail.
 */
const INVALID = 'لطفاً شماره همراه ۱۱ رقمی معتبر مانند 09123456789 وارد کنید.';
/**
 * Months count from zero, so 1 is February. The instant is fixed in UTC, but the notice prints it
 * in the machine's own time zone.
 */
const WHEN = new Date(Date.UTC(2026, 1, 20, 6, 30, 15));

/**
 * By default the backend accepts without a devCode, the SMS goes out and the drawn code is 4821.
 * Overrides are spread last and so win; a test that replaces notify would no longer fill notices.
 */
function deps(overrides: Partial<LoginDeps> = {}): LoginDeps & { notices: string[] } {
  const notices: string[] = [];
  return {
    post: vi.fn<PostJson>(async () => ({ success: true })),
    sendSms: vi.fn(async () => ({ sent: true, detail: '' })),
    notify: (text: string) => notices.push(text),
    drawCode: () => '4821',
    now: () => WHEN,
    notices,
    ...overrides,
  };
}

/**
 * Rejects with the message postToBackend builds for a 502. The flow treats every rejection of post
 * as an unreachable backend, whatever its cause.
 */
const unreachable: PostJson = async () => {
  throw new Error('Backend unavailable (502)');
};

// Puts the real console methods back, so a warning silenced in one test is not hidden in the next.
afterEach(() => vi.restoreAllMocks());

describe('asking for a code', () => {
  it('sends the example number typed in Persian digits with spaces as 09123456789', async () => {
    // The backend's devCode takes precedence: 7319 must come back as expectedCode, not the 4821
    // that drawCode would give.
    const d = deps({ post: vi.fn<PostJson>(async () => ({ success: true, devCode: '7319' })) });
    const outcome = await sendLoginCode('۰۹۱۲ ۳۴۵ ۶۷۸۹', d);
    expect(d.post).toHaveBeenCalledWith('/api/auth/send-otp', { mobile: '09123456789' });
    expect(outcome).toEqual({
      ok: true,
      mobile: '09123456789',
      expectedCode: '7319',
      info: 'کد تایید ۴ رقمی به شماره 09123456789 پیامک شد.',
      error: null,
    });
    // The notice belongs to the fallback path; a code sent by the backend must not trigger one.
    expect(d.notices).toEqual([]);
  });

  // Each row fails the validity check after normalising, which comes before the first call to
  // post. The refusal is returned as an outcome, not thrown.
  it.each([
    ['10 digits', '0912345678'],
    ['12 digits', '091234567890'],
    ['starting with 08', '08123456789'],
    ['Arabic-Indic but too short', '٠٩١٢٣٤٥٦٧٨'],
    ['empty', ''],
  ])('refuses a number of %s without asking anyone', async (_name, typed) => {
    const d = deps();
    expect(await sendLoginCode(typed, d)).toEqual({ ok: false, error: INVALID });
    expect(d.post).not.toHaveBeenCalled();
  });

  it("keeps a fresh random code when the backend sends none, and shows the backend's refusal", async () => {
    expect(await sendLoginCode('09123456789', deps({ drawCode: () => '5555' }))).toMatchObject({
      ok: true,
      expectedCode: '5555',
    });
    const refused = deps({ post: async () => ({ success: false, message: 'صبر کنید' }) });
    expect(await sendLoginCode('09123456789', refused)).toEqual({ ok: false, error: 'صبر کنید' });
    // Success is compared strictly with true, so the truthy text 'yes' is still a refusal. As
    // there is no message either, the general failure text is used.
    const silent = deps({ post: async () => ({ success: 'yes' }) });
    expect(await sendLoginCode('09123456789', silent)).toEqual({ ok: false, error: 'خطا در ارسال کد تایید' });
  });

  it('falls back to its own code and the gateway when the backend cannot be reached', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const d = deps({ post: unreachable, drawCode: () => '2468' });
    const outcome = await sendLoginCode('09351112233', d);
    expect(warn).toHaveBeenCalledWith('Send OTP network error (APK/Offline Fallback):', expect.any(Error));
    // The code sent by SMS and the one returned as expectedCode must be the same draw; otherwise
    // the later local comparison would reject what the user received.
    expect(d.sendSms).toHaveBeenCalledWith('09351112233', '2468');
    expect(outcome).toEqual({
      ok: true,
      mobile: '09351112233',
      expectedCode: '2468',
      info: 'کد تایید ۴ رقمی به شماره 09351112233 پیامک شد.',
      error: null,
    });
    // The notice's promise is not awaited, but notify itself is called before the outcome is
    // returned, so the text is already here.
    expect(d.notices).toHaveLength(1);
    expect(d.notices[0]).not.toContain('2468');
    expect(d.notices[0]).toContain('ارسال به گوشی شد ✅');
  });

  it('shows the detail, or the general text, when the fallback SMS does not go out', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A failed SMS still gives ok: true, with the reason in error and info set to null. Callers
    // therefore have to look at error even on an ok outcome.
    const withDetail = deps({
      post: unreachable,
      sendSms: async () => ({ sent: false, detail: 'اعتبار کافی نیست' }),
    });
    expect(await sendLoginCode('09351112233', withDetail)).toMatchObject({
      ok: true,
      info: null,
      error: 'اعتبار کافی نیست',
    });
    // An empty detail is handled twice: the outcome replaces it with the general text, while the
    // notice gets it unchanged and leaves out its detail line.
    const without = deps({ post: unreachable, sendSms: async () => ({ sent: false, detail: '' }) });
    expect(await sendLoginCode('09351112233', without)).toMatchObject({ error: 'خطا در ارسال کد تایید' });
    expect(without.notices[0]).toContain('📬 وضعیت پیامک: ارسال نشد ⚠️');
    expect(without.notices[0]).not.toContain('جزئیات');
  });
});

describe('the login notice', () => {
  it('has its lines in order, escapes the detail and never carries the code', () => {
    const text = loginNoticeText('09351112233', false, 'bad <key> & more', WHEN);
    const lines = text.split('\n');
    expect(lines.slice(0, 5)).toEqual([
      '📲 <b>درخواست کد ورود اپلیکیشن اندروید (APK / موبایل)</b>',
      '',
      '📱 شماره همراه: <code>09351112233</code>',
      '📬 وضعیت پیامک: ارسال نشد ⚠️',
      '❌ جزئیات: bad &lt;key&gt; &amp; more',
    ]);
    // Built with the same locale calls as the notice, because the digits and the hour depend on
    // the runtime's time zone and locale data.
    expect(lines[5]).toBe(
      `⏰ <i>${WHEN.toLocaleTimeString('fa-IR')} - ${WHEN.toLocaleDateString('fa-IR')}</i>`,
    );
    // Without Persian locale data both sides above would agree on Latin digits; this pattern
    // catches that case.
    expect(lines[5]).toMatch(/[۰-۹]+:[۰-۹]+:[۰-۹]+/);
    expect(lines).toHaveLength(6);
  });
});

describe('checking a code', () => {
  // The local comparison sits in the catch branch, so an answered refusal stands although the held
  // 1234 matches. The entered ۱۲۳۴ is turned into Latin digits before it is posted.
  it('lets the backend decide, even against a matching local code', async () => {
    const post = vi.fn<PostJson>(async () => ({ success: false, message: 'کد منقضی شده' }));
    expect(await verifyLoginCode('09123456789', '۱۲۳۴', '1234', post)).toEqual({
      ok: false,
      error: 'کد منقضی شده',
    });
    expect(post).toHaveBeenCalledWith('/api/auth/verify-otp', { mobile: '09123456789', code: '1234' });
    // An answer without success counts as a refusal, and without a message it gets the backend's
    // wrong-code text, which differs from the text of the local check.
    expect(await verifyLoginCode('09123456789', '1234', null, async () => ({}))).toEqual({
      ok: false,
      error: 'کد تایید اشتباه است',
    });
    expect(await verifyLoginCode('09123456789', '1234', null, async () => ({ success: true }))).toEqual({
      ok: true,
    });
  });

  it('compares with the held code when the backend cannot be reached', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await verifyLoginCode('09123456789', '4821', '4821', unreachable)).toEqual({ ok: true });
    expect(await verifyLoginCode('09123456789', '4822', '4821', unreachable)).toEqual({
      ok: false,
      error: 'کد تایید وارد شده نادرست است',
    });
    // With no held code nothing can match, so an unreachable backend means refusal.
    expect(await verifyLoginCode('09123456789', '4821', null, unreachable)).toMatchObject({ ok: false });
  });

  // The length check runs before post and before the local comparison, so three digits cost no
  // request.
  it('asks for all four digits before asking anyone', async () => {
    const post = vi.fn<PostJson>();
    expect(await verifyLoginCode('09123456789', '123', '1234', post)).toEqual({
      ok: false,
      error: 'لطفاً کد تایید ۴ رقمی را کامل وارد کنید.',
    });
    expect(post).not.toHaveBeenCalled();
  });
});

describe('the digit field, the countdown and the code', () => {
  // Digits are converted first, then other characters dropped, then the text cut to four.
  // Stripping before converting would lose Persian and Arabic-Indic digits; cutting before
  // stripping could let letters use up places.
  it.each([
    ['۱۲۳۴', '1234'],
    ['1a2b', '12'],
    ['12345', '1234'],
    ['٩ ٨', '98'],
    ['abc', ''],
  ])('keeps %j as %j', (typed, kept) => expect(cleanCodeInput(typed)).toBe(kept));

  // 60 gives 60 / 60 = 1 minute and remainder 0, padded to 00; 9 gives 0 minutes and 09.
  it.each([
    [60, '1:00'],
    [59, '0:59'],
    [9, '0:09'],
    [0, '0:00'],
  ])('shows %i seconds as %s', (seconds, shown) => expect(formatCountdown(seconds)).toBe(shown));

  it('draws four digits with no leading zero', () => {
    // The stubs return the bounds they are given, which pins the range to 1000 and 9999. The last
    // check uses the real randomInt and can test the shape alone.
    expect(drawLoginCode((min) => min)).toBe('1000');
    expect(drawLoginCode((_min, max) => max)).toBe('9999');
    expect(drawLoginCode()).toMatch(/^[1-9][0-9]{3}$/);
  });
});

describe('finishing the sign-in', () => {
  const complete: UserProfile = {
    mobile: '09123456789',
    name: 'دفتر مرکزی اصفهان',
    storeName: 'بنکداری تاروانا',
    city: 'اصفهان',
    isLoggedIn: true,
    registeredAt: '۱۴۰۴/۱۲/۰۱',
  };

  it('signs a complete record in directly and asks the rest for their details', () => {
    expect(completeSignIn(complete)).toEqual({ kind: 'signed-in', profile: complete });
    expect(completeSignIn(undefined)).toEqual({ kind: 'profile', name: '', storeName: '' });
    // The placeholder name counts as missing, so the profile step is still asked for, yet the held
    // name and store name are passed along to it.
    expect(completeSignIn({ ...complete, name: 'همکار گرامی' })).toEqual({
      kind: 'profile',
      name: 'همکار گرامی',
      storeName: 'بنکداری تاروانا',
    });
    // The name is trimmed before the check, so two spaces are as good as none.
    expect(completeSignIn({ ...complete, name: '  ' })).toMatchObject({ kind: 'profile' });
    expect(completeSignIn({ ...complete, storeName: '' })).toMatchObject({ kind: 'profile' });
  });

  it('fills what the profile step leaves empty', () => {
    // With no record found, the city and the date come from defaults; the injected date function
    // keeps the result independent of the day.
    expect(profileFromStep('09351112233', '  ', '', undefined, () => '۱۴۰۵/۱/۲')).toEqual({
      mobile: '09351112233',
      name: 'همکار گرامی',
      storeName: 'فروشگاه تاروانا',
      city: 'اصفهان',
      isLoggedIn: true,
      registeredAt: '۱۴۰۵/۱/۲',
    });
    // What the step does not ask for, here the city and the registration date, is kept from the
    // found record, while the typed texts are trimmed and replace the old ones.
    const found = { ...complete, name: 'همکار گرامی', city: 'یزد' };
    expect(profileFromStep('09123456789', ' آرش ', ' بنکداری ', found)).toEqual({
      ...found,
      name: 'آرش',
      storeName: 'بنکداری',
    });
  });
});

describe('the gateway send', () => {
  // The template id and line number are held as text here, but the request bodies below expect
  // them as numbers.
  const settings: SmsSettings = {
    smsGatewayBase: 'https://sms.example',
    smsApiKey: 'k'.repeat(48),
    smsTemplateId: '123456',
    smsLineNumber: '30001234567890',
    smsGatewayName: 'پنل',
  };
  const answer = (status: number, data: unknown): NativeHttpResponse => ({ status, data });

  it('makes the template send with the key, the number and both parameters', async () => {
    const post = vi.fn(async () => answer(200, { status: 1, message: 'ok', data: { id: 1 } }));
    expect(await sendCodeBySms('09351112233', '4821', settings, post)).toEqual({ sent: true, detail: '' });
    // An accepted template send ends the work; a second call would mean the user gets the code
    // twice.
    expect(post).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledWith(
      'https://sms.example/v1/send/verify',
      { 'X-API-KEY': 'k'.repeat(48) },
      {
        mobile: '09351112233',
        templateId: 123456,
        parameters: [
          { name: 'Code', value: '4821' },
          { name: 'code', value: '4821' },
        ],
      },
    );
  });

  it("follows with the plain send and keeps the template send's message as detail", async () => {
    // The HTTP status is 200 both times, so the body's status decides: 0 refuses the template send
    // and 200 accepts the plain one. An accepted answer leaves detail alone, which is why the
    // first message survives a successful send.
    const post = vi
      .fn()
      .mockResolvedValueOnce(answer(200, { status: 0, message: 'الگو یافت نشد', data: null }))
      .mockResolvedValueOnce(answer(200, { status: 200, data: null }));
    expect(await sendCodeBySms('09351112233', '4821', settings, post)).toEqual({
      sent: true,
      detail: 'الگو یافت نشد',
    });
    expect(post).toHaveBeenLastCalledWith(
      'https://sms.example/v1/send/bulk',
      { 'X-API-KEY': 'k'.repeat(48) },
      {
        lineNumber: 30001234567890,
        messageText: 'کد تایید ورود شما به نارسیکا: 4821\nاین کد تا ۲ دقیقه معتبر است.',
        mobiles: ['09351112233'],
      },
    );
  });

  // In the first row the template send's text is already set, so the plain send's refusal does not
  // replace it. An empty template id skips the template send, leaving one answer. The code shown
  // is the body's status when there is one (17), otherwise the HTTP status (500).
  it.each([
    ['both refuse without messages', [answer(200, {}), answer(401, { status: 0 })], 'خطا در ارسال پترن پنل'],
    [
      'only the plain send, with the HTTP status',
      [answer(500, null)],
      'خطا در پنل (کد: 500)',
      { smsTemplateId: '' },
    ],
    [
      'only the plain send, with the body status',
      [answer(200, { status: 17 })],
      'خطا در پنل (کد: 17)',
      { smsTemplateId: '' },
    ],
  ] as Array<[string, NativeHttpResponse[], string, Partial<SmsSettings>?]>)(
    'gives a detail when %s',
    async (_name, answers, detail, extra = {}) => {
      const post = vi.fn();
      // Queued in the order of the sends. A send beyond the queue would get undefined, raise
      // inside the bridge wrapper and change the detail, failing the test.
      for (const a of answers) post.mockResolvedValueOnce(a);
      expect(await sendCodeBySms('09351112233', '4821', { ...settings, ...extra }, post)).toEqual({
        sent: false,
        detail,
      });
    },
  );

  it('sends nothing without a key, and turns a bridge error into the detail', async () => {
    const post = vi.fn();
    // The detail stays empty because nothing was attempted; the sign-in then shows its general
    // failure text.
    expect(await sendCodeBySms('09351112233', '4821', { ...settings, smsApiKey: '' }, post)).toEqual({
      sent: false,
      detail: '',
    });
    expect(post).not.toHaveBeenCalled();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const broken = vi.fn(async () => {
      throw new Error('native bridge unavailable');
    });
    expect(await sendCodeBySms('09351112233', '4821', settings, broken)).toEqual({
      sent: false,
      detail: 'native bridge unavailable',
    });
    expect(error).toHaveBeenCalledWith('پنل direct error:', expect.any(Error));
    // A raised error leaves the whole attempt, so the plain send does not follow a template
    // request that could not be made.
    expect(broken).toHaveBeenCalledTimes(1);
  });
});
