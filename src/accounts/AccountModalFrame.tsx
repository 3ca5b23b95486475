// The centred frame of the account screens: a dimmed background that does not close on a tap, and a panel.
import { useEffect, type ReactNode } from 'react';
import { motion } from 'motion/react';

export interface AccountModalFrameProps {
  labelledBy: string;
  children: ReactNode;
  /** Width and height limits of the panel. */
  panelClassName?: string;
  id?: string;
}

// The page behind stops scrolling while an account screen is up. The lock sits on the root element, so it
// never saves or restores what other overlays set on the body (a reorder closes the profile while the cart
// opens, and the two must not undo each other).
let locks = 0;

function lockPageScroll(): () => void {
  const root = document.documentElement;
  if (locks === 0) root.style.overflow = 'hidden';
  locks += 1;
  return () => {
    locks -= 1;
    if (locks === 0) root.style.removeProperty('overflow');
  };
}

export function AccountModalFrame({ labelledBy, children, panelClassName = '', id }: AccountModalFrameProps) {
  useEffect(() => lockPageScroll(), []);

  return (
    <motion.div
      className="fixed inset-0 z-50 flex items-center justify-center p-3 sm:p-6"
      initial={{ opacity: 0 }}
      animate={{ opacity: 1 }}
      exit={{ opacity: 0 }}
      transition={{ duration: 0.18 }}
    >
      <div className="absolute inset-0 bg-stone-900/55 backdrop-blur-[2px]" aria-hidden />
      <motion.div
        id={id}
        role="dialog"
        aria-modal="true"
        aria-labelledby={labelledBy}
        className={`relative flex w-full flex-col overflow-hidden rounded-3xl bg-white shadow-2xl shadow-stone-900/25 ring-1 ring-stone-900/5 ${panelClassName}`}
        initial={{ opacity: 0, y: 28, scale: 0.96 }}
        animate={{ opacity: 1, y: 0, scale: 1 }}
        exit={{ opacity: 0, y: 18, scale: 0.98 }}
        transition={{ type: 'spring', stiffness: 380, damping: 30 }}
      >
        {children}
      </motion.div>
    </motion.div>
  );
}
