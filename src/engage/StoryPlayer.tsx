/*
 * Plays one story at a time in a single video element and moves through the list by index. The
 * index and playing states drive the video through one effect, and the video's own events feed
 * back: time updates set the progress, and its end moves on to the next story or closes the
 * player. Sound is the exception, being written straight to the element with the state following
 * for the icon. The header and product card hold nothing themselves and call back into the
 * functions here.
 */
import { useEffect, useRef, useState } from 'react';
import { ChevronLeft, ChevronRight } from 'lucide-react';
import type { Product, Story } from '../model/types';
import { Dialog } from '../ui/Dialog';
import { StoryHeader } from './StoryHeader';
import { StoryProductCard } from './StoryProductCard';
import { applyPlayback, playedPercent } from './story-playback';
import { storyProduct } from './story-product';

export interface StoryPlayerProps {
  stories: readonly Story[];
  /**
   * Read only as the starting value of the index state. Changing it while the player stays mounted
   * does not move to another story.
   */
  initialIndex: number;
  isOpen: boolean;
  onClose: () => void;
  /** A product picked in a story: the root opens the quick view on it. */
  onSelectProduct?: (product: Product) => void;
  /**
   * When given, a quick order adds one unit and the player stays open. Without it the quick order
   * falls back to closing the player and showing the product.
   */
  onAddToCart?: (product: Product, quantity: number) => void;
}

const FEEDBACK_MS = 3000;

/**
 * Hidden on narrow screens, where the tap zones do the same work. The arrows are placed with left
 * and right rather than start and end, so previous stays on the left in a right-to-left page too.
 */
const sideArrow =
  'absolute top-1/2 z-20 hidden h-10 w-10 -translate-y-1/2 items-center justify-center rounded-full bg-white/85 text-stone-900 shadow-lg transition hover:bg-white active:scale-95 sm:flex';

/**
 * The full-screen player; a tap beside its frame or Escape closes it. The root mounts it at each opening, so
 * every opening starts at the chosen story, playing, with sound and no notice.
 */
export function StoryPlayer({
  stories,
  initialIndex,
  isOpen,
  onClose,
  onSelectProduct,
  onAddToCart,
}: StoryPlayerProps) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const [index, setIndex] = useState(initialIndex);
  const [playing, setPlaying] = useState(true);
  const [muted, setMuted] = useState(false);
  const [progress, setProgress] = useState(0);
  const [addedTitle, setAddedTitle] = useState<string | null>(null);
  // Each quick order starts its own timer; the first one to end clears the notice.
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  // The cast adds undefined to the type, so the compiler demands a check for an empty list or an
  // index out of range. The check itself has to wait until after the hooks.
  const story = stories[index] as Story | undefined;
  const product = story ? storyProduct(story) : undefined;
  const count = stories.length;

  // Every change of story, of playing or of opening rewinds the video and starts or stops it.
  useEffect(() => {
    const video = videoRef.current;
    // The callback lets applyPlayback report that the sound is off, so the header's icon agrees
    // with the element.
    if (isOpen && video) applyPlayback(video, playing, () => setMuted(true));
  }, [index, playing, isOpen]);

  useEffect(() => {
    // The array is only ever pushed to, never replaced, so this reference taken at mount also
    // holds the timers added later. Clearing them at unmount keeps a late one from touching the
    // state.
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  // Progress is reset here so the new segment does not start at the old story's percentage. A
  // paused player starts playing again, while the sound setting is left alone.
  const showStory = (next: number) => {
    setIndex(next);
    setProgress(0);
    setPlaying(true);
  };
  // Also runs when a video ends. With three stories, index 1 leads to 2, and from 2 the player
  // closes.
  const goNext = () => (index < count - 1 ? showStory(index + 1) : onClose());
  const goPrevious = () => {
    if (index > 0) {
      showStory(index - 1);
      return;
    }
    // On the first story the index does not change, so the playback effect does not run and the
    // video has to be rewound by hand. Whether it is playing stays as it was.
    if (videoRef.current) videoRef.current.currentTime = 0;
    setProgress(0);
  };
  const toggleSound = () => {
    // The video tag below has no muted prop, so setting the state alone would change the icon but
    // not the sound.
    if (videoRef.current) videoRef.current.muted = !muted;
    setMuted(!muted);
  };
  const quickOrder = () => {
    if (!product) return;
    if (onAddToCart) {
      onAddToCart(product, 1);
      setAddedTitle(product.title);
      // A second order 2 seconds after the first has its notice cleared by the first timer, 1
      // second later. The remaining timer then sets null again, which changes nothing.
      timers.current.push(setTimeout(() => setAddedTitle(null), FEEDBACK_MS));
    } else if (onSelectProduct) {
      onClose();
      onSelectProduct(product);
    }
  };
  const openProduct = () => {
    if (!product) return;
    // The player is told to close before the product is handed over, so the quick view is asked
    // for last. It closes even when no onSelectProduct was passed.
    onClose();
    onSelectProduct?.(product);
  };

  if (!story) return null;

  return (
    <Dialog
      open={isOpen}
      variant="full-screen"
      label={story.title}
      onEscape={onClose}
      onBackdropPress={onClose}
      initialFocus="panel"
      className="max-w-[24rem] sm:max-h-[720px]"
      panelData={{ 'data-story-index': index }}
    >
      <img
        src={story.coverImage}
        alt=""
        aria-hidden
        className="absolute inset-0 h-full w-full scale-110 object-cover opacity-50 blur-2xl"
      />
      <video
        ref={videoRef}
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

      <StoryHeader
        stories={stories}
        index={index}
        progress={progress}
        playing={playing}
        muted={muted}
        addedTitle={addedTitle}
        onTogglePlaying={() => setPlaying(!playing)}
        onToggleSound={toggleSound}
        onClose={onClose}
      />
      {product && (
        <StoryProductCard
          product={product}
          added={addedTitle !== null}
          onOpen={openProduct}
          onQuickOrder={quickOrder}
        />
      )}
    </Dialog>
  );
}
