// The home feed's way into the mixed carton builder.
import { ArrowRight, PackageOpen } from 'lucide-react';

export interface MixedCartonPromoProps {
  /**
   * Called by a click anywhere on the card; what opening involves is left to the parent, and the
   * promo holds no state.
   */
  onOpen: () => void;
}

/**
 * Six tones for a three-column grid, giving two rows of three. The list is constant and never
 * reordered, which is why the index is good enough as a key below. The class names are written out
 * whole because Tailwind finds classes by scanning the source text, so names put together from
 * parts would get no styles.
 */
const previewSlots = [
  'bg-amber-300',
  'bg-lime-300',
  'bg-rose-300',
  'bg-white/80',
  'bg-sky-300',
  'bg-white/30',
];

/**
 * The whole card is one button, so its contents are spans: a button may not contain block elements
 * such as `div` or another button. The decorative pieces and icons are `aria-hidden`, which leaves
 * the visible texts as the button's accessible name.
 */
export function MixedCartonPromo({ onOpen }: MixedCartonPromoProps) {
  // The two large circles are placed partly outside the card and cut off by its `overflow-hidden`.
  // The content spans are `relative` so that they are painted above those circles, which ignore
  // the pointer.
  return (
    <button
      type="button"
      id="mixed-carton-promo-btn"
      onClick={onOpen}
      className="group relative flex w-full items-center gap-3 overflow-hidden rounded-3xl bg-gradient-to-l from-brand-800 via-brand-700 to-emerald-600 p-4 text-start text-white shadow-lg shadow-brand-900/15 transition hover:shadow-xl active:scale-[0.995] sm:gap-4 sm:p-5"
    >
      <span
        className="pointer-events-none absolute -end-10 -top-12 h-40 w-40 rounded-full bg-white/10"
        aria-hidden
      />
      <span
        className="pointer-events-none absolute -bottom-16 end-24 h-32 w-32 rounded-full bg-amber-300/10"
        aria-hidden
      />

      <span
        className="relative grid h-16 w-16 shrink-0 grid-cols-3 gap-1 rounded-2xl bg-white/15 p-2 ring-1 ring-white/25 sm:h-[72px] sm:w-[72px]"
        aria-hidden
      >
        {previewSlots.map((tone, index) => (
          <span
            key={index}
            className={`rounded-[5px] ${tone} transition-transform duration-300 group-hover:scale-95`}
          />
        ))}
      </span>

      <span className="relative flex min-w-0 flex-1 flex-col gap-1">
        <span className="flex flex-wrap items-center gap-1.5">
          <span className="text-[15px] font-black sm:text-base">کارتن ترکیبی جورچین</span>
          <span
            dir="ltr"
            className="rounded-md bg-amber-400 px-1.5 py-0.5 text-[10px] font-black text-amber-950"
          >
            Mix &amp; Match
          </span>
        </span>
        <span className="text-[12px] leading-5 text-brand-50/90">
          چند محصول دلخواه را در یک کارتن ۶، ۱۲ یا ۲۴ عددی بچینید و تا ۵٪ تخفیف عمده بگیرید.
        </span>
      </span>

      <span className="relative flex h-10 w-10 shrink-0 items-center justify-center gap-1.5 rounded-full bg-white text-[12.5px] font-extrabold text-brand-800 shadow-sm transition group-hover:bg-amber-50 sm:h-auto sm:w-auto sm:rounded-2xl sm:px-3 sm:py-2">
        <PackageOpen className="hidden h-4 w-4 sm:block" aria-hidden />
        <span className="hidden sm:inline">ساخت کارتن</span>
        <ArrowRight
          className="h-4 w-4 transition-transform group-hover:-translate-x-0.5 rtl:rotate-180"
          aria-hidden
        />
      </span>
    </button>
  );
}
