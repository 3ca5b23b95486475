/*
 * Shows the first step of the sign-in, a form for the mobile number, and holds no text of its own.
 * Each keystroke goes up through `onMobileChange` and comes back as `mobile`, while a submit calls
 * `onSubmit`, which in LoginModal checks the number and asks for the code. While `busy` is set,
 * the button is disabled and shows a spinner.
 */
import { useEffect, useRef } from 'react';
import { Loader2, Smartphone } from 'lucide-react';

export interface LoginMobileStepProps {
  mobile: string;
  busy: boolean;
  /**
   * Gets the text as typed; nothing is normalised or checked here.
   */
  onMobileChange: (mobile: string) => void;
  onSubmit: () => void;
}

export function LoginMobileStep({ mobile, busy, onMobileChange, onSubmit }: LoginMobileStepProps) {
  const input = useRef<HTMLInputElement>(null);
  // Runs once on mount, so the field takes the focus each time this step appears, also on coming
  // back from the code step. `preventScroll` keeps the browser from scrolling to the field.
  useEffect(() => input.current?.focus({ preventScroll: true }), []);

  return (
    <form
      className="space-y-4"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        if (!busy) onSubmit();
      }}
    >
      <label htmlFor="login-mobile-input" className="block text-sm font-bold text-stone-700">
        شماره همراه خود را وارد کنید:
      </label>
      <div className="relative">
        <Smartphone
          className="pointer-events-none absolute end-3.5 top-1/2 h-5 w-5 -translate-y-1/2 text-stone-400"
          aria-hidden
        />
        <input
          ref={input}
          id="login-mobile-input"
          type="tel"
          dir="ltr"
          inputMode="tel"
          autoComplete="tel"
          placeholder="09123456789"
          value={mobile}
          onChange={(event) => onMobileChange(event.target.value)}
          className="w-full rounded-2xl border border-stone-200 bg-stone-50 py-3.5 pe-11 ps-4 text-center text-lg font-bold tracking-[0.2em] text-stone-800 outline-none transition placeholder:tracking-[0.15em] placeholder:text-stone-300 focus:border-brand-500 focus:bg-white focus:ring-4 focus:ring-brand-100"
        />
      </div>
      <p className="text-xs leading-6 text-stone-500">
        کد تایید ۴ رقمی از طریق سامانه پیامکی به این شماره ارسال خواهد شد.
      </p>
      <button
        id="login-send-code-btn"
        type="submit"
        disabled={busy}
        className="flex w-full items-center justify-center gap-2 rounded-2xl bg-brand-700 py-3.5 text-base font-bold text-white shadow-lg shadow-brand-700/25 transition hover:bg-brand-800 active:scale-[0.99] disabled:cursor-not-allowed disabled:opacity-70"
      >
        {busy ? (
          <>
            <Loader2 className="h-5 w-5 animate-spin" aria-hidden />
            در حال ارسال پیامک...
          </>
        ) : (
          'دریافت کد تایید'
        )}
      </button>
    </form>
  );
}
