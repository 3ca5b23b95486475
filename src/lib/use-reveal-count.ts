// Long lists draw their first screenful at once and the rest as the reader scrolls towards it: a sentinel
// element placed where the drawn part ends asks for the next step whenever it comes within `margin` of
// the scrolling container's edge.
import { useEffect, useRef, useState, type RefObject } from 'react';

export interface RevealOptions {
  /** How many items are drawn at first. */
  initial: number;
  /** How many more each time the sentinel comes near. */
  step: number;
  /** The scrolling container the sentinel moves in; the viewport when it has none. */
  root?: RefObject<Element | null>;
  /** How far ahead of the container's edge the next step is drawn, as an IntersectionObserver margin. */
  margin?: string;
  /** Runs just before a step is drawn, e.g. to remember a scroll position. */
  onBeforeReveal?: () => void;
}

export interface Reveal {
  /** How many of the items to draw now: never more than there are. */
  shown: number;
  /** Attach to the sentinel, which should be rendered only while `shown` is below the total. */
  sentinel: (element: Element | null) => void;
}

/** The next count after one step: one step past what is drawn now, never past the total. */
export function nextRevealCount(count: number, total: number, step: number): number {
  return Math.min(total, Math.min(count, total) + Math.max(1, step));
}

export function useRevealCount(total: number, options: RevealOptions): Reveal {
  const { initial, step, root, margin = '0px' } = options;
  const [count, setCount] = useState(initial);
  const [sentinel, setSentinel] = useState<Element | null>(null);
  const beforeReveal = useRef(options.onBeforeReveal);
  useEffect(() => {
    beforeReveal.current = options.onBeforeReveal;
  });
  // Without the observer nothing would ever draw the rest, so everything is drawn at once.
  const shown = typeof IntersectionObserver === 'undefined' ? total : Math.min(count, total);

  useEffect(() => {
    if (!sentinel || shown >= total) return;
    // A new observer for every count: its first report tells whether the sentinel is still near after
    // the last step was drawn, so a tall screen fills up step by step without any scrolling.
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        observer.disconnect();
        beforeReveal.current?.();
        setCount((current) => nextRevealCount(current, total, step));
      },
      { root: root?.current ?? null, rootMargin: margin },
    );
    observer.observe(sentinel);
    return () => observer.disconnect();
  }, [sentinel, shown, total, step, root, margin]);

  return { shown, sentinel: setSentinel };
}
