// What the sign-in routes answer, in the buyer's language (with the half-spaces Persian needs).
import { toPersianDigits } from '../../src/shared/digits';
import { INVALID_MOBILE_TEXT } from '../../src/shared/sign-in';

/**
 * Holds the wording of sign-in answers as fixed strings, plus two functions that put a wait into a
 * sentence. The code issuer picks an entry for each kind of refusal, and the functions render
 * their number in Persian digits.
 */
export const otpTexts = {
  invalidMobile: INVALID_MOBILE_TEXT,
  invalidCode: 'لطفاً کد تایید ۴ رقمی را کامل وارد کنید.',
  badRequest: 'درخواست نامعتبر است.',
  sent: 'کد تایید ۴ رقمی ارسال شد.',
  // Expects whole seconds: the issuer rounds up and passes at least 1, so 400 ms left reads as 1.
  resendTooSoon: (seconds: number) =>
    `کد تایید به‌تازگی ارسال شده است. لطفاً ${toPersianDigits(seconds)} ثانیه دیگر دوباره تلاش کنید.`,
  clientLimit:
    'تعداد درخواست‌های کد تایید از این دستگاه بیش از حد مجاز است. لطفاً ساعتی بعد دوباره تلاش کنید.',
  checkClientLimit: 'تعداد تلاش‌های ورود از این دستگاه بیش از حد مجاز است. لطفاً ساعتی بعد دوباره تلاش کنید.',
  // Whole minutes, also rounded up: 61 seconds left reads as 2.
  locked: (minutes: number) =>
    `به دلیل تلاش‌های ناموفق پیاپی، ورود با این شماره تا ${toPersianDigits(minutes)} دقیقه دیگر ممکن نیست.`,
  smsFailed: 'ارسال پیامک کد تایید انجام نشد. لطفاً دوباره تلاش کنید.',
  verified: 'ورود با موفقیت تایید شد.',
  wrongCode: 'کد تایید اشتباه است',
  tooManyAttempts: 'تعداد تلاش‌ها برای این کد به پایان رسید. لطفاً کد جدید دریافت کنید.',
  expired: 'کد تایید منقضی شده است. لطفاً کد جدید دریافت کنید.',
  noCode: 'کد تایید معتبری برای این شماره وجود ندارد. لطفاً کد جدید دریافت کنید.',
  failed: 'خطا در پردازش درخواست. لطفاً دوباره تلاش کنید.',
  unavailable: 'سرور موقتاً در دسترس نیست. لطفاً دقایقی بعد دوباره تلاش کنید.',
} as const;
