// Whether the page has finished loading, and whether the app has taken over the page drawn ahead of time.
// Pictures below the first screen wait for the load, so that on a slow connection the page's code, style
// sheet, font and first banner get the bandwidth first. What lies below or beside the first screen waits for
// the takeover, so that the drawn page stays small and quick to parse and lay out.
import { startTransition, useEffect, useState } from 'react';

let loaded = false;
let appHydrated = false;
const waiting = new Set<() => void>();

if (typeof window !== 'undefined') {
  const markLoaded = () => {
    loaded = true;
    for (const wake of waiting) wake();
    waiting.clear();
  };
  if (document.readyState === 'complete') markLoaded();
  else window.addEventListener('load', markLoaded, { once: true });
}

/** Called once the app has taken over the page; later components can read the load state at once. */
export function markAppHydrated(): void {
  appHydrated = true;
}

/**
 * False in the page drawn ahead of time and while hydrating it (so both agree); the change to true is a
 * transition, so it never forces the rest of a hydration to finish in one long task.
 */
export function usePageLoaded(): boolean {
  const [ready, setReady] = useState(() => appHydrated && loaded);
  useEffect(() => {
    if (ready) return;
    const wake = () => startTransition(() => setReady(true));
    if (loaded) {
      wake();
      return;
    }
    waiting.add(wake);
    return () => {
      waiting.delete(wake);
    };
  }, [ready]);
  return ready;
}

/**
 * False in the page drawn ahead of time and while hydrating it (so both agree), true from then on; a part
 * first drawn later is true at once. The change to true is a transition, so drawing what was left out never
 * holds up a press on what was drawn.
 */
export function useAppStarted(): boolean {
  const [started, setStarted] = useState(() => appHydrated);
  useEffect(() => {
    if (!started) startTransition(() => setStarted(true));
  }, [started]);
  return started;
}
