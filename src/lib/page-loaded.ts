// Whether the page has finished loading. Pictures below the first screen wait for it, so that on a slow
// connection the page's code, style sheet, font and first banner get the bandwidth first.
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
