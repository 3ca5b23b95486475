/*
 * Draws the form that asks a buyer for a name and a store name once sign-in has been confirmed. It
 * holds no text of its own: an edit goes out through a change callback and comes back as a prop,
 * so the parent owns both values. The button and the Enter key end in the same submit handler,
 * which hands control to the parent.
 */
import { useEffect, useRef } from 'react';

export interface LoginProfileStepProps {
  name: string;
  storeName: string;
  onNameChange: (name: string) => void;
  onStoreNameChange: (storeName: string) => void;
  /**
   * Gets no values, so the parent must read the name and store name from its own state. Either may
   * be an empty string, since neither input is marked as required.
   */
  onSubmit: () => void;
}

const FIELD =
  'w-full rounded-2xl border border-stone-200 bg-stone-50 px-4 py-3 text-sm text-stone-800 outline-none transition placeholder:text-stone-400 focus:border-brand-500 focus:bg-white focus:ring-4 focus:ring-brand-100';

export function LoginProfileStep({
  name,
  storeName,
  onNameChange,
  onStoreNameChange,
  onSubmit,
}: LoginProfileStepProps) {
  const first = useRef<HTMLInputElement>(null);
  // Runs once after mounting, when the ref is already set. preventScroll keeps the browser from
  // moving the surrounding panel to bring the input into view.
  useEffect(() => first.current?.focus({ preventScroll: true }), []);

  return (
    <form
      className="space-y-4"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page, dropping the
        // state.
        event.preventDefault();
        onSubmit();
      }}
    >
      <div className="flex flex-col items-center text-center">
        <div className="flex h-16 w-16 items-center justify-center rounded-full bg-brand-50 text-3xl shadow-inner ring-4 ring-brand-100">
          🌱
        </div>
        <h3 className="mt-3 text-base font-extrabold text-brand-800">ورود با موفقیت تایید شد!</h3>
        <p className="mt-1 text-sm leading-6 text-stone-500">
          لطفاً نام یا اسم فروشگاه خود را جهت ثبت فاکتور تکمیل نمایید.
        </p>
      </div>
      <div className="space-y-1.5">
        <label htmlFor="login-profile-name" className="block text-sm font-bold text-stone-700">
          نام و نام خانوادگی:
        </label>
        <input
          ref={first}
          id="login-profile-name"
          type="text"
          autoComplete="name"
          placeholder="مثال: آرش ونداد"
          value={name}
          onChange={(event) => onNameChange(event.target.value)}
          className={FIELD}
        />
      </div>
      <div className="space-y-1.5">
        <label htmlFor="login-profile-store" className="block text-sm font-bold text-stone-700">
          نام فروشگاه / بنکداری:
        </label>
        <input
          id="login-profile-store"
          type="text"
          autoComplete="organization"
          placeholder="مثال: فروشگاه سلامتی اصفهان"
          value={storeName}
          onChange={(event) => onStoreNameChange(event.target.value)}
          className={FIELD}
        />
      </div>
      <button
        id="login-profile-submit-btn"
        type="submit"
        className="w-full rounded-2xl bg-brand-700 py-3.5 text-base font-bold text-white shadow-lg shadow-brand-700/25 transition hover:bg-brand-800 active:scale-[0.99]"
      >
        ورود به سامانه
      </button>
    </form>
  );
}
