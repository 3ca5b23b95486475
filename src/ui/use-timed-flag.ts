// A notice that shows for a fixed time after each event ("کپی شد!", a saved profile): every new event
// starts the time again, and nothing is left to fire once the component has gone.
import { useCallback, useEffect, useRef, useState } from 'react';

/** The flag and the function that raises it for `durationMs`. */
export function useTimedFlag(durationMs: number): [boolean, () => void] {
  const [on, setOn] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const raise = useCallback(() => {
    setOn(true);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setOn(false), durationMs);
  }, [durationMs]);
  return [on, raise];
}
