// What every overlay shares: the page behind does not scroll, the first control takes the focus, and
// Escape closes the topmost overlay that allows it.
import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';

let scrollLocks = 0;
let savedOverflow = '';
/**
 * Holds refs rather than functions, so a handler replaced on re-render is picked up while the
 * overlay keeps its place in the stack.
 */
const escapeStack: Array<{ current: (() => void) | undefined }> = [];

function lockScroll(): () => void {
  // Only the first lock saves the style. With one overlay already open, saving again would store
  // 'hidden', and the last unlock would leave the page stuck.
  if (scrollLocks === 0) {
    savedOverflow = document.body.style.overflow;
    document.body.style.overflow = 'hidden';
  }
  scrollLocks += 1;
  return () => {
    scrollLocks -= 1;
    if (scrollLocks === 0) document.body.style.overflow = savedOverflow;
  };
}

function onKeyDown(event: KeyboardEvent) {
  if (event.key !== 'Escape') return;
  const top = escapeStack[escapeStack.length - 1];
  // With no handler on top nothing closes: the search does not go on to the overlays below.
  if (top?.current) {
    event.preventDefault();
    top.current();
  }
}

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), textarea, select, [tabindex]:not([tabindex="-1"])';

export function useDialog(open: boolean, panel: RefObject<HTMLElement | null>, onEscape?: () => void): void {
  const escape = useRef(onEscape);
  useLayoutEffect(() => {
    escape.current = onEscape;
  });

  useEffect(() => {
    if (!open) return;
    const unlock = lockScroll();
    const entry = escape;
    escapeStack.push(entry);
    if (escapeStack.length === 1) document.addEventListener('keydown', onKeyDown);
    // Read before the focus moves; afterwards this would be the panel's own control.
    const previous = document.activeElement as HTMLElement | null;
    const first = panel.current?.querySelector<HTMLElement>(FOCUSABLE);
    (first ?? panel.current)?.focus({ preventScroll: true });
    return () => {
      unlock();
      // Overlays may close in another order than they opened, so the entry is looked up instead of
      // popped.
      const index = escapeStack.lastIndexOf(entry);
      if (index !== -1) escapeStack.splice(index, 1);
      if (escapeStack.length === 0) document.removeEventListener('keydown', onKeyDown);
      if (previous?.isConnected) previous.focus({ preventScroll: true });
    };
  }, [open, panel]);
}
