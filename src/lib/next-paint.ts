// Lets a press be answered on screen before the work it starts: the step runs once the frame after the
// current event has been painted (or after a short wait where no frames come, as in a hidden tab).
const LONGEST_WAIT_MS = 100;

/** Runs `step` after the next paint; returns a cancel. */
export function afterNextPaint(step: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    clearTimeout(fallback);
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
  const run = () => {
    stop();
    step();
  };
  const fallback = setTimeout(run, LONGEST_WAIT_MS);
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return stop;
}

export function nextPaint(): Promise<void> {
  return new Promise((resolve) => void afterNextPaint(resolve));
}
