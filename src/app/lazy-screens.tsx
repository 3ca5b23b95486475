// Screens that are not part of the first paint, each loaded the first time it is needed (the overlays'
// through their registry entries, the tabs' here). A load that fails (offline, a new deployment) is tried
// again the next time the screen is opened. Each redraws only when its own inputs change.
import { lazy, memo, type ComponentType, type NamedExoticComponent } from 'react';
import { afterNextPaint } from '../lib/next-paint';

export type RetryingScreen<P> = NamedExoticComponent<P> & {
  /** Loads the screen anew at its next drawing, after it failed with `error`. */
  retry(error?: unknown): void;
};

/** The script a failed import names (browsers write its address into the message), if it names one. */
export function failedScript(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : String(error);
  return /https?:\/\/[^\s'"]+\.js\b/.exec(message)?.[0];
}

/**
 * A screen whose code `load` imports and `pick` takes from the module. A browser keeps a failed import of a
 * script for the page's whole life, so a retry imports the same script under a new address.
 */
export function lazyScreen<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): RetryingScreen<P> {
  const make = (from: () => Promise<M>) => lazy(() => from().then((module) => ({ default: pick(module) })));
  let current = make(load);
  let retries = 0;
  const Screen = memo((props: P) => {
    const Loaded = current as unknown as ComponentType<P>;
    return <Loaded {...props} />;
  }) as unknown as RetryingScreen<P>;
  Screen.retry = (error) => {
    const script = failedScript(error);
    retries += 1;
    const again = `${script}?retry=${retries}`;
    current = make(script ? () => import(/* @vite-ignore */ again) as Promise<M> : load);
  };
  return Screen;
}

export const B2BPortal = lazyScreen(
  () => import('../b2b/B2BPortal'),
  (m) => m.B2BPortal,
);
export const BranchesPanel = lazyScreen(
  () => import('../engage/BranchesPanel'),
  (m) => m.BranchesPanel,
);

type IdleWindow = Window & {
  requestIdleCallback?: (step: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/** Runs a step when the page has nothing else to do (or at the latest after two seconds); returns a cancel. */
function whenIdle(step: () => void): () => void {
  const page = window as IdleWindow;
  if (page.requestIdleCallback) {
    const handle = page.requestIdleCallback(step, { timeout: 2000 });
    return () => page.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(step, 200);
  return () => clearTimeout(timer);
}

/**
 * Warms the overlays a buyer is most likely to open next, so that their code is neither part of the first
 * load nor waited for when the buyer opens one. The warm-up starts after the first tap, click or key press
 * has been answered on screen, and loads one screen per idle moment, so it never delays that answer.
 */
export function prefetchLikelyScreens(likely: readonly (() => Promise<unknown>)[]): () => void {
  const events = ['pointerup', 'keyup'] as const;
  const queue = [...likely];
  let stopped = false;
  let cancel = () => {};
  const warmNext = () => {
    const load = queue.shift();
    if (!load || stopped) return;
    // A failed warm-up is harmless: the screen loads (or retries) when it is opened.
    load()
      .catch(() => {})
      .finally(() => {
        if (!stopped) cancel = whenIdle(warmNext);
      });
  };
  const start = () => {
    unlisten();
    cancel = afterNextPaint(() => {
      cancel = whenIdle(warmNext);
    });
  };
  const unlisten = () => {
    for (const name of events) window.removeEventListener(name, start, true);
  };
  for (const name of events) window.addEventListener(name, start, { capture: true, passive: true });
  return () => {
    stopped = true;
    unlisten();
    cancel();
  };
}
