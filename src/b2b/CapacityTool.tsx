/*
 * Draws the form for reserving production capacity: a product, a volume in tons and a delivery
 * schedule, with the value and the deposit worked out as the buyer moves the slider. It keeps no
 * state of its own. Each change goes up through onChange as a patch and comes back in the form
 * prop, from which the estimate is computed afresh on every render. Submitting only calls the
 * parent; the success panel replaces the form once the parent sets form.submitted, and its button
 * asks the parent to clear that flag.
 */
import type { CSSProperties } from 'react';
import { Factory, Lock } from 'lucide-react';
import type { Product } from '../model/types';
import { formatMoney } from '../lib/format';
import {
  capacityEstimate,
  MAX_TONS,
  MIN_TONS,
  TONS_STEP,
  type CapacityForm,
  type CapacitySchedule,
} from './capacity';
import { choiceClass, labelClass, submitButtonClass } from './form-styles';
import { ProductPicker } from './ProductPicker';
import { SuccessPanel } from './SuccessPanel';
import { ToolHeading } from './ToolHeading';

/**
 * The component is fully controlled: a parent that ignores onChange leaves the slider and the
 * choices where they were.
 */
export interface CapacityToolProps {
  products: readonly Product[];
  /**
   * Read by the success panel as well, whose closing text names the tons, so the volume must
   * survive the submission.
   */
  form: CapacityForm;
  /**
   * A patch holds just the changed field, so the parent has to merge it into the form. The type
   * leaves out submitted, which keeps an ordinary edit from switching between form and success
   * panel.
   */
  onChange: (patch: Partial<Omit<CapacityForm, 'submitted'>>) => void;
  /**
   * Takes no arguments; the parent reads the values from the form it already holds.
   */
  onSubmit: () => void;
  onReset: () => void;
}

/**
 * The id is what the form stores and the text is what the button shows. The type rejects an
 * unknown id, but a schedule newly added to CapacitySchedule will not appear until it gets an
 * entry here.
 */
const schedules: ReadonlyArray<{ id: CapacitySchedule; text: string }> = [
  { id: 'next_week', text: 'تحویل هفته آینده' },
  { id: 'next_month', text: 'تحویل انتهای ماه جاری' },
  { id: 'staggered', text: 'تحویل تدریجی طی ۳ پارت' },
];

/**
 * Shows either the form or the success panel, never both, according to form.submitted.
 */
export function CapacityTool({ products, form, onChange, onSubmit, onReset }: CapacityToolProps) {
  // Stays a number because the slider's handler converts the input's string value with Number
  // before passing it on.
  const tons = form.volumeTons;
  // Supplies the kilograms in the badge, the total value and the deposit, so all three follow the
  // same product and volume. The thirty percent in the deposit's label is fixed text; if the share
  // used by capacityEstimate changes, the label has to change with it. The data-value attributes
  // carry the raw numbers beside the formatted money.
  const estimate = capacityEstimate(form.product, tons);
  // Share of the track left of the thumb's start, in percent: 0 at MIN_TONS and 100 at MAX_TONS.
  // The minimum is subtracted first because the range need not begin at zero; with limits of 2 and
  // 10, for example, 4 tons would give (4 - 2) / 8 * 100 = 25. MAX_TONS must differ from MIN_TONS,
  // or this divides by zero. The result feeds the --fill variable of the WebKit track, while
  // Firefox paints its own progress part.
  const fill = ((tons - MIN_TONS) / (MAX_TONS - MIN_TONS)) * 100;
  // The WebKit track's gradient runs to the left, matching a right-to-left page, where a range
  // input has its minimum on the right. If the page direction changed, the gradient would have to
  // turn with it.
  return (
    <section>
      <ToolHeading
        icon={Factory}
        pill="سامانه پیش‌خرید ظرفیت خط تولید و رزرو فصل"
        title="تضمین قیمت و اولویت تحویل خط تولید"
        description="رزرو مستقیم سهمیه خط استحصال آب انار طبیعی، روغن‌گیری سنتی کنجد و ارده تازه."
      />
      {form.submitted ? (
        <SuccessPanel
          heading="رزرو ظرفیت خط تولید با موفقیت انجام شد"
          codeLabel="شماره قرارداد پیش‌خرید: "
          code="CAP-2026-9901"
          closing={`سهمیه ${tons} تن تولید برای شما قفل گردید و قرارداد رسمی صادر شد.`}
          buttonText="رزرو ظرفیت جدید"
          onReset={onReset}
        />
      ) : (
        <form
          noValidate
          className="flex flex-col gap-5"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load a new page, losing
            // the portal's state on screen.
            event.preventDefault();
            // The form has noValidate, so the browser checks nothing before this call; the
            // slider's min, max and step are what bound the volume.
            onSubmit();
          }}
        >
          <ProductPicker
            id="capacity-product"
            label="انتخاب خط تولید جهت پیش‌خرید:"
            products={products}
            value={form.product}
            optionText={(p) => `خط اختصاصی: ${p.title} (ظرفیت رزرو خالی: ۱۲ تن)`}
            onChange={(product) => onChange({ product })}
          />

          <div>
            <div className="mb-2 flex flex-wrap items-center justify-between gap-2">
              <label htmlFor="capacity-volume" className="text-[12.5px] font-bold text-stone-700">
                حجم رزرو مورد نیاز (تن):
              </label>
              <span
                className="rounded-full bg-brand-700 px-3 py-1 text-[12px] font-extrabold text-white shadow-sm"
                data-testid="capacity-volume-badge"
              >
                {tons} تن ({estimate.kilograms} کیلوگرم)
              </span>
            </div>
            <input
              id="capacity-volume"
              type="range"
              min={MIN_TONS}
              max={MAX_TONS}
              step={TONS_STEP}
              value={tons}
              onChange={(event) => onChange({ volumeTons: Number(event.target.value) })}
              style={{ '--fill': `${fill}%` } as CSSProperties}
              className="-my-2 h-6 w-full cursor-pointer appearance-none bg-transparent accent-brand-700 [&::-webkit-slider-runnable-track]:h-2 [&::-webkit-slider-runnable-track]:rounded-full [&::-webkit-slider-runnable-track]:bg-[linear-gradient(to_left,var(--color-brand-600)_var(--fill),var(--color-stone-200)_var(--fill))] [&::-webkit-slider-thumb]:-mt-1.5 [&::-webkit-slider-thumb]:h-5 [&::-webkit-slider-thumb]:w-5 [&::-webkit-slider-thumb]:appearance-none [&::-webkit-slider-thumb]:rounded-full [&::-webkit-slider-thumb]:border-4 [&::-webkit-slider-thumb]:border-white [&::-webkit-slider-thumb]:bg-brand-700 [&::-webkit-slider-thumb]:shadow-md [&::-moz-range-track]:h-2 [&::-moz-range-track]:rounded-full [&::-moz-range-track]:bg-stone-200 [&::-moz-range-progress]:h-2 [&::-moz-range-progress]:rounded-full [&::-moz-range-progress]:bg-brand-600"
            />
            <div className="mt-1 flex justify-between text-[10.5px] font-bold text-stone-400" aria-hidden>
              <span>{MIN_TONS} تن</span>
              <span>{MAX_TONS} تن</span>
            </div>
          </div>

          <fieldset>
            <legend className={labelClass}>زمان‌بندی تحویل سهمیه تولید:</legend>
            <div className="grid grid-cols-1 gap-2 sm:grid-cols-3">
              {schedules.map((schedule) => (
                <button
                  key={schedule.id}
                  type="button"
                  aria-pressed={form.schedule === schedule.id}
                  onClick={() => onChange({ schedule: schedule.id })}
                  className={choiceClass(form.schedule === schedule.id)}
                >
                  {schedule.text}
                </button>
              ))}
            </div>
          </fieldset>

          <div className="rounded-2xl bg-gradient-to-br from-stone-900 to-brand-900 p-4 text-white shadow-lg">
            <div className="flex flex-wrap items-center justify-between gap-x-3 gap-y-1 text-[12.5px] text-white/80">
              <span>مبلغ کل ارزش تولید ({tons} تن):</span>
              <span
                className="font-bold text-white"
                data-total="capacityTotal"
                data-value={estimate.totalValue}
              >
                {formatMoney(estimate.totalValue)}
              </span>
            </div>
            <div className="mt-3 flex flex-wrap items-center justify-between gap-x-3 gap-y-1 border-t border-white/15 pt-3">
              <span className="flex items-center gap-1.5 text-[13px] font-extrabold text-amber-300">
                <Lock className="h-4 w-4" aria-hidden />
                پیش‌پرداخت جهت رزرو قطعی (۳۰٪):
              </span>
              <span className="text-lg font-black" data-total="capacityDeposit" data-value={estimate.deposit}>
                {formatMoney(estimate.deposit)}
              </span>
            </div>
          </div>

          <button type="submit" className={submitButtonClass}>
            <Factory className="h-4 w-4" aria-hidden />
            ثبت قرارداد پیش‌خرید و رزرو خط تولید
          </button>
        </form>
      )}
    </section>
  );
}
