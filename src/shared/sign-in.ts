// The sign-in's rules that the browser and the backend both apply: the two routes, what a mobile number
// is, and how long a number waits before another code.
import { toLatinDigits } from './digits';

export const SEND_CODE_ROUTE = '/api/auth/send-otp';
export const VERIFY_CODE_ROUTE = '/api/auth/verify-otp';

/** Seconds before another code may be asked for the same number. */
export const RESEND_SECONDS = 60;

export const INVALID_MOBILE_TEXT = 'لطفاً شماره همراه ۱۱ رقمی معتبر مانند 09123456789 وارد کنید.';

/** Persian and Arabic-Indic digits become Latin digits and all white space goes. */
export function normalizeMobile(text: string): string {
  return toLatinDigits(text).replace(/\s/g, '');
}

/** "09" followed by exactly nine digits. */
export function isValidMobile(mobile: string): boolean {
  return /^09[0-9]{9}$/.test(mobile);
}
