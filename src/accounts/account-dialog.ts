import type { DialogProps } from '../ui/Dialog';

/**
 * How the account screens (sign-in and profile) are framed: centred over a dimmed page that does not close
 * them on a tap, fading in and out.
 */
export const accountDialog = {
  frameClassName: 'flex items-center justify-center p-3 sm:p-6',
  backdropMotion: {
    initial: { opacity: 0 },
    animate: { opacity: 1 },
    exit: { opacity: 0 },
    transition: { duration: 0.18 },
  },
  panelMotion: {
    initial: { opacity: 0, y: 28, scale: 0.96 },
    animate: { opacity: 1, y: 0, scale: 1 },
    exit: { opacity: 0, y: 18, scale: 0.98 },
    transition: { type: 'spring', stiffness: 380, damping: 30 },
  },
} satisfies Partial<DialogProps>;

export const accountPanelClass =
  'relative flex w-full flex-col overflow-hidden rounded-3xl bg-white shadow-2xl shadow-stone-900/25 ring-1 ring-stone-900/5';
