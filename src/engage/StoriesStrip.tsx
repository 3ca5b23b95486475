/*
 * Draws a sideways scrolling row of story tiles, with a last tile that opens the first story. A
 * tap reports the story's position through onOpenStory, and opening it is left to the parent. The
 * two arrow buttons move the row through its ref, with a sign worked out from the reading
 * direction at the moment of the click. Cover images get their address only once the page-loaded
 * hook says so, while the tiles themselves are drawn from the start.
 */
import { useRef } from 'react';
import { ChevronLeft, ChevronRight, Clapperboard, Play, Video } from 'lucide-react';
import type { Story } from '../model/types';
import { formatNumber } from '../lib/format';
import { storyPrice, storyProduct } from './story-product';
import { usePageLoaded } from '../lib/start-up';

export interface StoriesStripProps {
  stories: readonly Story[];
  /**
   * Receives a position in the stories array, not a story id, so whatever opens the story must
   * index a list in the same order.
   */
  onOpenStory: (index: number) => void;
}

/**
 * A tile with its gap takes about 138 px where the arrows are shown (8rem plus 0.625rem at a 16 px
 * root), so one step covers about 1.6 tiles. The row's mandatory snapping then settles the
 * position.
 */
const SCROLL_STEP_PX = 220;

const stepButton =
  'flex h-8 w-8 items-center justify-center rounded-full border border-stone-200 bg-white text-stone-600 shadow-sm transition hover:border-brand-200 hover:text-brand-700 active:scale-95';

/**
 * Shared by the story tiles and the closing tile, so that all have the same size and snap point.
 * Each adds its own background and layout after it.
 */
const tileFrame =
  'relative h-48 w-[7.25rem] shrink-0 snap-start overflow-hidden rounded-2xl shadow-sm ring-1 ring-black/5 transition hover:-translate-y-0.5 hover:shadow-md focus-visible:outline-2 focus-visible:outline-brand-600 sm:h-56 sm:w-32';

export function StoriesStrip({ stories, onOpenStory }: StoriesStripProps) {
  // Both hooks must stay above the early return below: React needs the same hooks in the same
  // order at every render, also when the list goes from empty to filled.
  const pageLoaded = usePageLoaded();
  const rowRef = useRef<HTMLDivElement>(null);
  // With no stories the whole section disappears, heading included. This also means that position
  // 0, which the last tile opens, exists whenever that tile is drawn.
  if (stories.length === 0) return null;

  // Towards the row's end (onwards) or its start (back), whichever way the page reads.
  const scroll = (towardsEnd: boolean) => {
    const row = rowRef.current;
    if (!row) return;
    // Read from the computed style, so a direction inherited from any ancestor counts too.
    const endIsLeft = getComputedStyle(row).direction === 'rtl';
    // In a right-to-left row the end lies to the left: onwards gives true === true, so -1 and a
    // move of -220, and back gives +220. In a left-to-right row onwards gives true === false, so
    // +1, and back gives -1.
    const sign = towardsEnd === endIsLeft ? -1 : 1;
    // No check for the row's ends is needed, as the browser stops the scrolling there.
    row.scrollBy({ left: sign * SCROLL_STEP_PX, behavior: 'smooth' });
  };

  return (
    <section className="flex flex-col gap-3 rounded-3xl bg-white p-3 shadow-sm ring-1 ring-stone-200/70 sm:p-4">
      <div className="flex items-center justify-between gap-2">
        <h2 className="flex items-center gap-2 text-[15px] font-extrabold text-stone-900">
          <span className="flex h-8 w-8 items-center justify-center rounded-xl bg-rose-50 text-rose-600 ring-1 ring-rose-100">
            <Clapperboard className="h-4 w-4" aria-hidden />
          </span>
          معرفی کوتاه محصولات عمده
        </h2>
        <div className="hidden items-center gap-1.5 sm:flex">
          <button
            type="button"
            title="قبلی"
            aria-label="قبلی"
            onClick={() => scroll(false)}
            className={stepButton}
          >
            <ChevronLeft className="h-4 w-4 rtl:rotate-180" aria-hidden />
          </button>
          <button
            type="button"
            title="بعدی"
            aria-label="بعدی"
            onClick={() => scroll(true)}
            className={stepButton}
          >
            <ChevronRight className="h-4 w-4 rtl:rotate-180" aria-hidden />
          </button>
        </div>
      </div>

      <div
        ref={rowRef}
        className="scrollbar-none flex snap-x snap-mandatory gap-2.5 overflow-x-auto scroll-smooth pb-1"
      >
        {stories.map((story, index) => {
          // A story may have no product. Its tile then leaves out the price line but still opens.
          const product = storyProduct(story);
          // While pageLoaded is false the src is undefined, so React leaves the attribute out and
          // the browser has nothing to fetch. The dark background of the tile stands in until
          // then. The price is given twice: raw in data-value and formatted for the reader.
          return (
            <button
              key={story.id}
              type="button"
              data-story-index={index}
              aria-label={story.title}
              onClick={() => onOpenStory(index)}
              className={`${tileFrame} bg-stone-800 text-start`}
            >
              <img
                src={pageLoaded ? story.coverImage : undefined}
                alt=""
                loading="lazy"
                decoding="async"
                width={360}
                height={640}
                className="absolute inset-0 h-full w-full object-cover"
              />
              <span
                className="absolute inset-0 bg-gradient-to-t from-black/85 via-black/20 to-black/10"
                aria-hidden
              />
              {story.badge && (
                <span className="absolute top-2 start-2 rounded-full bg-rose-600 px-2 py-0.5 text-[10px] font-bold text-white shadow">
                  {story.badge}
                </span>
              )}
              <span className="absolute inset-0 flex items-center justify-center" aria-hidden>
                <span className="flex h-11 w-11 items-center justify-center rounded-full bg-white/25 ring-2 ring-white/80 backdrop-blur-sm">
                  <Play className="ms-0.5 h-5 w-5 fill-white text-white" />
                </span>
              </span>
              <span className="absolute inset-x-0 bottom-0 flex flex-col gap-0.5 p-2.5">
                <span className="truncate text-xs font-extrabold text-white">{story.title}</span>
                {product && (
                  <span
                    className="truncate text-[11px] font-bold text-emerald-200"
                    data-value={storyPrice(product)}
                  >
                    {formatNumber(storyPrice(product))} تومان
                  </span>
                )}
              </span>
            </button>
          );
        })}
        <button
          type="button"
          onClick={() => onOpenStory(0)}
          className={`${tileFrame} flex flex-col items-center justify-center gap-2 bg-gradient-to-br from-brand-50 to-emerald-100 text-brand-800`}
        >
          <span className="flex h-12 w-12 items-center justify-center rounded-full bg-white text-brand-700 shadow-sm ring-1 ring-brand-100">
            <Video className="h-6 w-6" aria-hidden />
          </span>
          <span className="px-2 text-center text-xs font-extrabold">مشاهده همه ویدیوها</span>
        </button>
      </div>
    </section>
  );
}
