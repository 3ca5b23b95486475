// Presses made on the page drawn ahead of time, before the app has taken it over. A small script in the
// page (EARLY_PRESS_SCRIPT) records them and keeps them from reaching anything; once the app has started it
// takes them and plays each one once, in order. A press whose control no longer exists is dropped.

/** What the page's script keeps for each press. */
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
 * The page's own script, placed in the head so it listens from the first paint. It records presses on the
 * store's buttons and banner slides (links keep their own behaviour) and stops them there, so a press is
 * never handled both now and again when it is played; `take()` ends the recording and hands them over.
 */
export const EARLY_PRESS_SCRIPT = `(function(){var p=[];function c(e){var t=e.target;if(!t||!t.closest)return;var h=t.closest('a[href],button,[aria-roledescription="slide"]');if(!h||h.tagName==='A'||!h.closest('#root'))return;e.stopImmediatePropagation();e.preventDefault();p.push({element:h,id:h.id});}addEventListener('click',c,true);window.__narsikaEarlyPresses={take:function(){removeEventListener('click',c,true);window.__narsikaEarlyPresses=undefined;return p;}};})();`;

/** Ends the page's recording and returns its presses, oldest first; none when there is no recording. */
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
 * Plays the presses made before the app started, each once, in order; each one lands after the page has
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
