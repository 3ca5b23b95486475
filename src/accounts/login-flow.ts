// The sign-in by a one-time code: asking for a code, checking it and finishing the sign-in, with the
// backend first and, when it cannot be reached, a code of our own sent through the SMS gateway.
import type { UserProfile } from '../model/types';
import { toLatinDigits } from '../shared/digits';
import {
  INVALID_MOBILE_TEXT,
  isValidMobile,
  normalizeMobile,
  RESEND_SECONDS,
  SEND_CODE_ROUTE,
  VERIFY_CODE_ROUTE,
} from '../shared/sign-in';
import { escapeHtmlText } from '../lib/html';
import { localeShortDate } from '../lib/format';
import { randomInt } from '../lib/math';
import { PLACEHOLDER_NAME } from './user-store';
import type { SmsSendResult } from './sms-gateway';

// The sign-in's screens read the shared rules through this module.
export { isValidMobile, normalizeMobile, RESEND_SECONDS, SEND_CODE_ROUTE, VERIFY_CODE_ROUTE };

export const loginTexts = {
  invalidMobile: INVALID_MOBILE_TEXT,
  sendFailed: 'خطا در ارسال کد تایید',
  shortCode: 'لطفاً کد تایید ۴ رقمی را کامل وارد کنید.',
  backendWrongCode: 'کد تایید اشتباه است',
  localWrongCode: 'کد تایید وارد شده نادرست است',
  sentInfo: (mobile: string) => `کد تایید ۴ رقمی به شماره ${mobile} پیامک شد.`,
} as const;

const SIGN_IN_STORE_NAME = 'فروشگاه تاروانا';
const SIGN_IN_CITY = 'اصفهان';

/** What the digit field keeps of its text: Latin digits only, at most four. */
export function cleanCodeInput(text: string): string {
  return toLatinDigits(text)
    .replace(/[^0-9]/g, '')
    .slice(0, 4);
}

/** Minutes, a colon and two-digit seconds: 1:00, 0:59 … 0:00. */
export function formatCountdown(secondsLeft: number): string {
  const seconds = Math.max(0, Math.floor(secondsLeft));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** A code of four digits without a leading zero. */
export function drawLoginCode(random: (min: number, max: number) => number = randomInt): string {
  return String(random(1000, 9999));
}

/** The JSON object our backend answered with. */
export type BackendAnswer = Record<string, unknown>;

export type PostJson = (route: string, body: unknown) => Promise<BackendAnswer>;

/** POSTs to our backend; raises unless the answer is 2xx with a JSON body. */
export async function postToBackend(route: string, body: unknown): Promise<BackendAnswer> {
  const response = await fetch(route, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`Backend unavailable (${response.status})`);
  const parsed: unknown = await response.json();
  return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as BackendAnswer) : {};
}

export interface LoginDeps {
  post: PostJson;
  sendSms: (mobile: string, code: string) => Promise<SmsSendResult>;
  /** The direct Telegram route; not awaited. */
  notify: (text: string) => unknown;
  drawCode: () => string;
  now: () => Date;
}

export type SendOutcome =
  | { ok: false; error: string }
  | {
      ok: true;
      /** The normalised number, which replaces what was typed. */
      mobile: string;
      expectedCode: string;
      info: string | null;
      error: string | null;
    };

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The sales team's notice of a code sent by the app itself; it never carries the code. */
export function loginNoticeText(mobile: string, sent: boolean, detail: string, when: Date): string {
  const lines = [
    '📲 <b>درخواست کد ورود اپلیکیشن اندروید (APK / موبایل)</b>',
    '',
    `📱 شماره همراه: <code>${escapeHtmlText(mobile)}</code>`,
    `📬 وضعیت پیامک: ${sent ? 'ارسال به گوشی شد ✅' : 'ارسال نشد ⚠️'}`,
  ];
  if (detail !== '') lines.push(`❌ جزئیات: ${escapeHtmlText(detail)}`);
  lines.push(`⏰ <i>${when.toLocaleTimeString('fa-IR')} - ${when.toLocaleDateString('fa-IR')}</i>`);
  return lines.join('\n');
}

async function fallbackSend(mobile: string, deps: LoginDeps): Promise<SendOutcome> {
  const code = deps.drawCode();
  const { sent, detail } = await deps.sendSms(mobile, code);
  try {
    void Promise.resolve(deps.notify(loginNoticeText(mobile, sent, detail, deps.now()))).catch(() => {});
  } catch {
    // the notice is best effort
  }
  return {
    ok: true,
    mobile,
    expectedCode: code,
    info: sent ? loginTexts.sentInfo(mobile) : null,
    error: sent ? null : detail || loginTexts.sendFailed,
  };
}

/** Asks for a code for the typed number. */
export async function sendLoginCode(typedMobile: string, deps: LoginDeps): Promise<SendOutcome> {
  const mobile = normalizeMobile(typedMobile);
  if (!isValidMobile(mobile)) return { ok: false, error: loginTexts.invalidMobile };
  let answer: BackendAnswer;
  try {
    answer = await deps.post(SEND_CODE_ROUTE, { mobile });
  } catch (error) {
    console.warn('Send OTP network error (APK/Offline Fallback):', error);
    return fallbackSend(mobile, deps);
  }
  if (answer.success !== true) return { ok: false, error: textOf(answer.message) || loginTexts.sendFailed };
  const devCode = textOf(answer.devCode);
  return {
    ok: true,
    mobile,
    expectedCode: devCode !== '' ? devCode : deps.drawCode(),
    info: loginTexts.sentInfo(mobile),
    error: null,
  };
}

export type VerifyOutcome = { ok: true } | { ok: false; error: string };

/** Checks the entered code: the backend's verdict is final; without it, the code we hold decides. */
export async function verifyLoginCode(
  mobile: string,
  enteredCode: string,
  expectedCode: string | null,
  post: PostJson,
): Promise<VerifyOutcome> {
  const code = normalizeMobile(enteredCode);
  if (code.length < 4) return { ok: false, error: loginTexts.shortCode };
  let answer: BackendAnswer;
  try {
    answer = await post(VERIFY_CODE_ROUTE, { mobile, code });
  } catch (error) {
    console.warn('Verify OTP network error (APK/Offline Fallback):', error);
    if (expectedCode !== null && expectedCode === code) return { ok: true };
    return { ok: false, error: loginTexts.localWrongCode };
  }
  if (answer.success === true) return { ok: true };
  return { ok: false, error: textOf(answer.message) || loginTexts.backendWrongCode };
}

/** A stored record complete enough to sign in without the profile step. */
export function isCompleteProfile(record: UserProfile | undefined): boolean {
  if (!record) return false;
  const name = typeof record.name === 'string' ? record.name.trim() : '';
  return (
    name !== '' &&
    name !== PLACEHOLDER_NAME &&
    typeof record.storeName === 'string' &&
    record.storeName !== ''
  );
}

export type SignInStep =
  { kind: 'signed-in'; profile: UserProfile } | { kind: 'profile'; name: string; storeName: string };

/** After an accepted code: sign in with a complete record, or ask for the missing details. */
export function completeSignIn(record: UserProfile | undefined): SignInStep {
  if (record && isCompleteProfile(record))
    return { kind: 'signed-in', profile: { ...record, isLoggedIn: true } };
  return {
    kind: 'profile',
    name: typeof record?.name === 'string' ? record.name : '',
    storeName: typeof record?.storeName === 'string' ? record.storeName : '',
  };
}

/** The record made by the profile step. */
export function profileFromStep(
  mobile: string,
  name: string,
  storeName: string,
  found: UserProfile | undefined,
  today: () => string = localeShortDate,
): UserProfile {
  return {
    mobile,
    name: name.trim() || PLACEHOLDER_NAME,
    storeName: storeName.trim() || SIGN_IN_STORE_NAME,
    city: found?.city || SIGN_IN_CITY,
    isLoggedIn: true,
    registeredAt: found?.registeredAt || today(),
  };
}
