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
  const [near, setNear] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const element = anchor.current;
    if (near || !element) return;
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
