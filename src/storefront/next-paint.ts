// Lets a press be answered on screen before the work it starts: the promise settles once the frame after
// the current event has been painted (or after a short wait where no frames come, as in a hidden tab).
const LONGEST_WAIT_MS = 100;

export function nextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, LONGEST_WAIT_MS);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
}
