// How the background loops wait: real sleeps that a wake-up cuts short, and waits for a moment of the
// context's clock (which tests drive), looked at every few real milliseconds.

/** Real time between two looks at the clock while waiting for a moment of it. */
export const TICK_MS = 20;

export interface Rest {
  /** Sleeps `ms` of real time, or until `wake()`. */
  sleep(ms: number): Promise<void>;
  /** Waits until the clock reads `at`, while `going()` holds. */
  until(at: number): Promise<void>;
  /** Cuts the sleep in progress short. */
  wake(): void;
}

export function createRest(now: () => number, going: () => boolean): Rest {
  let wakeUp: (() => void) | undefined;
  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(done, ms);
      function done() {
        clearTimeout(timer);
        if (wakeUp === done) wakeUp = undefined;
        resolve();
      }
      wakeUp = done;
    });
  return {
    sleep,
    async until(at) {
      while (going() && now() < at) await sleep(Math.min(TICK_MS, Math.max(1, at - now())));
    },
    wake() {
      wakeUp?.();
    },
  };
}
