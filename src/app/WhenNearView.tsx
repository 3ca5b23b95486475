import { useEffect, useRef, useState, type ReactNode } from 'react';

export interface WhenNearViewProps {
  /** Shown until the place comes near the visible area; give it the height of what follows. */
  placeholder: ReactNode;
  children: ReactNode;
  margin?: string;
}

/** Renders its children once their place comes near the visible area, and keeps them from then on. */
export function WhenNearView({ placeholder, children, margin = '600px' }: WhenNearViewProps) {
  const anchor = useRef<HTMLDivElement>(null);
  // Starts as the placeholder everywhere, so the page rendered ahead of time and its first render agree.
  const [near, setNear] = useState(false);
  useEffect(() => {
    const element = anchor.current;
    if (near || !element) return;
    if (typeof IntersectionObserver === 'undefined') {
      // After hydration, so the page drawn ahead of time (which has no observer either) still agrees.
      // oxlint-disable-next-line react/set-state-in-effect
      setNear(true);
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setNear(true);
      },
      { rootMargin: margin },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [near, margin]);
  if (near) return <>{children}</>;
  return <div ref={anchor}>{placeholder}</div>;
}
