/*
 * Lays out the proforma calculator: buyer details, a row for adding a product, the priced lines
 * with their totals, and the preview and cart buttons. It computes no prices and holds no state.
 * Edits leave as patches through onChange, and adding a line is a separate step that uses the
 * product and quantity already stored in the form. The owner then has to supply new pricedLines
 * and totals, which are passed on to the table and the totals box.
 */
import { Calculator, FileText, Plus, ShoppingCart } from 'lucide-react';
import type { Product } from '../model/types';
import { formatMoney } from '../lib/format';
import { parseQuantity } from '../lib/quantity';
import type { B2BProformaTotals, CalculatorForm, PricedProformaLine } from './b2b-proforma';
import { fieldClass, labelClass } from './form-styles';
import { ProductPicker } from './ProductPicker';
import { ProformaItemTable } from './ProformaItemTable';
import { ProformaTotalsBox } from './ProformaTotalsBox';
import { ToolHeading } from './ToolHeading';
import { WholeNumberField } from '../ui/WholeNumberField';

export interface ProformaCalculatorToolProps {
  products: readonly Product[];
  /**
   * Holds the buyer details together with the pending product and quantity of the add row, so an
   * unfinished pick survives a render without being a line yet.
   */
  form: CalculatorForm;
  /**
   * Prices are already worked out by the owner. The table reports removals by position in this
   * list, so the owner must be able to match a position here to its own line.
   */
  pricedLines: readonly PricedProformaLine[];
  /**
   * Must come from the same state as pricedLines, since the two are shown one below the other and
   * nothing here reconciles them.
   */
  totals: B2BProformaTotals;
  /**
   * Lines are left out of the patch type, so they change only through onAddLine and onRemoveLine.
   * The owner must merge the patch, as it names a single field.
   */
  onChange: (patch: Partial<Omit<CalculatorForm, 'lines'>>) => void;
  /**
   * Passes no product or quantity: the handler reads pickerProduct and pickerQty from the form. It
   * has to cope with an undefined pickerProduct, because the button is not disabled in that case.
   */
  onAddLine: () => void;
  onRemoveLine: (index: number) => void;
  /**
   * Only signals the request. The preview is not rendered here, so the owner has to open it.
   */
  onOpenPreview: () => void;
  /**
   * Nothing is cleared on this side after the click; whether the lines stay in the calculator is
   * decided by the owner.
   */
  onMoveToCart: () => void;
}

/**
 * The const assertion keeps the keys as literal types, which lets form[field.key] type-check as a
 * known field. Each key also builds the id shared by label and input, so companyName gives
 * calc-companyName. An ltr of true forces left-to-right entry for the code fields, while false
 * leaves dir unset and the input inherits the direction around it.
 */
const buyerFields = [
  { key: 'companyName', label: 'نام شرکت / فروشگاه:', ltr: false },
  { key: 'nationalId', label: 'شناسه ملی / کد ملی:', ltr: true },
  { key: 'economicCode', label: 'کد اقتصادی (اختیاری):', ltr: true },
] as const;

export function ProformaCalculatorTool(props: ProformaCalculatorToolProps) {
  const { products, form, onChange } = props;
  // The picker's label is hidden visually because the heading above it already shows the same
  // text, yet screen readers still need a name for the select. The quantity goes through
  // parseQuantity with a minimum of 1 before it reaches the form as pickerQty.
  return (
    <section>
      <ToolHeading
        icon={Calculator}
        pill="ماشین‌حساب هوشمند صدور پیش‌فاکتور و تخفیف حجمی B2B"
        title="محاسبه آنلاین پیش‌فاکتور و مالیات"
        description="ویژه فروشگاه‌ها، هایپرمارکت‌ها و خریداران عمده با قابلیت صدور فاکتور رسمی ارزش افزوده."
      />
      <div className="flex flex-col gap-4">
        <div className="grid gap-3 sm:grid-cols-3">
          {buyerFields.map((field) => (
            <div key={field.key}>
              <label htmlFor={`calc-${field.key}`} className={labelClass}>
                {field.label}
              </label>
              <input
                id={`calc-${field.key}`}
                type="text"
                dir={field.ltr ? 'ltr' : undefined}
                value={form[field.key]}
                onChange={(event) => onChange({ [field.key]: event.target.value })}
                className={`${fieldClass} ${field.ltr ? 'text-start font-mono tracking-wide' : ''}`}
              />
            </div>
          ))}
        </div>

        <div className="rounded-2xl border border-dashed border-brand-200 bg-brand-50/50 p-3 sm:p-4">
          <h3 className="mb-3 text-[13px] font-extrabold text-brand-900">افزودن کالا به لیست پیش‌فاکتور:</h3>
          <div className="flex flex-col gap-3 sm:flex-row sm:items-end">
            <div className="min-w-0 sm:flex-1">
              <ProductPicker
                id="calc-product"
                label="افزودن کالا به لیست پیش‌فاکتور:"
                labelHidden
                products={products}
                value={form.pickerProduct}
                optionText={(p) => `${p.title} (${p.unit}) - ${formatMoney(p.wholesalePrice)}`}
                onChange={(pickerProduct) => onChange({ pickerProduct })}
              />
            </div>
            <div className="flex items-end gap-2">
              <div className="flex items-center gap-2">
                <label htmlFor="calc-quantity" className="shrink-0 text-[12.5px] font-bold text-stone-700">
                  تعداد:
                </label>
                <WholeNumberField
                  id="calc-quantity"
                  min={1}
                  value={form.pickerQty}
                  parse={parseQuantity}
                  onValueChange={(pickerQty) => onChange({ pickerQty })}
                  className={`${fieldClass} w-24 text-center font-bold`}
                />
              </div>
              <button
                type="button"
                onClick={props.onAddLine}
                className="flex h-11 flex-1 items-center justify-center gap-1.5 rounded-xl bg-brand-700 px-5 text-[13px] font-extrabold text-white shadow-md shadow-brand-700/20 transition hover:bg-brand-800 active:scale-[0.98] sm:flex-none"
              >
                <Plus className="h-4 w-4" aria-hidden />
                افزودن
              </button>
            </div>
          </div>
        </div>

        <ProformaItemTable lines={props.pricedLines} onRemoveLine={props.onRemoveLine} />
        <ProformaTotalsBox totals={props.totals} />

        <div className="grid gap-2.5 sm:grid-cols-2">
          <button
            type="button"
            onClick={props.onOpenPreview}
            className="flex min-h-12 items-center justify-center gap-2 rounded-2xl bg-brand-700 px-4 py-3 text-center text-[13px] font-extrabold text-white shadow-lg shadow-brand-700/20 transition hover:bg-brand-800 active:scale-[0.99]"
          >
            <FileText className="h-4 w-4 shrink-0" aria-hidden />
            مشاهده و چاپ پیش‌فاکتور رسمی PDF
          </button>
          <button
            type="button"
            onClick={props.onMoveToCart}
            className="flex min-h-12 items-center justify-center gap-2 rounded-2xl border-2 border-brand-700 bg-white px-4 py-3 text-center text-[13px] font-extrabold text-brand-800 transition hover:bg-brand-50 active:scale-[0.99]"
          >
            <ShoppingCart className="h-4 w-4 shrink-0" aria-hidden />
            انتقال کل لیست به سبد خرید
          </button>
        </div>
      </div>
    </section>
  );
}
