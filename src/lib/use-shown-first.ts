// "Show now, commit after the paint": a press is answered on screen at once, and the owner's update, which
// may redraw much of the page, starts only once that answer has been painted.
import { startTransition, useCallback, useOptimistic } from 'react';
import { nextPaint } from './next-paint';

/**
 * The value to show, and `change(step, commit)`: shows `apply(shown, step)` at once, then runs `commit` (the
 * owner's update, which brings the real value) after the next paint. Until the owner's value arrives the
 * shown one stands in for it.
 */
export function useShownFirst<T, Step>(
  value: T,
  apply: (shown: T, step: Step) => T,
): [T, (step: Step, commit: () => void) => void] {
  const [shown, show] = useOptimistic(value, apply);
  const change = useCallback(
    (step: Step, commit: () => void) => {
      startTransition(async () => {
        show(step);
        await nextPaint();
        // Updates after an `await` are no longer part of the transition that began before it; without a
        // transition of their own they would run as urgent work and hold up the next paint again.
        startTransition(commit);
      });
    },
    [show],
  );
  return [shown, change];
}
