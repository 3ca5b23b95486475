/*
 * Renders the sample-pack request as a controlled form with no state of its own: what shows comes
 * from the form and products props, and edits leave through callbacks. Field edits go out as
 * one-field patches, product ticks as a bare id, and nothing changes on screen until the parent
 * passes back an updated form. form.submitted picks the view: false gives the form, true the
 * success panel, whose button calls onReset.
 */
import { Check, Gift, PackageCheck } from 'lucide-react';
import type { Product } from '../model/types';
import type { SampleForm, SampleShipping } from './sample';
import { fieldClass, labelClass, submitButtonClass, textAreaClass } from './form-styles';
import { SuccessPanel } from './SuccessPanel';
import { ToolHeading } from './ToolHeading';
import { ChoiceSelect } from './ChoiceSelect';

/**
 * Leaves out submitted and productIds, so a patch is not typed to tick a product or switch the
 * view; those have callbacks of their own. Partial lets a patch carry just the edited field, such
 * as { phone }, so the receiver must merge it into the form and not replace the form with it.
 */
type EditableSample = Partial<Omit<SampleForm, 'submitted' | 'productIds'>>;

export interface SampleRequestToolProps {
  products: readonly Product[];
  /**
   * React puts the inputs back to these values after an edit, so a parent that ignores onChange
   * makes typing appear to do nothing.
   */
  form: SampleForm;
  onChange: (patch: EditableSample) => void;
  /**
   * Gets the id without the new state: the parent has to add an id that is absent from
   * form.productIds and remove one that is present.
   */
  onToggleProduct: (productId: string) => void;
  /**
   * Carries no data, as the parent already holds the form; the panel appears once the parent sets
   * submitted.
   */
  onSubmit: () => void;
  onReset: () => void;
}

/**
 * A value added to SampleShipping needs its own row to be offered. The compiler does not ask for
 * one, because this is a plain list and not a record keyed by id.
 */
const shippingMethods: ReadonlyArray<{ id: SampleShipping; text: string }> = [
  { id: 'tipax', text: 'تیپاکس اکسپرس (۱ روز کاری)' },
  { id: 'pishtaz', text: 'پست پیش‌تاز سفارشی' },
  { id: 'barbari', text: 'ارسال با پیک کارخانه' },
];

/**
 * Hands its caller the new text and not the event, so each use can turn it straight into a patch.
 */
function TextField(props: {
  /**
   * Must be unique on the page: the label finds its input by this id.
   */
  id: string;
  label: string;
  value: string;
  /**
   * Meant for values read left to right, such as the phone. It switches the input type to tel, the
   * direction and the typeface together; when it is absent, dir is undefined, React leaves the
   * attribute out and the input inherits the page's direction.
   */
  ltr?: boolean;
  onChange: (value: string) => void;
}) {
  return (
    <div>
      <label htmlFor={props.id} className={labelClass}>
        {props.label}
      </label>
      <input
        id={props.id}
        type={props.ltr ? 'tel' : 'text'}
        dir={props.ltr ? 'ltr' : undefined}
        value={props.value}
        onChange={(event) => props.onChange(event.target.value)}
        className={`${fieldClass} ${props.ltr ? 'text-start font-mono tracking-wide' : ''}`}
      />
    </div>
  );
}

export function SampleRequestTool({
  products,
  form,
  onChange,
  onToggleProduct,
  onSubmit,
  onReset,
}: SampleRequestToolProps) {
  return (
    <section>
      <ToolHeading
        icon={Gift}
        pill="سامانه آنلاین درخواست پکیج نمونه بار (Sample Kit)"
        title="دریافت نمونه محصولات قبل از سفارش"
        description="ارسال پکیج نمونه‌های کارخانه‌ای جهت تست طعم، خلوص و آزمایشگاه برای همکاران و فروشگاه‌ها."
      />
      {form.submitted ? (
        <SuccessPanel
          heading="درخواست پکیج نمونه با موفقیت ثبت شد"
          codeLabel="کد رهگیری ارسال نمونه: "
          code="SMP-1405-7721"
          closing="پکیج نمونه شما فردا از طریق تیپاکس ارسال شده و کد مرسوله پستی پیامک خواهد شد."
          buttonText="ثبت درخواست جدید"
          onReset={onReset}
        />
      ) : (
        <form
          noValidate
          className="flex flex-col gap-4"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load a new page, losing
            // the state the parent holds.
            event.preventDefault();
            // Reached from the submit button and from Enter in a one-line field alike, since both
            // raise the form's submit event.
            onSubmit();
          }}
        >
          <fieldset>
            <legend className={labelClass}>انتخاب ۲ یا ۳ محصول برای پکیج نمونه:</legend>
            <div className="grid max-h-64 grid-cols-1 gap-1.5 overflow-y-auto overscroll-contain rounded-2xl border border-stone-200 bg-stone-50/60 p-2 sm:grid-cols-2">
              {products.map((product) => {
                // One flag drives the checkbox, the row's colours and the drawn check mark, so the
                // three cannot disagree.
                const ticked = form.productIds.includes(product.id);
                // The real checkbox is hidden from sight only and still takes focus and keys. The
                // drawn box must stay after it as a sibling, because the peer-focus-visible styles
                // reach later siblings only. The label wraps both, which makes the whole row
                // clickable without an id.
                return (
                  <label
                    key={product.id}
                    className={`flex cursor-pointer items-center gap-2.5 rounded-xl px-2.5 py-2 text-[12.5px] transition ${
                      ticked
                        ? 'bg-brand-50 font-bold text-brand-900 ring-1 ring-brand-300'
                        : 'bg-white text-stone-700 ring-1 ring-stone-200/70 hover:ring-brand-200'
                    }`}
                  >
                    <input
                      type="checkbox"
                      className="peer sr-only"
                      checked={ticked}
                      onChange={() => onToggleProduct(product.id)}
                    />
                    <span
                      aria-hidden
                      className={`flex h-5 w-5 shrink-0 items-center justify-center rounded-md border-2 transition peer-focus-visible:ring-2 peer-focus-visible:ring-brand-300 ${
                        ticked ? 'border-brand-700 bg-brand-700 text-white' : 'border-stone-300 bg-white'
                      }`}
                    >
                      {ticked && <Check className="h-3.5 w-3.5" strokeWidth={3} />}
                    </span>
                    <span className="min-w-0 flex-1 leading-5">{product.title}</span>
                    <span className="shrink-0 text-[10.5px] font-medium text-stone-400">{product.unit}</span>
                  </label>
                );
              })}
            </div>
          </fieldset>

          <div className="grid gap-4 sm:grid-cols-2">
            <TextField
              id="sample-manager"
              label="نام مسئول دریافت / مدیر خرید:"
              value={form.managerName}
              onChange={(managerName) => onChange({ managerName })}
            />
            <TextField
              id="sample-store"
              label="نام فروشگاه / کارگاه:"
              value={form.storeName}
              onChange={(storeName) => onChange({ storeName })}
            />
          </div>

          <div className="grid gap-4 sm:grid-cols-2">
            <TextField
              id="sample-phone"
              label="شماره همراه مسئول:"
              value={form.phone}
              ltr
              onChange={(phone) => onChange({ phone })}
            />
            <ChoiceSelect
              id="sample-shipping"
              label="روش ارسال نمونه:"
              value={form.shippingMethod}
              choices={shippingMethods}
              onChange={(shippingMethod: SampleShipping) => onChange({ shippingMethod })}
            />
          </div>

          <div>
            <label htmlFor="sample-address" className={labelClass}>
              آدرس دقیق تحویل نمونه:
            </label>
            <textarea
              id="sample-address"
              rows={2}
              value={form.address}
              onChange={(event) => onChange({ address: event.target.value })}
              className={textAreaClass}
            />
          </div>

          <button type="submit" className={submitButtonClass}>
            <PackageCheck className="h-4 w-4" aria-hidden />
            ثبت درخواست پکیج نمونه بار (تست کیفیت)
          </button>
        </form>
      )}
    </section>
  );
}
