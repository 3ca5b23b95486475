// How full the carton is: the count, auto-complete or clear, the bar, the slots and the status line.
import { Eraser, Sparkles } from 'lucide-react';
import { formatCount, formatNumber } from '../lib/format';
import type { CartonSummary } from './carton';

/**
 * The summary arrives already worked out. Filling up and clearing are left to the parent, which
 * answers with a new summary.
 */
export interface CartonProgressProps {
  summary: CartonSummary;
  onAutoComplete: () => void;
  onClear: () => void;
}

/**
 * Shows one summary in several ways: figures, bar, numbered slots and a sentence. The colour
 * choices test full first, then over, and treat the rest as still filling; keep that order the
 * same in all of them, or the frame, bar and text could disagree about one carton.
 */
export function CartonProgress({ summary, onAutoComplete, onClear }: CartonProgressProps) {
  // The remaining count carries a sign. Above 0 it is the number of free places; in an overfilled
  // carton it must be negative, because the status line prints -remaining as the number to take
  // out.
  const { capacity, filled, remaining, full, over, saving } = summary;
  // Held within the track: 9 of 12 gives 75, while 14 of 12 would give about 117 and is cut to
  // 100. A capacity of 0 gives 0 instead of a division by zero, whose NaN would make the style
  // invalid.
  const width = Math.min(100, capacity > 0 ? (filled / capacity) * 100 : 0);
  // These tones match the data-tone values on the bar: full, over and filling.
  const barTone = full ? 'bg-brand-600' : over ? 'bg-red-500' : 'bg-amber-500';

  // One button place serves two actions. While places are free it offers to complete the carton,
  // and once none is left, whether full or overfilled, it offers to clear it. The three sentences
  // of the status line are tested separately, so the summary must let just one of the conditions
  // hold at a time; two at once would print two sentences.
  return (
    <section
      id="carton-progress"
      data-filled={filled}
      data-capacity={capacity}
      data-remaining={remaining}
      className={`flex flex-col gap-3 rounded-2xl border p-3.5 ${
        full
          ? 'border-emerald-200 bg-brand-50/70'
          : over
            ? 'border-red-200 bg-red-50/70'
            : 'border-stone-200 bg-stone-50'
      }`}
    >
      <div className="flex flex-wrap items-center justify-between gap-2">
        <p className="text-[13px] font-bold text-stone-700">
          وضعیت چیدمان کارتن:{' '}
          <span id="carton-fill-count" className="font-extrabold text-stone-900">
            {filled} از {capacity} عدد
          </span>
        </p>
        {remaining > 0 ? (
          <button
            type="button"
            id="carton-auto-complete-btn"
            onClick={onAutoComplete}
            className="flex items-center gap-1.5 rounded-xl bg-amber-500 px-3 py-1.5 text-[12px] font-extrabold text-white shadow-sm transition hover:bg-amber-600 active:scale-95"
          >
            <Sparkles className="h-4 w-4" aria-hidden />
            تکمیل خودکار ({remaining} عدد)
          </button>
        ) : (
          <button
            type="button"
            id="carton-clear-btn"
            onClick={onClear}
            className="flex items-center gap-1.5 rounded-xl bg-white px-3 py-1.5 text-[12px] font-extrabold text-stone-600 ring-1 ring-stone-200 transition hover:bg-stone-100 active:scale-95"
          >
            <Eraser className="h-4 w-4" aria-hidden />
            پاک‌سازی چیدمان
          </button>
        )}
      </div>

      <div className="h-2.5 overflow-hidden rounded-full bg-stone-200/80">
        <div
          id="carton-progress-bar"
          data-tone={full ? 'full' : over ? 'over' : 'filling'}
          className={`h-full rounded-full transition-[width,background-color] duration-300 ease-out ${barTone}`}
          style={{ width: `${width}%` }}
        />
      </div>

      <ol className="flex flex-wrap gap-1.5" aria-label="جایگاه‌های کارتن">
        {Array.from({ length: capacity }, (_, index) => {
          // Slots count from 1 for the reader, while the array index starts at 0. The number is a
          // stable key, as the slots are never reordered.
          const slot = index + 1;
          // Slots fill from the front by total count and do not tell which product lies where.
          // With 5 of 12, slots 1 to 5 are marked; with 14 of 12 all twelve are marked, no
          // thirteenth is drawn, and the red colour together with the status line tells of the
          // surplus.
          const marked = slot <= filled;
          return (
            <li
              key={slot}
              data-marked={marked ? 'true' : 'false'}
              className={`flex h-8 min-w-9 items-center justify-center rounded-lg px-1 text-[11px] font-bold transition-colors ${
                marked
                  ? over
                    ? 'bg-red-500 text-white'
                    : 'bg-brand-600 text-white shadow-sm'
                  : 'border border-dashed border-stone-300 bg-white text-stone-400'
              }`}
            >
              {marked ? `✓ ${slot}` : slot}
            </li>
          );
        })}
      </ol>

      <p
        id="carton-status-line"
        className={`text-[12.5px] leading-6 ${full ? 'font-bold text-brand-800' : over ? 'font-bold text-red-700' : 'text-stone-600'}`}
      >
        {remaining > 0 && (
          <>
            برای تکمیل کارتن و ثبت سفارش، <b className="text-stone-900">{formatCount(remaining)} عدد دیگر</b>{' '}
            از لیست زیر انتخاب کنید.
          </>
        )}
        {full && (
          <>
            کارتن ترکیبی شما به طور کامل چیده شد! سود شما:{' '}
            <span id="carton-saving" data-value={saving}>
              {formatNumber(saving)} تومان
            </span>
            .
          </>
        )}
        {over && <>تعداد انتخابی بیش از ظرفیت کارتن است! لطفاً {-remaining} عدد کم کنید.</>}
      </p>
    </section>
  );
}
