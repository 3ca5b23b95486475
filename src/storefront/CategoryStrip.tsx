/*
 * Shows the categories as a row of round toggle buttons, led by one that stands for all of them,
 * with an arrow at each edge to scroll the row. The selection belongs to the caller: a press
 * reports an id or null, and the highlight follows when the new selectedCategoryId comes back.
 * Scrolling is separate from that and works directly on the list element through a ref, so it
 * causes no render here.
 */
import { useRef } from 'react';
import { ChevronLeft, ChevronRight, LayoutGrid } from 'lucide-react';
import type { Category } from '../model/types';

export interface CategoryStripProps {
  categories: readonly Category[];
  /**
   * Null means no filter, which highlights the leading button. An id found in none of the
   * categories highlights nothing at all.
   */
  selectedCategoryId: string | null;
  /**
   * Receives null both from the leading button and from a press on the category already selected.
   */
  onSelectCategory: (categoryId: string | null) => void;
}

/**
 * A little under three entries: each is 64 px wide with a 12 px gap, so three take 228 px at the
 * default font size. Part of what was in view therefore stays in view after a press.
 */
const SCROLL_STEP_PX = 220;

/**
 * Leaves out the side, which each arrow adds for itself.
 */
const edgeButton =
  'absolute top-12 z-10 flex h-8 w-8 -translate-y-1/2 items-center justify-center rounded-full bg-white text-stone-600 shadow-md ring-1 ring-stone-200 transition hover:text-brand-700 active:scale-95';

export function CategoryStrip({ categories, selectedCategoryId, onSelectCategory }: CategoryStripProps) {
  // Null until the list is mounted; scrollBy then does nothing. At either end of the row the
  // browser limits the offset, so an arrow can be pressed there without harm.
  const listRef = useRef<HTMLDivElement>(null);
  // Physical directions: positive offsets move the list towards its right end, where the first categories sit.
  const scrollBy = (left: number) => listRef.current?.scrollBy({ left, behavior: 'smooth' });
  const noneSelected = selectedCategoryId === null;

  return (
    <nav className="relative rounded-3xl bg-white px-1 py-3 shadow-sm ring-1 ring-stone-200/70">
      <button
        type="button"
        aria-label="حرکت به راست"
        title="دسته‌بندی‌های قبلی"
        onClick={() => scrollBy(SCROLL_STEP_PX)}
        className={`${edgeButton} right-1.5`}
      >
        <ChevronRight className="h-4 w-4" aria-hidden />
      </button>
      <button
        type="button"
        aria-label="حرکت به چپ"
        title="دسته‌بندی‌های بعدی"
        onClick={() => scrollBy(-SCROLL_STEP_PX)}
        className={`${edgeButton} left-1.5`}
      >
        <ChevronLeft className="h-4 w-4" aria-hidden />
      </button>

      <div
        ref={listRef}
        className="scrollbar-none mx-10 flex gap-3 overflow-x-auto scroll-smooth px-1.5 py-2 sm:gap-4"
      >
        <button
          type="button"
          id="cat-btn-all"
          aria-pressed={noneSelected}
          onClick={() => onSelectCategory(null)}
          className="group flex w-16 shrink-0 flex-col items-center gap-1.5"
        >
          <span
            className={`flex h-14 w-14 items-center justify-center rounded-full transition duration-200 ${
              noneSelected
                ? 'scale-110 bg-brand-700 text-white shadow-md ring-2 ring-brand-200 ring-offset-2'
                : 'bg-stone-100 text-stone-500 group-hover:bg-stone-200'
            }`}
          >
            <LayoutGrid className="h-6 w-6" aria-hidden />
          </span>
          <span className={`text-xs font-bold ${noneSelected ? 'text-brand-700' : 'text-stone-600'}`}>
            همه
          </span>
        </button>

        {categories.map((category) => {
          // Pressing the selected category clears the filter instead of choosing it again. With
          // 'a' selected, a press on 'a' reports null and a press on 'b' reports 'b', so at most
          // one category is chosen at a time.
          const selected = category.id === selectedCategoryId;
          return (
            <button
              key={category.id}
              type="button"
              id={`cat-btn-${category.id}`}
              aria-pressed={selected}
              onClick={() => onSelectCategory(selected ? null : category.id)}
              className="group flex w-16 shrink-0 flex-col items-center gap-1.5"
            >
              <span
                className={`flex h-14 w-14 items-center justify-center rounded-full text-2xl transition duration-200 ${category.bgColor} ${
                  selected
                    ? 'scale-110 shadow-md ring-2 ring-brand-600 ring-offset-2'
                    : 'group-hover:scale-105'
                }`}
                aria-hidden
              >
                {category.icon}
              </span>
              <span
                className={`w-full truncate text-center text-xs font-bold ${
                  selected ? 'text-brand-700' : 'text-stone-600'
                }`}
              >
                {category.title}
              </span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}
