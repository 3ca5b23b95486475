// Whether the page has finished loading. Pictures below the first screen wait for it, so that on a slow
// connection the page's code, style sheet, font and first banner get the bandwidth first.
import { useSyncExternalStore } from 'react';

function subscribe(onChange: () => void): () => void {
  if (typeof window === 'undefined' || document.readyState === 'complete') return () => undefined;
  window.addEventListener('load', onChange, { once: true });
  return () => window.removeEventListener('load', onChange);
}

const loadedNow = () => document.readyState === 'complete';
// The page drawn ahead of time, and the hydration that takes it over, hold the pictures back.
const notYet = () => false;

export function usePageLoaded(): boolean {
  return useSyncExternalStore(subscribe, loadedNow, notYet);
}
