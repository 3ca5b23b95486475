// Sign-in of a staff member: the mobile number, then the 4-digit code sent to it by SMS.
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { LoaderCircle, LogIn, Smartphone } from 'lucide-react';
import { INVALID_MOBILE_TEXT, isValidMobile, normalizeMobile } from '../shared/sign-in';
import { toLatinDigits } from '../shared/digits';
import { deskApi, Unreachable } from './api';

interface SignInProps {
  /**
   * Read only as the starting value of info, so a later change of this prop while the form is
   * mounted shows nothing new.
   */
  note?: string;
  /**
   * Called once the code is accepted. The form doesn't leave its code step by itself, so the
   * caller has to replace it.
   */
  onSignedIn(): void;
}

/**
 * Shared by both inputs; the code field adds its larger, centred text after these classes.
 */
const FIELD =
  'min-h-12 w-full rounded-xl border border-stone-300 bg-white px-4 text-lg tracking-wider text-stone-900 outline-none focus:border-brand-600 focus:ring-2 focus:ring-brand-200';
const BUTTON =
  'flex min-h-12 w-full items-center justify-center gap-2 rounded-xl bg-brand-700 px-4 font-bold text-white hover:bg-brand-800 disabled:cursor-not-allowed disabled:bg-stone-400';

export function SignIn({ note, onSignedIn }: SignInProps) {
  // Picks which of the two forms is drawn. It becomes 'code' only after a code was sent
  // successfully.
  const [step, setStep] = useState<'mobile' | 'code'>('mobile');
  // The raw typed text at first, then the normalized number once a code has been sent to it, so
  // verify posts the same number the code was asked for.
  const [mobile, setMobile] = useState('');
  // At most four Latin digits, because the field's change handler converts and filters each input:
  // "۱۲a۳" is kept as "123".
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Drawn by both forms: as a notice in the mobile step, and beside the number in the code step.
  // Null hides the whole paragraph, the number included.
  const [info, setInfo] = useState<string | null>(note ?? null);
  const codeField = useRef<HTMLInputElement>(null);

  // The code input exists only in the code step, so focus has to wait for the render that adds it.
  // Sending the code again leaves step unchanged and doesn't run this.
  useEffect(() => {
    if (step === 'code') codeField.current?.focus();
  }, [step]);

  // Wraps both requests. An answer that says no doesn't throw: the work sets its own error and
  // returns, and finally still frees the buttons. Only thrown failures reach the catch, where an
  // Unreachable brings its own text and anything else gets the general one. Nothing is rethrown,
  // which lets the callers drop the promise with void.
  async function run(work: () => Promise<void>) {
    setBusy(true);
    setError(null);
    try {
      await work();
    } catch (failure) {
      setError(failure instanceof Unreachable ? failure.message : 'خطا در ورود. لطفاً دوباره تلاش کنید.');
    } finally {
      setBusy(false);
    }
  }

  // Serves the first form's submit and the button that sends the code again, which has no event to
  // pass.
  function sendCode(event?: FormEvent) {
    // Without this the browser would submit the form itself and reload the page, losing the typed
    // state.
    event?.preventDefault();
    const number = normalizeMobile(mobile);
    // Checked before run, so a bad number sends no request and never sets busy.
    if (!isValidMobile(number)) {
      setError(INVALID_MOBILE_TEXT);
      return;
    }
    void run(async () => {
      const answer = await deskApi.sendCode(number);
      // deskApi returns an answer for any status with a readable JSON body, so a refusal shows up
      // here as a missing success and not as an exception. Returning early keeps the current step,
      // number and typed code.
      if (!answer.data.success) {
        setError(answer.data.message ?? 'خطا در ارسال کد تایید');
        return;
      }
      setMobile(number);
      // Empties the code typed for an earlier message. The verify button then stays disabled until
      // four new digits are in.
      setCode('');
      setInfo(answer.data.message ?? null);
      setStep('code');
    });
  }

  function verify(event: FormEvent) {
    event.preventDefault();
    // The same conversion the field makes, so the length test below counts digits alone: "۱۲۳۴"
    // becomes "1234" and passes.
    const digits = toLatinDigits(code).replace(/\D/g, '');
    // The form is noValidate, so the length is checked here; three digits end with this message
    // and no request.
    if (digits.length !== 4) {
      setError('لطفاً کد تایید ۴ رقمی را کامل وارد کنید.');
      return;
    }
    void run(async () => {
      // Uses the mobile state as it stands, since sendCode has already stored it in normalized
      // form.
      const answer = await deskApi.verifyCode(mobile, digits);
      if (!answer.data.success) {
        setError(answer.data.message ?? 'کد تایید اشتباه است');
        return;
      }
      onSignedIn();
    });
  }

  return (
    <main className="flex min-h-dvh items-center justify-center p-4">
      <section
        aria-labelledby="desk-sign-in-title"
        className="w-full max-w-sm rounded-3xl border border-stone-200 bg-white p-6 shadow-sm"
      >
        <div className="mb-6 flex items-center gap-3">
          <span className="flex h-12 w-12 items-center justify-center rounded-2xl bg-brand-50 text-brand-700">
            <LogIn className="h-6 w-6 rtl:rotate-180" aria-hidden />
          </span>
          <div>
            <h1 id="desk-sign-in-title" className="text-xl font-black text-stone-900">
              ورود به میز فروش
            </h1>
            <p className="text-sm text-stone-500">ویژه کارشناسان فروش نارسیکا</p>
          </div>
        </div>
        {error && (
          <p
            role="alert"
            id="desk-sign-in-error"
            className="mb-4 rounded-xl bg-rose-50 p-3 text-sm text-rose-600"
          >
            {error}
          </p>
        )}
        {step === 'mobile' ? (
          <form onSubmit={sendCode} noValidate className="space-y-4">
            {info && <p className="rounded-xl bg-amber-50 p-3 text-sm text-amber-600">{info}</p>}
            <label htmlFor="desk-mobile" className="block text-sm font-bold text-stone-700">
              شماره همراه:
            </label>
            <input
              id="desk-mobile"
              type="tel"
              dir="ltr"
              autoComplete="tel"
              inputMode="tel"
              placeholder="09123456789"
              value={mobile}
              onChange={(event) => setMobile(event.target.value)}
              className={FIELD}
              autoFocus
            />
            <button type="submit" id="desk-send-code" disabled={busy} className={BUTTON}>
              {busy ? (
                <LoaderCircle className="h-5 w-5 animate-spin" aria-hidden />
              ) : (
                <Smartphone className="h-5 w-5" aria-hidden />
              )}
              دریافت کد تایید
            </button>
          </form>
        ) : (
          <form onSubmit={verify} noValidate className="space-y-4">
            {info && (
              <p className="rounded-xl bg-brand-50 p-3 text-sm text-brand-800" role="status">
                {info}{' '}
                <bdi dir="ltr" className="font-bold">
                  {mobile}
                </bdi>
              </p>
            )}
            <div className="flex items-center justify-between gap-2">
              <label htmlFor="desk-code" className="text-sm font-bold text-stone-700">
                کد تایید ۴ رقمی:
              </label>
              <button
                type="button"
                onClick={() => {
                  // The number stays in state, so the first form opens with it ready to edit. The
                  // typed code stays too, until the next successful send clears it.
                  setStep('mobile');
                  setError(null);
                  // Otherwise the message about the sent code would reappear above the mobile
                  // field.
                  setInfo(null);
                }}
                className="min-h-8 rounded-lg px-2 text-sm font-bold text-brand-700 hover:bg-brand-50"
              >
                اصلاح شماره
              </button>
            </div>
            <input
              id="desk-code"
              ref={codeField}
              type="text"
              dir="ltr"
              inputMode="numeric"
              autoComplete="one-time-code"
              maxLength={4}
              value={code}
              onChange={(event) => setCode(toLatinDigits(event.target.value).replace(/\D/g, '').slice(0, 4))}
              className={`${FIELD} text-center text-2xl tracking-[0.6em]`}
            />
            <button type="submit" id="desk-verify-code" disabled={busy || code.length < 4} className={BUTTON}>
              {busy && <LoaderCircle className="h-5 w-5 animate-spin" aria-hidden />}
              ورود به میز فروش
            </button>
            <button
              type="button"
              onClick={() => sendCode()}
              disabled={busy}
              className="min-h-10 w-full rounded-xl text-sm font-bold text-stone-600 hover:bg-stone-100"
            >
              ارسال دوباره کد
            </button>
          </form>
        )}
      </section>
    </main>
  );
}
