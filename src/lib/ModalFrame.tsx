// The centred overlay frame: a dimmed backdrop and a white panel that springs in. While it is mounted the
// page behind does not scroll, the panel's first control takes the focus and Escape closes it when the
// overlay allows that.
import { useRef, type ReactNode } from 'react';
import { motion } from 'motion/react';
import { useDialog } from './use-dialog';

export interface ModalFrameProps {
  labelledBy: string;
  id?: string;
  /** Called on Escape; without it Escape is left to the overlay below. */
  onEscape?: () => void;
  /** Called on a tap on the backdrop; without it the backdrop does nothing. */
  onBackdropClick?: () => void;
  backdropTestId?: string;
  /** Padding around the panel. */
  frameClassName?: string;
  /** The backdrop's tint. */
  backdropClassName?: string;
  /** Size, overflow and spacing of the panel. */
  panelClassName?: string;
  /** Where the panel starts its spring from, and how stiff the spring is. */
  enter?: { y: number; scale: number; stiffness: number };
  children: ReactNode;
}

export function ModalFrame({
  labelledBy,
  id,
  onEscape,
  onBackdropClick,
  backdropTestId,
  frameClassName = 'p-4',
  backdropClassName = 'bg-stone-900/55',
  panelClassName = '',
  enter = { y: 24, scale: 0.97, stiffness: 380 },
  children,
}: ModalFrameProps) {
  const panel = useRef<HTMLDivElement>(null);
  useDialog(true, panel, onEscape);

  return (
    <div className={`fixed inset-0 z-50 flex items-center justify-center ${frameClassName}`}>
      <motion.div
        className={`absolute inset-0 backdrop-blur-[2px] ${backdropClassName}`}
        initial={{ opacity: 0 }}
        animate={{ opacity: 1 }}
        onClick={onBackdropClick}
        data-testid={backdropTestId}
        aria-hidden
      />
      <motion.div
        ref={panel}
        id={id}
        role="dialog"
        aria-modal="true"
        aria-labelledby={labelledBy}
        tabIndex={-1}
        initial={{ opacity: 0, y: enter.y, scale: enter.scale }}
        animate={{ opacity: 1, y: 0, scale: 1 }}
        transition={{ type: 'spring', stiffness: enter.stiffness, damping: 30 }}
        className={`relative flex w-full flex-col rounded-3xl bg-white shadow-2xl outline-none ${panelClassName}`}
      >
        {children}
      </motion.div>
    </div>
  );
}
