/*
 * Listens on the document for Escape while active and calls the handler from the latest render.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';

/** Calls the handler when Escape is pressed while active. */
export function useEscapeKey(active: boolean, handler: () => void): void {
  const latest = useRef(handler);
  // Refreshes the ref after every render, so a new handler takes effect without re-registering the
  // listener, which depends on active alone.
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!active) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') latest.current();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [active]);
}
