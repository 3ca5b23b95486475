// Step 1 of the carton builder: the three carton sizes.
import { Check } from 'lucide-react';
import { cartonOptions, type CartonCapacity } from './carton';
import { StepBadge } from './StepBadge';

/**
 * The selected size belongs to the parent. This step reports a press and shows the new choice once
 * the capacity prop comes back changed.
 */
export interface CartonOptionsStepProps {
  capacity: CartonCapacity;
  onSelectCapacity: (capacity: CartonCapacity) => void;
}

/**
 * Draws one button per entry of cartonOptions, so a size added there appears here without further
 * work, although the grid is fixed at three columns and a fourth would wrap to a new row. The
 * badge text is shown just for an option marked popular; a badge on another option stays
 * invisible. Pressing the size already selected still calls onSelectCapacity, so the parent has to
 * cope with an unchanged value.
 */
export function CartonOptionsStep({ capacity, onSelectCapacity }: CartonOptionsStepProps) {
  return (
    <section className="flex flex-col gap-3">
      <div className="flex flex-wrap items-center justify-between gap-x-3 gap-y-1">
        <h3 className="flex items-center gap-2 text-[13.5px] font-extrabold text-stone-800">
          <StepBadge>۱</StepBadge>
          انتخاب ظرفیت کارتن:
        </h3>
        <span className="text-[11.5px] font-bold text-amber-700">هرچه کارتن بزرگ‌تر، درصد تخفیف بالاتر!</span>
      </div>
      <div className="grid grid-cols-3 gap-2 sm:gap-3">
        {cartonOptions.map((option) => {
          // Compares by capacity, which is also the React key and part of the button's id, so two
          // options must not share one. The result drives the pressed state, the colours and the
          // tick mark together.
          const selected = option.capacity === capacity;
          return (
            <button
              key={option.capacity}
              type="button"
              id={`carton-option-${option.capacity}`}
              aria-pressed={selected}
              onClick={() => onSelectCapacity(option.capacity)}
              className={`relative flex min-w-0 flex-col items-center gap-1 rounded-2xl border-2 px-1.5 pb-3 pt-6 text-center sm:pt-5 transition active:scale-[0.98] ${
                selected
                  ? 'border-brand-600 bg-brand-50 shadow-md shadow-brand-900/10'
                  : 'border-stone-200 bg-white hover:border-emerald-200'
              }`}
            >
              {option.popular && (
                <span className="absolute inset-x-0 -top-2.5 mx-auto w-fit whitespace-nowrap rounded-full bg-amber-500 px-2 py-0.5 text-[9.5px] font-extrabold text-white shadow-sm">
                  {option.badge}
                </span>
              )}
              {selected && (
                <span className="absolute end-1.5 top-1.5 flex h-[18px] w-[18px] items-center justify-center rounded-full bg-brand-600 text-white">
                  <Check className="h-3 w-3" aria-hidden strokeWidth={3} />
                </span>
              )}
              <OptionTitle title={option.title} />
              <span className={`text-[11px] font-bold ${selected ? 'text-brand-700' : 'text-brand-600'}`}>
                {option.discount}% تخفیف عمده
              </span>
              <span className="text-[10.5px] text-stone-500">{option.capacity} جا برای محصول</span>
            </button>
          );
        })}
      </div>
    </section>
  );
}

/** The size name, keeping its bracketed count on one line. */
function OptionTitle({ title }: { title: string }) {
  // Looks for a space followed by a bracket. For "Large (24)" the cut is 5, which gives the name
  // "Large" and the detail "(24)".
  const cut = title.indexOf(' (');
  const name = cut === -1 ? title : title.slice(0, cut);
  // The + 1 skips the space itself; the markup below puts it back between the two parts, where the
  // line may break, while the detail is kept whole. A title without a bracket leaves the detail
  // empty, and no second span is drawn.
  const detail = cut === -1 ? '' : title.slice(cut + 1);
  return (
    <span className="text-[11.5px] font-extrabold leading-5 text-stone-800 sm:text-[13px]">
      {name}
      {detail && (
        <>
          {' '}
          <span className="whitespace-nowrap">{detail}</span>
        </>
      )}
    </span>
  );
}
