/*
 * Shows the banners as a horizontally scrolling track that moves by itself, by arrows and dots, by
 * native scrolling and by mouse drag. Two paths keep the index and the scroll position in step:
 * goTo sets the index and scrolls to match, while scroll events read the position and set the
 * index from it. The drag record sits in a ref shared by the mouse handlers and the click handler,
 * because the click that follows a drag must be told apart from a real press.
 */
import { useCallback, useEffect, useRef, useState, type MouseEvent as ReactMouseEvent } from 'react';
import { ChevronLeft, ChevronRight, Phone, ShoppingBag } from 'lucide-react';
import type { Banner } from '../model/types';
import { telHref } from '../engage/phone-links';
import { usePageLoaded } from '../lib/start-up';
import { dragScrollLeft, nearestSlideIndex, nextIndex, previousIndex, scrollLeftForSlide } from './carousel';
import { BANNER_SIZES, bannerSrcSet } from './banner-sources';

export interface BannerCarouselProps {
  banners: readonly Banner[];
  /**
   * Called for a press anywhere on a slide as well as on its buy button, though not for the phone
   * link, which stops its click from reaching the slide.
   */
  onCtaClick: (banner: Banner) => void;
}

const ADVANCE_MS = 5500;
/** A press that travelled further than this was a drag, not a press on the slide. */
const CLICK_SLOP_PX = 6;

/**
 * Kept in a ref, since the handlers need the newest values at once and a mouse move should not
 * cause a render on its account.
 */
interface DragRecord {
  active: boolean;
  startX: number;
  startScrollLeft: number;
  /**
   * Outlives the end of the drag on purpose: the browser sends the click after the mouse button is
   * released, and pressSlide reads this flag then.
   */
  moved: boolean;
}

const roundButton =
  'absolute top-1/2 z-10 flex h-7 w-7 -translate-y-1/2 items-center justify-center rounded-full bg-white/75 text-stone-800 shadow-md ring-1 ring-black/5 backdrop-blur transition hover:bg-white hover:text-brand-700 active:scale-95 sm:h-10 sm:w-10';

export function BannerCarousel({ banners, onCtaClick }: BannerCarouselProps) {
  // The first picture is the first screen's largest; the others wait until the page has loaded.
  const pageLoaded = usePageLoaded();
  // The track's children must be the slides and nothing else, since a child's position is used as
  // the banner's index.
  const trackRef = useRef<HTMLDivElement>(null);
  const [index, setIndex] = useState(0);
  const [paused, setPaused] = useState(false);
  // State rather than part of the ref because it changes the classes: snapping and smooth
  // scrolling are switched off during a drag, as they would pull against the position set on each
  // mouse move.
  const [dragging, setDragging] = useState(false);
  const drag = useRef<DragRecord>({ active: false, startX: 0, startScrollLeft: 0, moved: false });
  const count = banners.length;

  // Positions come from the slides' on-screen boxes, so the same code serves a right-to-left track,
  // whose scroll offset runs from 0 at the first slide to negative values towards the last.
  const goTo = useCallback((target: number) => {
    const track = trackRef.current;
    // Undefined when the target has no slide, in which case nothing is scrolled.
    const slide = track?.children[target] as HTMLElement | undefined;
    if (track && slide) {
      const left = scrollLeftForSlide(
        track.scrollLeft,
        track.getBoundingClientRect().left,
        slide.getBoundingClientRect().left,
      );
      track.scrollTo({ left, behavior: 'smooth' });
    }
    // Set without waiting for the scroll to finish, so the timer effect restarts from the new
    // index.
    setIndex(target);
  }, []);

  // One repeating timer, started afresh on every index change and on every resume.
  useEffect(() => {
    // With fewer than two banners there is nowhere to advance to, so no timer is started.
    if (paused || count < 2) return;
    // The callback keeps the index of the render that made it, so the effect has to depend on
    // index; otherwise each tick would aim at the same slide. A dot pressed by keyboard 4 seconds
    // into the wait gives that slide a full 5.5 seconds, not the remaining 1.5.
    const timer = setInterval(() => goTo(nextIndex(index, count)), ADVANCE_MS);
    return () => clearInterval(timer);
  }, [index, paused, count, goTo]);

  const nearestIndex = (): number | null => {
    const track = trackRef.current;
    if (!track) return null;
    const box = track.getBoundingClientRect();
    // Measured in the order of the banners, so a position in this array is also a slide index.
    const lefts = Array.from(track.children, (slide) => slide.getBoundingClientRect().left);
    return nearestSlideIndex(box.left, box.width, lefts);
  };

  const onScroll = () => {
    // Runs for swipes, drags and the smooth scrolling begun by goTo alike. Setting an unchanged
    // index causes no further work, so the timer is not restarted by each event.
    const nearest = nearestIndex();
    if (nearest !== null) setIndex(nearest);
  };

  // A drag ends between two slides; it settles on the nearer one.
  const endDrag = () => {
    // Both releasing the button and leaving the frame end up here, so a leave without a drag, or
    // after one has ended, must do nothing.
    if (!drag.current.active) return;
    drag.current.active = false;
    setDragging(false);
    const nearest = nearestIndex();
    // A plain press has not moved the track, so it needs no settling. The moved flag is left set
    // for the click to come.
    if (drag.current.moved && nearest !== null) goTo(nearest);
  };

  const onMouseDown = (event: ReactMouseEvent<HTMLDivElement>) => {
    const track = trackRef.current;
    // Button 0 is the primary one; the others start no drag.
    if (!track || event.button !== 0) return;
    // A new record also clears a moved flag left over from a drag that ended outside the frame,
    // where no click came to reset it.
    drag.current = { active: true, startX: event.clientX, startScrollLeft: track.scrollLeft, moved: false };
    setDragging(true);
  };

  const onMouseMove = (event: ReactMouseEvent<HTMLDivElement>) => {
    const track = trackRef.current;
    if (!track || !drag.current.active) return;
    event.preventDefault();
    // Once set it stays set, even if the pointer returns to its start. For a press at 200,
    // reaching 206 is still a press and 207 makes it a drag.
    if (Math.abs(event.clientX - drag.current.startX) > CLICK_SLOP_PX) drag.current.moved = true;
    // Worked out from where the drag began rather than added up move by move, so small errors
    // cannot build up.
    track.scrollLeft = dragScrollLeft(drag.current.startScrollLeft, drag.current.startX, event.clientX);
  };

  const pressSlide = (event: ReactMouseEvent, banner: Banner) => {
    // The buy button lies inside the slide and both use this handler. Without the stop, one press
    // on the button would call onCtaClick twice, and after a drag the button would clear the flag
    // and the slide would then take the same click for a press.
    event.stopPropagation();
    if (drag.current.moved) {
      drag.current.moved = false;
      return;
    }
    onCtaClick(banner);
  };

  // Must stay below the hooks: React needs them called in the same order when the list goes from
  // empty to filled.
  if (count === 0) return null;

  return (
    <section
      aria-roledescription="carousel"
      aria-label="بنرهای ویژه"
      data-current-index={index}
      className="relative overflow-hidden rounded-3xl bg-stone-200 shadow-sm ring-1 ring-black/5"
      // Pointer events: a finger on the frame pauses the advance only while it touches.
      onPointerEnter={() => setPaused(true)}
      onPointerLeave={() => setPaused(false)}
      onMouseLeave={endDrag}
    >
      {/* The buttons name physical edges: next sits at the right, previous at the left, in either direction. */}
      <button
        type="button"
        id="banner-next-btn"
        aria-label="بعدی"
        title="بعدی"
        onClick={() => goTo(nextIndex(index, count))}
        className={`${roundButton} right-1 sm:right-3`}
      >
        <ChevronRight className="h-5 w-5" aria-hidden />
      </button>
      <button
        type="button"
        id="banner-prev-btn"
        aria-label="قبلی"
        title="قبلی"
        onClick={() => goTo(previousIndex(index, count))}
        className={`${roundButton} left-1 sm:left-3`}
      >
        <ChevronLeft className="h-5 w-5" aria-hidden />
      </button>

      <div
        ref={trackRef}
        onScroll={onScroll}
        onMouseDown={onMouseDown}
        onMouseMove={onMouseMove}
        onMouseUp={endDrag}
        className={`scrollbar-none flex overflow-x-auto ${
          dragging ? 'cursor-grabbing select-none' : 'snap-x snap-mandatory scroll-smooth'
        }`}
      >
        {banners.map((banner, i) => (
          <div
            key={banner.id}
            role="group"
            aria-roledescription="slide"
            aria-label={banner.title}
            onClick={(event) => pressSlide(event, banner)}
            className="relative h-[135px] w-full shrink-0 cursor-pointer snap-start sm:h-[165px] lg:h-[190px]"
          >
            <img
              src={i === 0 || pageLoaded ? banner.image : undefined}
              srcSet={i === 0 || pageLoaded ? bannerSrcSet(banner.image) : undefined}
              sizes={BANNER_SIZES}
              alt={banner.title}
              width={1200}
              height={400}
              draggable={false}
              decoding="async"
              loading={i === 0 ? 'eager' : 'lazy'}
              fetchPriority={i === 0 ? 'high' : 'auto'}
              className="pointer-events-none h-full w-full object-cover object-right sm:object-center"
            />
            <div className="absolute bottom-2.5 left-2.5 flex items-center gap-2 sm:bottom-3.5 sm:left-4">
              <button
                type="button"
                id={`banner-buy-btn-${i}`}
                onClick={(event) => pressSlide(event, banner)}
                className="flex h-8 items-center gap-1.5 rounded-full bg-white px-3.5 text-xs font-extrabold text-brand-800 shadow-md transition hover:bg-brand-50 active:scale-95 sm:h-9 sm:px-4 sm:text-[13px]"
              >
                <ShoppingBag className="h-4 w-4" aria-hidden />
                {banner.ctaText || 'مشاهده قیمت'}
              </button>
              <a
                id={`banner-call-btn-${i}`}
                href={telHref(banner.phone)}
                onClick={(event) => event.stopPropagation()}
                className="hidden h-9 items-center gap-1.5 rounded-full bg-brand-700/90 px-3.5 text-[13px] font-bold text-white shadow-md backdrop-blur transition hover:bg-brand-800 sm:flex"
              >
                <Phone className="h-4 w-4" aria-hidden />
                <span dir="ltr">{banner.phone}</span>
              </a>
            </div>
          </div>
        ))}
      </div>

      {/* Each dot is drawn small in a press area of 24 px, so a finger finds it. */}
      <div className="absolute bottom-1 right-1.5 z-10 flex items-center sm:bottom-2 sm:right-2.5">
        {banners.map((banner, i) => (
          <button
            key={banner.id}
            type="button"
            aria-label={`اسلاید ${i + 1}`}
            aria-current={i === index ? 'true' : undefined}
            onClick={() => goTo(i)}
            className="group flex h-6 min-w-6 items-center justify-center px-[3px]"
          >
            <span
              aria-hidden
              className={`block h-2 rounded-full shadow-sm transition-all duration-300 ${
                i === index ? 'w-6 bg-brand-600' : 'w-2 bg-white/80 group-hover:bg-white'
              }`}
            />
          </button>
        ))}
      </div>
    </section>
  );
}
