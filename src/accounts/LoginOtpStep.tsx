/*
 * Shows the second step of the sign-in: a form for the four-digit code, with ways to correct the
 * number or ask for another code. It keeps no state and runs no timer; the digits, the countdown
 * and `busy` come from LoginSteps, and each action goes back through a callback. Below the digits
 * stands either the resend button or the time left until it appears.
 */
import { Loader2, MessageSquareText, RotateCw, Timer } from 'lucide-react';
import { OtpDigitField } from './OtpDigitField';
import { formatCountdown } from './login-flow';

export interface LoginOtpStepProps {
  mobile: string;
  code: string;
  /**
   * Null hides the whole box, and with it the number the code went to.
   */
  info: string | null;
  busy: boolean;
  /**
   * Shown through `formatCountdown`, and only while `resendAvailable` is false.
   */
  secondsLeft: number;
  /**
   * LoginSteps derives this from `secondsLeft`: at 1 the countdown still shows, at 0 the resend
   * button takes its place.
   */
  resendAvailable: boolean;
  onCodeChange: (code: string) => void;
  onEditMobile: () => void;
  /**
   * Leads to the same handler as the first send, so a successful resend empties the digits and
   * restarts the countdown.
   */
  onResend: () => void;
  onSubmit: () => void;
}

export function LoginOtpStep({
  mobile,
  code,
  info,
  busy,
  secondsLeft,
  resendAvailable,
  onCodeChange,
  onEditMobile,
  onResend,
  onSubmit,
}: LoginOtpStepProps) {
  // The correction and resend buttons are marked `type="button"` because a button inside a form
  // submits it by default, which would start a verification. The verify button needs four
  // characters: with "123" it stays disabled, with "1234" it opens unless `busy` is set.
  return (
    <form
      className="space-y-5"
      onSubmit={(event) => {
        event.preventDefault();
        // Checks `busy` alone; the length of the code is held by the disabled button, which also
        // stops the Enter key from submitting the form.
        if (!busy) onSubmit();
      }}
    >
      {info && (
        <div
          id="login-otp-info"
          className="flex items-start gap-3 rounded-2xl border border-brand-100 bg-brand-50 p-3.5 text-sm leading-6 text-brand-900"
        >
          <MessageSquareText className="mt-0.5 h-5 w-5 shrink-0 text-brand-600" aria-hidden />
          <div className="min-w-0 flex-1">
            <p>{info}</p>
            <p dir="ltr" className="mt-1 text-end font-mono text-sm font-bold tracking-wider text-brand-800">
              {mobile}
            </p>
          </div>
        </div>
      )}
      <div className="flex items-center justify-between gap-3">
        <label htmlFor="login-otp-input" className="text-sm font-bold text-stone-700">
          کد تایید ۴ رقمی:
        </label>
        <button
          type="button"
          onClick={onEditMobile}
          className="rounded-lg px-2 py-1 text-xs font-bold text-brand-700 underline-offset-4 transition hover:bg-brand-50 hover:underline"
        >
          اصلاح شماره
        </button>
      </div>
      <OtpDigitField value={code} onChange={onCodeChange} />
      <div className="flex min-h-9 items-center justify-center text-sm">
        {resendAvailable ? (
          <button
            id="login-resend-btn"
            type="button"
            onClick={onResend}
            className="inline-flex items-center gap-1.5 rounded-xl px-3 py-1.5 font-bold text-brand-700 transition hover:bg-brand-50"
          >
            <RotateCw className="h-4 w-4" aria-hidden />
            ارسال مجدد کد پیامک
          </button>
        ) : (
          <p className="inline-flex items-center gap-1.5 text-stone-500">
            <Timer className="h-4 w-4 text-stone-400" aria-hidden />
            زمان باقی‌مانده تا ارسال مجدد:
            <span id="login-countdown" dir="ltr" className="font-mono font-bold text-stone-700 tabular-nums">
              {formatCountdown(secondsLeft)}
            </span>
          </p>
        )}
      </div>
      <button
        id="login-verify-btn"
        type="submit"
        disabled={busy || code.length < 4}
        className="flex w-full items-center justify-center gap-2 rounded-2xl bg-brand-700 py-3.5 text-base font-bold text-white shadow-lg shadow-brand-700/25 transition hover:bg-brand-800 active:scale-[0.99] disabled:cursor-not-allowed disabled:bg-stone-300 disabled:shadow-none"
      >
        {busy ? (
          <>
            <Loader2 className="h-5 w-5 animate-spin" aria-hidden />
            در حال اعتبارسنجی...
          </>
        ) : (
          'تایید و ورود به حساب'
        )}
      </button>
    </form>
  );
}
