// How long an overlay's component is mounted: the other half of the dialog primitive, kept apart from the
// frame so the page's first script does not carry the frame's animation code.
import { useState, type ReactNode } from 'react';

/**
 * How long an overlay's component is mounted, and so how long the state it holds outside its dialog lasts:
 * - "while-open": mounted at each opening and discarded at closing, so every opening starts afresh;
 * - "after-first-opening": mounted at the first opening and kept while closed;
 * - "always": mounted all along, from before its first opening.
 */
export type DialogLifetime = 'while-open' | 'after-first-opening' | 'always';

export interface DialogMountProps {
  lifetime: DialogLifetime;
  open: boolean;
  /** Draws the overlay; called only while it is mounted. */
  children: () => ReactNode;
}

export function DialogMount({ lifetime, open, children }: DialogMountProps) {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  const mounted = lifetime === 'always' || open || (lifetime === 'after-first-opening' && opened);
  return mounted ? children() : null;
}
