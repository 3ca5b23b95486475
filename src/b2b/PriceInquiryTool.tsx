/*
 * Collects a bulk price inquiry and swaps the form for a success panel once it is submitted. All
 * values live in the form prop: each input sends a patch through onChange, the owner merges it,
 * and the next render shows the result. Submitting calls onSubmit without data, and the owner then
 * has to set submitted and code for the panel to appear with its tracking code. The panel's button
 * calls onReset, which is the way back to an inquiry form.
 */
import { Coins, DollarSign, FileSearch, Send } from 'lucide-react';
import type { Product } from '../model/types';
import { formatMoney } from '../lib/format';
import { RFQ_MIN_KG, rfqQuantityFromEntry, type RfqCurrency, type RfqForm, type RfqPackaging } from './rfq';
import { choiceClass, fieldClass, labelClass, submitButtonClass, textAreaClass } from './form-styles';
import { ProductPicker } from './ProductPicker';
import { SuccessPanel } from './SuccessPanel';
import { ToolHeading } from './ToolHeading';
import { ChoiceSelect } from './ChoiceSelect';
import { WholeNumberField } from '../ui/WholeNumberField';

export interface PriceInquiryToolProps {
  products: readonly Product[];
  form: RfqForm;
  /**
   * Carries just the field that changed, such as { currency: 'USD' }, so the owner must merge it
   * into the form and not replace the form with it. The type leaves out submitted and code, so an
   * input cannot switch the view to the success panel; that change belongs to the owner.
   */
  onChange: (patch: Partial<Omit<RfqForm, 'submitted' | 'code'>>) => void;
  /**
   * Kept apart from onChange so the owner can act on the quantity once the user has left the
   * field, and not in the middle of typing.
   */
  onQuantityBlur: () => void;
  /**
   * Runs with no check made here, and noValidate turns off the browser's own checks as well, so
   * accepting or refusing the entries is up to the owner.
   */
  onSubmit: () => void;
  /**
   * Wired to the success panel alone. The form comes back only when the owner makes submitted
   * false.
   */
  onReset: () => void;
}

/**
 * The array order is the button order. The id is what goes into the form, and comparing it with
 * form.currency sets both the pressed state and the styling, so one button at most is active. With
 * icon false, as for AED, the button shows its text alone.
 */
const currencies: ReadonlyArray<{ id: RfqCurrency; text: string; icon: boolean }> = [
  { id: 'IRT', text: 'تومان', icon: true },
  { id: 'USD', text: '($) USD', icon: true },
  { id: 'AED', text: 'درهم امارات', icon: false },
];

/**
 * The typed ids make a misspelt one fail to compile, but a value added to RfqPackaging does not
 * appear in the select until it is also listed here.
 */
const packagings: ReadonlyArray<{ id: RfqPackaging; text: string }> = [
  { id: 'carton_24', text: 'کارتن ۲۴ عددی ظروف فروشگاهی' },
  { id: 'gallon_20', text: 'گالن ۲۰ لیتری مخصوص کارگاه‌ها' },
];

function CurrencyIcon({ id }: { id: RfqCurrency }) {
  // Only USD is singled out; any other id falls through to the coins, which is how IRT gets its
  // icon. A new currency with icon set to true would show coins too unless it gets a case here.
  const Icon = id === 'USD' ? DollarSign : Coins;
  return <Icon className="h-3.5 w-3.5 shrink-0" aria-hidden />;
}

/**
 * The two number-like fields are handled differently. Quantity goes through rfqQuantityFromEntry
 * with RFQ_MIN_KG as its minimum, while the target price is stored as the raw text typed, so code
 * that reads targetPrice must not expect a number. The suffix beside the price follows the chosen
 * currency: IRT shows its Persian word, and the others show their id, for example AED.
 */
export function PriceInquiryTool({
  products,
  form,
  onChange,
  onQuantityBlur,
  onSubmit,
  onReset,
}: PriceInquiryToolProps) {
  // The form and the success panel are never mounted together. Switching to the panel removes the
  // inputs, but the entries stay in the form prop, so clearing them for the next inquiry is part
  // of the owner's reset.
  return (
    <section>
      <ToolHeading
        icon={FileSearch}
        pill="سامانه استعلام قیمت اختصاصی و قراردادهای عمده (RFQ)"
        title="ثبت پیشنهاد قیمت و خریدهای حجمی"
        description="سفارش‌های حجم بالا، ترانزیت مرزی و صادرات را به صورت مکانیزه قیمت‌گذاری کنید."
      />
      {form.submitted ? (
        <SuccessPanel
          heading="استعلام قیمت (RFQ) با موفقیت ثبت گردید"
          codeLabel="کد پیگیری استعلام شما: "
          code={form.code}
          closing="کارشناسان واحد فروش عمده ظرف حداکثر ۲ ساعت کاری پیش‌فاکتور اختصاصی را ارسال خواهند کرد."
          buttonText="ثبت استعلام قیمت جدید"
          onReset={onReset}
        />
      ) : (
        <form
          noValidate
          className="flex flex-col gap-4"
          onSubmit={(event) => {
            // Without this the browser would perform its own form submission and reload the page,
            // losing the React state. Pressing Enter in a text input arrives here as well as the
            // submit button, whereas the currency buttons are type button so that a click on them
            // does not submit.
            event.preventDefault();
            onSubmit();
          }}
        >
          <ProductPicker
            id="rfq-product"
            label="انتخاب فرآورده ارگانیک:"
            products={products}
            value={form.product}
            optionText={(p) => `${p.title} (${p.unit}) - قیمت عمده پایه: ${formatMoney(p.wholesalePrice)}`}
            onChange={(product) => onChange({ product })}
          />

          <fieldset>
            <legend className={labelClass}>واحد پول محاسباتی معاملات:</legend>
            <div className="grid grid-cols-3 gap-2">
              {currencies.map((currency) => (
                <button
                  key={currency.id}
                  type="button"
                  aria-pressed={form.currency === currency.id}
                  onClick={() => onChange({ currency: currency.id })}
                  className={choiceClass(form.currency === currency.id)}
                >
                  {currency.icon && <CurrencyIcon id={currency.id} />}
                  <span className="min-w-0 leading-4">{currency.text}</span>
                </button>
              ))}
            </div>
          </fieldset>

          <div className="grid items-end gap-4 sm:grid-cols-2">
            <div>
              {/* The hint has a line of its own under the label at every width, never one end of it. */}
              <div className="mb-1.5 flex flex-col gap-0.5">
                <label htmlFor="rfq-quantity" className="text-[12.5px] font-bold text-stone-700">
                  حجم سفارش درخواستی (کیلوگرم/کارتن):
                </label>
                <span id="rfq-quantity-hint" className="text-[10.5px] font-bold text-amber-700">
                  حداقل مجاز RFQ این محصول: 150 کیلوگرم
                </span>
              </div>
              <div className="relative">
                <WholeNumberField
                  id="rfq-quantity"
                  aria-describedby="rfq-quantity-hint"
                  min={RFQ_MIN_KG}
                  value={form.quantity}
                  parse={rfqQuantityFromEntry}
                  onValueChange={(quantity) => onChange({ quantity })}
                  onBlur={onQuantityBlur}
                  className={`${fieldClass} pe-20 font-bold`}
                />
                <span className="pointer-events-none absolute inset-y-0 end-3 flex items-center text-[12px] font-bold text-stone-400">
                  کیلوگرم
                </span>
              </div>
            </div>

            <div>
              <label htmlFor="rfq-target-price" className={labelClass}>
                قیمت پیشنهادی خریدار (هر کیلوگرم):
              </label>
              <div className="relative">
                <input
                  id="rfq-target-price"
                  type="text"
                  value={form.targetPrice}
                  placeholder="مثلا: ۳۱۰,۰۰۰"
                  onChange={(event) => onChange({ targetPrice: event.target.value })}
                  className={`${fieldClass} pe-16`}
                />
                <span className="pointer-events-none absolute inset-y-0 end-3 flex items-center text-[12px] font-bold text-stone-400">
                  {form.currency === 'IRT' ? 'تومان' : form.currency}
                </span>
              </div>
            </div>
          </div>

          <ChoiceSelect
            id="rfq-packaging"
            label="نوع بسته‌بندی:"
            value={form.packaging}
            choices={packagings}
            onChange={(packaging: RfqPackaging) => onChange({ packaging })}
          />

          <div>
            <label htmlFor="rfq-notes" className={labelClass}>
              توضیحات و شرایط درخواستی:
            </label>
            <textarea
              id="rfq-notes"
              rows={2}
              value={form.notes}
              placeholder="هرگونه توضیحات تکمیلی پیرامون آنالیز خاص، برچسب‌گذاری خصوصی (Private Label) یا زمان‌بندی..."
              onChange={(event) => onChange({ notes: event.target.value })}
              className={textAreaClass}
            />
          </div>

          <button type="submit" className={submitButtonClass}>
            <Send className="h-4 w-4 rtl:-scale-x-100" aria-hidden />
            ثبت نهایی درخواست استعلام قیمت (RFQ)
          </button>
        </form>
      )}
    </section>
  );
}
