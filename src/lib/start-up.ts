// How the page becomes the running app, phase by phase, in the order they come:
//
// 1. Drawn: the build renders the first screen (the home tab, signed out, `src/prerender.tsx`) into the page,
//    which paints it before any script has run. A small script in its head (`PRESS_RECORDER_SCRIPT`) keeps
//    the presses made on it for later.
// 2. Loaded: the page's load event. Pictures below the first screen wait for it (`usePageLoaded`), so the
//    page's code, style sheet, font and first banner get the bandwidth first.
// 3. Painted: once loaded and painted, the page starts the app's script (`startAppWhenPainted`), so neither
//    its download nor its start holds the first paint back.
// 4. Taken over: the app hydrates the drawn page in place (`src/main.tsx`) and then takes it over
//    (`takeOverDrawnPage`): the presses kept meanwhile take effect, once each, in order.
// 5. Below the fold drawn: what lies below or beside the first screen is drawn after the takeover
//    (`useTakenOver`), the farthest parts only as their place comes near the view (`useDrawnWhenNear`).
//
// Every part agrees with the drawn page until the phase it waits for, so hydrating it never redraws it.
import { startTransition, useEffect, useRef, useState, type RefObject } from 'react';

// --- 1. Drawn -------------------------------------------------------------------------------------------

/** What the press recorder keeps for each press. */
export interface EarlyPress {
  element: Element;
  id: string;
}

interface EarlyPressRecorder {
  take(): EarlyPress[];
}

declare global {
  interface Window {
    __narsikaEarlyPresses?: EarlyPressRecorder;
  }
}

/**
 * The drawn page's own script, placed in its head so it listens from the first paint. It records presses on
 * the store's buttons and banner slides (links keep their own behaviour) and stops them there, so a press is
 * never handled both now and again when it is played; `take()` ends the recording and hands them over.
 */
export const PRESS_RECORDER_SCRIPT = `(function(){var p=[];function c(e){var t=e.target;if(!t||!t.closest)return;var h=t.closest('a[href],button,[aria-roledescription="slide"]');if(!h||h.tagName==='A'||!h.closest('#root'))return;e.stopImmediatePropagation();e.preventDefault();p.push({element:h,id:h.id});}addEventListener('click',c,true);window.__narsikaEarlyPresses={take:function(){removeEventListener('click',c,true);window.__narsikaEarlyPresses=undefined;return p;}};})();`;

// --- 2. Loaded ------------------------------------------------------------------------------------------

let loaded = false;
let takenOver = false;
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

/**
 * False in the drawn page and while hydrating it (so both agree), true once the app has taken over a loaded
 * page; the change to true is a transition, so it never forces the rest of a hydration to finish in one long
 * task.
 */
export function usePageLoaded(): boolean {
  const [ready, setReady] = useState(() => takenOver && loaded);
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

// --- 3. Painted -----------------------------------------------------------------------------------------

/**
 * The drawn page's script that starts the app's script `src` once the page has loaded and painted its first
 * content. The first screen's style sheet, font and banner have the link to themselves (on a fast link the
 * load event can come before the paint). A page hidden at its load paints nothing and starts at once, as
 * does a browser that reports no paint timings; the timer is a last resort. The observer is handed the paint
 * that came before it too (buffered), so it never waits for one that is over; it reads the entries it is
 * given rather than the page's timeline, which a test's clock may stub.
 */
export function startAppWhenPainted(src: string, preloads: readonly string[] = []): string {
  // The chunks the script imports (the code the store shares with the build's other page) are asked for at
  // the same moment as the script, not before the first paint.
  const preload = preloads.length
    ? `${JSON.stringify(preloads)}.forEach(function(h){var l=document.createElement('link');l.rel='modulepreload';l.crossOrigin='';l.href=h;document.head.appendChild(l)});`
    : '';
  const start = `${preload}var s=document.createElement('script');s.type='module';s.crossOrigin='';s.src=${JSON.stringify(src)};document.head.appendChild(s)`;
  return (
    `<script>addEventListener('load',function(){var started=false,watch;` +
    `function start(){if(started)return;started=true;if(watch)watch.disconnect();${start}}` +
    `if(document.visibilityState==='hidden'||typeof PerformanceObserver!=='function'||` +
    `(PerformanceObserver.supportedEntryTypes||[]).indexOf('paint')<0)return start();` +
    `watch=new PerformanceObserver(function(list){if(list.getEntriesByName('first-contentful-paint').length)start()});` +
    `watch.observe({type:'paint',buffered:true});setTimeout(start,3000)},{once:true})</script>`
  );
}

// --- 4. Taken over --------------------------------------------------------------------------------------

/** Ends the recording and returns its presses, oldest first; none when there is no recording. */
export function takeEarlyPresses(): EarlyPress[] {
  if (typeof window === 'undefined') return [];
  return window.__narsikaEarlyPresses?.take() ?? [];
}

/** The control a press was made on, if it is still on the page (found again by id when it was redrawn). */
export function pressTarget(press: EarlyPress, find: (id: string) => Element | null): HTMLElement | null {
  const target = press.element.isConnected ? press.element : press.id ? find(press.id) : null;
  if (!(target instanceof HTMLElement)) return null;
  if (target instanceof HTMLButtonElement && target.disabled) return null;
  return target;
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Plays the presses made before the app took over, each once, in order; each one lands after the page has
 * answered the one before (an added product's button has become its stepper by then).
 */
export async function playEarlyPresses(presses: readonly EarlyPress[] = takeEarlyPresses()): Promise<void> {
  for (const press of presses) {
    const target = pressTarget(press, (id) => document.getElementById(id));
    if (!target) continue;
    target.click();
    await nextTask();
  }
}

/** Marks the app as in charge of the page; parts drawn later read the phases reached at once. */
export function markTakenOver(): void {
  takenOver = true;
}

/** The root's first effect: the app is in charge, and the presses kept meanwhile take effect. */
export function takeOverDrawnPage(): void {
  markTakenOver();
  void playEarlyPresses();
}

// --- 5. Below the fold drawn ----------------------------------------------------------------------------

/**
 * False in the drawn page and while hydrating it (so both agree), true from the takeover on; a part first
 * drawn later is true at once. The change to true is a transition, so drawing what was left out never holds
 * up a press on what was drawn.
 */
export function useTakenOver(): boolean {
  const [started, setStarted] = useState(() => takenOver);
  useEffect(() => {
    if (!started) startTransition(() => setStarted(true));
  }, [started]);
  return started;
}

/**
 * Whether the place of `anchor` has come near the visible area (within `margin`); once true it stays so.
 * False everywhere at first, so the drawn page and its hydration agree.
 */
export function useDrawnWhenNear(margin = '600px'): {
  anchor: RefObject<HTMLDivElement | null>;
  near: boolean;
} {
  const anchor = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(false);
  useEffect(() => {
    const element = anchor.current;
    if (near || !element) return;
    if (typeof IntersectionObserver === 'undefined') {
      // After hydration, so the drawn page (which has no observer either) still agrees.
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
  return { anchor, near };
}
