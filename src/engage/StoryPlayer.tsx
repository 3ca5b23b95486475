import { useEffect, useRef, useState } from 'react';
import { AnimatePresence, motion } from 'motion/react';
import { CheckCircle2, ChevronLeft, ChevronRight, Pause, Play, Volume2, VolumeX, X } from 'lucide-react';
import type { Product, Story } from '../model/types';
import { StoryProductCard } from './StoryProductCard';
import { applyPlayback, playedPercent } from './story-playback';
import { storyProduct } from './story-product';

export interface StoryPlayerProps {
  stories: readonly Story[];
  initialIndex: number;
  isOpen: boolean;
  onClose: () => void;
  onSelectProduct?: (product: Product) => void;
  onAddToCart?: (product: Product, quantity: number) => void;
}

const FEEDBACK_MS = 3000;

const headerButton =
  'flex h-9 w-9 items-center justify-center rounded-full bg-white/15 text-white backdrop-blur transition hover:bg-white/25 active:scale-95';
const sideArrow =
  'absolute top-1/2 z-20 hidden h-10 w-10 -translate-y-1/2 items-center justify-center rounded-full bg-white/85 text-stone-900 shadow-lg transition hover:bg-white active:scale-95 sm:flex';

export function StoryPlayer({
  stories,
  initialIndex,
  isOpen,
  onClose,
  onSelectProduct,
  onAddToCart,
}: StoryPlayerProps) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const frameRef = useRef<HTMLDivElement>(null);
  const [index, setIndex] = useState(initialIndex);
  const [playing, setPlaying] = useState(true);
  const [muted, setMuted] = useState(false);
  const [progress, setProgress] = useState(0);
  const [addedTitle, setAddedTitle] = useState<string | null>(null);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  // A new opening or a new starting story begins afresh (sound stays as the buyer set it).
  const [opening, setOpening] = useState({ initialIndex, isOpen });
  if (opening.initialIndex !== initialIndex || opening.isOpen !== isOpen) {
    setOpening({ initialIndex, isOpen });
    setIndex(initialIndex);
    setProgress(0);
    setPlaying(true);
    setAddedTitle(null);
  }

  const story = isOpen ? stories[index] : undefined;
  const product = story ? storyProduct(story) : undefined;
  const count = stories.length;

  // Every change of story, of playing or of opening rewinds the video and starts or stops it.
  useEffect(() => {
    const video = videoRef.current;
    if (!isOpen || !video) return;
    applyPlayback(video, playing, () => setMuted(true));
  }, [index, playing, isOpen]);

  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  const shown = story !== undefined;
  useEffect(() => {
    if (shown) frameRef.current?.focus();
  }, [shown]);

  useEffect(() => {
    if (!story) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [story, onClose]);

  if (!story) return null;

  const goNext = () => {
    if (index < count - 1) {
      setIndex(index + 1);
      setProgress(0);
      setPlaying(true);
    } else {
      onClose();
    }
  };

  const goPrevious = () => {
    if (index > 0) {
      setIndex(index - 1);
      setProgress(0);
      setPlaying(true);
    } else {
      if (videoRef.current) videoRef.current.currentTime = 0;
      setProgress(0);
    }
  };

  const toggleSound = () => {
    if (videoRef.current) videoRef.current.muted = !muted;
    setMuted(!muted);
  };

  const quickOrder = () => {
    if (!product) return;
    if (onAddToCart) {
      onAddToCart(product, 1);
      setAddedTitle(product.title);
      timers.current.push(setTimeout(() => setAddedTitle(null), FEEDBACK_MS));
    } else if (onSelectProduct) {
      onClose();
      onSelectProduct(product);
    }
  };

  const openProduct = () => {
    if (!product) return;
    onClose();
    onSelectProduct?.(product);
  };

  return (
    <motion.div
      className="fixed inset-0 z-50 flex items-center justify-center bg-black/90 backdrop-blur-sm"
      initial={{ opacity: 0 }}
      animate={{ opacity: 1 }}
      transition={{ duration: 0.18 }}
      onClick={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div
        ref={frameRef}
        tabIndex={-1}
        role="dialog"
        aria-modal="true"
        aria-label={story.title}
        data-story-index={index}
        className="relative h-dvh w-full max-w-[24rem] overflow-hidden bg-stone-950 outline-none shadow-2xl sm:h-[90vh] sm:max-h-[720px] sm:rounded-3xl"
      >
        <img
          src={story.coverImage}
          alt=""
          aria-hidden
          className="absolute inset-0 h-full w-full scale-110 object-cover opacity-50 blur-2xl"
        />
        <video
          ref={videoRef}
          key="story-video"
          src={story.videoUrl}
          poster={story.coverImage}
          playsInline
          preload="auto"
          onTimeUpdate={(event) =>
            setProgress(playedPercent(event.currentTarget.currentTime, event.currentTarget.duration))
          }
          onEnded={goNext}
          onClick={() => setPlaying(!playing)}
          className="absolute inset-0 h-full w-full cursor-pointer object-contain"
        />
        <div
          className="pointer-events-none absolute inset-x-0 top-0 h-32 bg-gradient-to-b from-black/70 to-transparent"
          aria-hidden
        />

        {/* Tap zones over the physical left and right thirds, clear of the header and the product card. */}
        <button
          type="button"
          aria-label="قبلی"
          data-zone="previous"
          tabIndex={-1}
          onClick={goPrevious}
          className="absolute bottom-36 left-0 top-24 z-10 w-1/3 cursor-default"
        />
        <button
          type="button"
          aria-label="بعدی"
          data-zone="next"
          tabIndex={-1}
          onClick={goNext}
          className="absolute bottom-36 right-0 top-24 z-10 w-1/3 cursor-default"
        />

        {index > 0 && (
          <button type="button" aria-label="قبلی" onClick={goPrevious} className={`${sideArrow} left-3`}>
            <ChevronLeft className="h-5 w-5" aria-hidden />
          </button>
        )}
        {index < count - 1 && (
          <button type="button" aria-label="بعدی" onClick={goNext} className={`${sideArrow} right-3`}>
            <ChevronRight className="h-5 w-5" aria-hidden />
          </button>
        )}

        <div className="absolute inset-x-0 top-0 z-20 flex flex-col gap-3 p-3 pt-[max(0.75rem,env(safe-area-inset-top))]">
          <div className="flex gap-1">
            {stories.map((item, i) => {
              const filled = i < index ? 100 : i === index ? progress : 0;
              return (
                <div key={item.id} className="h-1 flex-1 overflow-hidden rounded-full bg-white/30">
                  <div
                    data-segment={i}
                    data-value={Math.round(filled)}
                    className="h-full rounded-full bg-white transition-[width] duration-100 ease-linear"
                    style={{ width: `${filled}%` }}
                  />
                </div>
              );
            })}
          </div>

          <div className="flex items-center justify-between gap-2">
            <div className="flex min-w-0 items-center gap-2.5">
              <img
                src={story.coverImage}
                alt=""
                width={40}
                height={40}
                className="h-10 w-10 shrink-0 rounded-full object-cover ring-2 ring-rose-500 ring-offset-2 ring-offset-black/40"
              />
              <div className="flex min-w-0 flex-col">
                <div className="flex min-w-0 items-center gap-1.5">
                  <span className="truncate text-sm font-extrabold text-white">{story.title}</span>
                  {story.badge && (
                    <span className="shrink-0 rounded-full bg-rose-600 px-1.5 py-0.5 text-[10px] font-bold text-white">
                      {story.badge}
                    </span>
                  )}
                </div>
                {story.subtitle && (
                  <span className="truncate text-[11px] text-white/75">{story.subtitle}</span>
                )}
              </div>
            </div>
            <div className="flex shrink-0 items-center gap-1.5">
              <button
                type="button"
                title={playing ? 'توقف' : 'پخش'}
                aria-label={playing ? 'توقف' : 'پخش'}
                onClick={() => setPlaying(!playing)}
                className={headerButton}
              >
                {playing ? (
                  <Pause className="h-4 w-4" aria-hidden />
                ) : (
                  <Play className="h-4 w-4" aria-hidden />
                )}
              </button>
              <button
                type="button"
                title={muted ? 'وصل صدا' : 'قطع صدا'}
                aria-label={muted ? 'وصل صدا' : 'قطع صدا'}
                onClick={toggleSound}
                className={headerButton}
              >
                {muted ? (
                  <VolumeX className="h-4 w-4" aria-hidden />
                ) : (
                  <Volume2 className="h-4 w-4" aria-hidden />
                )}
              </button>
              <button type="button" title="بستن" aria-label="بستن" onClick={onClose} className={headerButton}>
                <X className="h-4 w-4" aria-hidden />
              </button>
            </div>
          </div>

          <AnimatePresence>
            {addedTitle && (
              <motion.div
                role="status"
                initial={{ opacity: 0, y: -8 }}
                animate={{ opacity: 1, y: 0 }}
                exit={{ opacity: 0, y: -8 }}
                className="flex items-center gap-2 rounded-2xl bg-brand-700/95 px-3 py-2 text-xs font-bold text-white shadow-lg"
              >
                <CheckCircle2 className="h-4 w-4 shrink-0" aria-hidden />
                <span className="min-w-0 truncate">{`«${addedTitle}» به سبد خرید اضافه شد`}</span>
              </motion.div>
            )}
          </AnimatePresence>
        </div>

        {product && (
          <StoryProductCard
            product={product}
            added={addedTitle !== null}
            onOpen={openProduct}
            onQuickOrder={quickOrder}
          />
        )}
      </div>
    </motion.div>
  );
}
