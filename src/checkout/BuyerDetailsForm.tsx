/*
 * Draws the checkout's buyer fields and the error of the last failed attempt above them. It keeps
 * no copy of the values: an edit leaves through `onChange` as a patch holding one field,
 * `CartDrawer` merges that patch into its `form` state, and the new value comes back in as a prop.
 * The single effect watches the attempt counter rather than the message, so scrolling follows a
 * press of the submit button and not typing.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { CircleAlert, Pencil } from 'lucide-react';
import type { BuyerForm } from './submit-order';

/**
 * Fully controlled by the parent: a field whose patch is not merged back into `form` would snap
 * back to its old text.
 */
export interface BuyerDetailsFormProps {
  form: BuyerForm;
  /**
   * The empty string means no error and draws no banner. Typing does not clear it; `submitOrder`
   * replaces or empties it at the next attempt.
   */
  error: string;
  /** Counts the checkout attempts: each failed one brings the error into view, wherever the buyer was. */
  attempt: number;
  /**
   * Receives just the edited key, for example `{ city: '...' }`, so the receiver has to spread it
   * over the previous form; replacing the form with it would lose the other fields.
   */
  onChange: (change: Partial<BuyerForm>) => void;
}

/**
 * Shared by the inputs and the textarea; number-like fields append `text-left` to match their
 * `dir="ltr"`.
 */
const inputClass =
  'h-10 w-full rounded-xl border border-stone-200 bg-white px-3 text-[13px] text-stone-800 outline-none transition placeholder:text-stone-400 focus:border-brand-500 focus:ring-2 focus:ring-brand-100';

/**
 * Lays out a label above its control. The control comes in as `children` and is not touched, so
 * `Field` cannot pass it an id or a required flag.
 */
function Field({
  id,
  label,
  required,
  children,
}: {
  /**
   * Must equal the id set on the control inside, or a click on the label no longer focuses it.
   */
  id: string;
  label: string;
  /**
   * Draws the star and nothing else. The inputs carry no `required` attribute, so the browser
   * blocks nothing; `checkBuyerForm` decides at submission.
   */
  required?: boolean;
  children: ReactNode;
}) {
  return (
    <div className="flex min-w-0 flex-col gap-1">
      <label htmlFor={id} className="text-[11px] font-bold text-stone-600">
        {label}
        {required && <span className="ms-0.5 text-rose-600">*</span>}
      </label>
      {children}
    </div>
  );
}

/**
 * The national id field is mounted only while `form.useTaxInvoice` is set. Clearing that choice
 * removes the input but not `form.nationalId`, so the typed text is there again when the choice
 * returns.
 */
export function BuyerDetailsForm({ form, error, attempt, onChange }: BuyerDetailsFormProps) {
  const banner = useRef<HTMLDivElement>(null);
  // `submitOrder` raises `attempt` and sets the error in one event, so both arrive in the same
  // render and the banner is in the page when this runs. A second failure with the same message
  // still scrolls, because the counter goes from 1 to 2 while `error` stays equal.
  useEffect(() => {
    // The counter is 0 at mount, which must not scroll. After an attempt that passes the check
    // there is no banner, the ref is null and the call is skipped.
    if (attempt > 0) banner.current?.scrollIntoView({ block: 'center', behavior: 'smooth' });
  }, [attempt]);

  // The live region stays mounted without a message and would still take up one `gap-3` of the
  // column; its `empty:-mt-3` cancels that gap.
  return (
    <section className="flex flex-col gap-3 rounded-2xl border border-stone-200/70 bg-white p-3.5 shadow-sm">
      <div className="flex items-center justify-between gap-2">
        <h3 className="text-[13px] font-extrabold text-stone-800">اطلاعات خریدار و نشانی تحویل</h3>
        <span className="flex items-center gap-1 rounded-lg bg-stone-100 px-2 py-0.5 text-[10px] font-bold text-stone-500">
          <Pencil className="h-3 w-3" aria-hidden />
          قابل ویرایش
        </span>
      </div>

      {/* Always present, so that a screen reader announces each message as it appears. */}
      <div aria-live="assertive" aria-atomic="true" className="empty:-mt-3">
        {error && (
          <div
            ref={banner}
            id="cart-error-banner"
            className="flex scroll-my-4 items-center gap-2 rounded-xl bg-rose-50 px-3 py-2 text-xs font-bold text-rose-700 ring-1 ring-rose-200"
          >
            <CircleAlert className="h-4 w-4 shrink-0" aria-hidden />
            {error}
          </div>
        )}
      </div>

      <div className="grid grid-cols-2 gap-2.5">
        <Field id="cart-recipient" label="تحویل‌گیرنده" required>
          <input
            id="cart-recipient"
            type="text"
            autoComplete="name"
            placeholder="نام و نام خانوادگی"
            value={form.recipientName}
            onChange={(e) => onChange({ recipientName: e.target.value })}
            className={inputClass}
          />
        </Field>
        <Field id="cart-mobile" label="شماره همراه" required>
          <input
            id="cart-mobile"
            type="tel"
            dir="ltr"
            autoComplete="tel"
            placeholder="۰۹۱۲۳۴۵۶۷۸۹"
            value={form.mobile}
            onChange={(e) => onChange({ mobile: e.target.value })}
            className={`${inputClass} text-left`}
          />
        </Field>
        <Field id="cart-store" label="فروشگاه / مجموعه">
          <input
            id="cart-store"
            type="text"
            autoComplete="organization"
            placeholder="نام فروشگاه یا شرکت"
            value={form.storeName}
            onChange={(e) => onChange({ storeName: e.target.value })}
            className={inputClass}
          />
        </Field>
        <Field id="cart-city" label="شهر و استان" required>
          <input
            id="cart-city"
            type="text"
            placeholder="مثلاً: اصفهان"
            value={form.city}
            onChange={(e) => onChange({ city: e.target.value })}
            className={inputClass}
          />
        </Field>
      </div>
      <Field id="cart-address" label="نشانی کامل انبار / مقصد" required>
        <textarea
          id="cart-address"
          rows={2}
          placeholder="خیابان، پلاک، نام انبار یا باربری..."
          value={form.fullAddress}
          onChange={(e) => onChange({ fullAddress: e.target.value })}
          className={`${inputClass} h-auto resize-none py-2 leading-6`}
        />
      </Field>
      {form.useTaxInvoice && (
        <Field id="cart-national-id" label="شناسه ملی / کد اقتصادی (جهت فاکتور رسمی B2B)">
          <input
            id="cart-national-id"
            type="text"
            dir="ltr"
            inputMode="numeric"
            placeholder="کد شناسه ملی یا کد اقتصادی"
            value={form.nationalId}
            onChange={(e) => onChange({ nationalId: e.target.value })}
            className={`${inputClass} text-left`}
          />
        </Field>
      )}
    </section>
  );
}
