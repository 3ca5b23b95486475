import { useState } from 'react';

/** True from the first render on which the flag was true, for the rest of the component's life. */
export function useOnceTrue(flag: boolean): boolean {
  const [seen, setSeen] = useState(flag);
  if (flag && !seen) setSeen(true);
  return seen || flag;
}
