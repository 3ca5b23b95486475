/*
 * Draws the overlay at the top of the story player from props alone: position, progress and sound
 * state come in, and button presses go out through callbacks. The player owns all of that state,
 * so a press changes nothing here until new props arrive. The one thing that outlives its prop is
 * the notice, which AnimatePresence keeps on screen while it fades out.
 */
import { AnimatePresence, motion } from 'motion/react';
import { CheckCircle2, Pause, Play, Volume2, VolumeX, X } from 'lucide-react';
import type { Story } from '../model/types';

export interface StoryHeaderProps {
  stories: readonly Story[];
  /**
   * Must point at an existing story, because the cover and title are read from it without a check.
   * StoryPlayer returns before drawing this header when there is no story at its index.
   */
  index: number;
  /** Percent of the current story played. */
  progress: number;
  /**
   * The icon and label of this button name what a press will do: a pause sign while playing, a
   * play sign while stopped.
   */
  playing: boolean;
  /**
   * Here the icon shows the present state, a crossed-out speaker while muted, whereas the label
   * names the action, turning the sound on.
   */
  muted: boolean;
  /** Title of the product just ordered, while its notice shows. */
  addedTitle: string | null;
  onTogglePlaying: () => void;
  onToggleSound: () => void;
  onClose: () => void;
}

const headerButton =
  'flex h-9 w-9 items-center justify-center rounded-full bg-white/15 text-white backdrop-blur transition hover:bg-white/25 active:scale-95';

/** The top of the player: a progress segment per story, the story's name, its three buttons and a notice. */
export function StoryHeader(props: StoryHeaderProps) {
  const { stories, index, progress, playing, muted, addedTitle } = props;
  const story = stories[index];
  // The top padding grows to the device's safe area inset when that exceeds 0.75rem, which keeps
  // the segments clear of a notch.
  return (
    <div className="absolute inset-x-0 top-0 z-20 flex flex-col gap-3 p-3 pt-[max(0.75rem,env(safe-area-inset-top))]">
      <div className="flex gap-1">
        {stories.map((item, i) => {
          // Stories before the current one count as full, later ones as empty. With index 2 and
          // progress 40 in a list of four, the segments stand at 100, 100, 40 and 0. Going back a
          // story therefore empties the segments after it without any stored history.
          const filled = i < index ? 100 : i === index ? progress : 0;
          // The width uses the exact percentage while data-value carries it rounded, so 33.4 fills
          // 33.4% and reads 33. The short linear transition smooths the jumps between two progress
          // updates.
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
            {story.subtitle && <span className="truncate text-[11px] text-white/75">{story.subtitle}</span>}
          </div>
        </div>
        <div className="flex shrink-0 items-center gap-1.5">
          <button
            type="button"
            title={playing ? 'توقف' : 'پخش'}
            aria-label={playing ? 'توقف' : 'پخش'}
            onClick={props.onTogglePlaying}
            className={headerButton}
          >
            {playing ? <Pause className="h-4 w-4" aria-hidden /> : <Play className="h-4 w-4" aria-hidden />}
          </button>
          <button
            type="button"
            title={muted ? 'وصل صدا' : 'قطع صدا'}
            aria-label={muted ? 'وصل صدا' : 'قطع صدا'}
            onClick={props.onToggleSound}
            className={headerButton}
          >
            {muted ? (
              <VolumeX className="h-4 w-4" aria-hidden />
            ) : (
              <Volume2 className="h-4 w-4" aria-hidden />
            )}
          </button>
          <button
            type="button"
            title="بستن"
            aria-label="بستن"
            onClick={props.onClose}
            className={headerButton}
          >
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
  );
}
