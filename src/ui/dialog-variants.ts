// The looks a dialog may take, each the one place for its frame, backdrop, panel and motion. A call site
// names a variant (and a card's width) and adds only the layout of what its panel holds: height, padding,
// gaps and scrolling.
import type { MotionProps } from 'motion/react';

export type DialogMotion = Pick<MotionProps, 'initial' | 'animate' | 'exit' | 'transition'>;

/**
 * - "card": a card centred over the dimmed page; it rises into place and is gone at once when closed.
 * - "sheet": the full height of the screen at the end side (the left in right-to-left), sliding in from it.
 * - "full-screen": a dark stage over the whole phone screen for pictures and video; a tall card on wider ones.
 * - "beside": a panel beside the page, not modal: no backdrop, no lock, the focus stays on the page.
 */
export type DialogVariant = 'card' | 'sheet' | 'full-screen' | 'beside';

/** How wide a card may grow. */
export type DialogSize = 'xs' | 'md' | '2xl' | '3xl' | '4xl';

interface VariantStyle {
  frame: string;
  backdrop: string;
  panel: string;
  backdropMotion: DialogMotion;
  panelMotion?: DialogMotion;
}

const dimmed = 'bg-stone-900/55 backdrop-blur-[2px]';
const fadeIn = (seconds: number): DialogMotion => ({
  initial: { opacity: 0 },
  animate: { opacity: 1 },
  transition: { duration: seconds },
});
const fade = (seconds: number): DialogMotion => ({ ...fadeIn(seconds), exit: { opacity: 0 } });

export const DIALOG_VARIANTS: Record<Exclude<DialogVariant, 'beside'>, VariantStyle> = {
  card: {
    frame: 'flex items-center justify-center p-3 sm:p-6',
    backdrop: dimmed,
    panel: 'relative flex w-full flex-col rounded-3xl bg-white shadow-2xl ring-1 ring-stone-900/5',
    backdropMotion: fadeIn(0.18),
    panelMotion: {
      initial: { opacity: 0, y: 24, scale: 0.97 },
      animate: { opacity: 1, y: 0, scale: 1 },
      transition: { type: 'spring', stiffness: 380, damping: 30 },
    },
  },
  sheet: {
    frame: '',
    backdrop: dimmed,
    panel: 'absolute inset-y-0 end-0 flex w-full max-w-lg flex-col bg-stone-50 shadow-2xl',
    backdropMotion: fade(0.2),
    // The end side is the left: the sheet comes in from beyond the left edge and leaves the same way.
    panelMotion: {
      initial: { x: '-100%' },
      animate: { x: 0 },
      exit: { x: '-100%' },
      transition: { type: 'spring', stiffness: 320, damping: 34 },
    },
  },
  'full-screen': {
    frame: 'flex items-center justify-center',
    backdrop: 'bg-black/90 backdrop-blur-sm',
    panel: 'relative h-dvh w-full overflow-hidden bg-stone-950 shadow-2xl sm:h-[90vh] sm:rounded-3xl',
    backdropMotion: fadeIn(0.18),
  },
};

export const CARD_WIDTHS: Record<DialogSize, string> = {
  xs: 'max-w-[320px]',
  md: 'max-w-md',
  '2xl': 'max-w-2xl',
  '3xl': 'max-w-3xl',
  '4xl': 'max-w-4xl',
};

/** Where the panel beside the page stands is its own; its look is this. */
export const BESIDE_PANEL =
  'fixed flex origin-bottom flex-col overflow-hidden rounded-3xl border border-stone-200/80 bg-white shadow-2xl shadow-stone-900/20';

/** The panel beside the page rises into place; the compositor runs it, so the opening frame stays light. */
export function riseBeside(panel: HTMLElement): void {
  panel.animate?.(
    [
      { opacity: 0, transform: 'translateY(16px) scale(0.96)' },
      { opacity: 1, transform: 'none' },
    ],
    { duration: 300, easing: 'cubic-bezier(0.22, 1, 0.36, 1)' },
  );
}
