// Index arithmetic and geometry of the banner carousel, free of React and of the page's direction.

/** The slide after `current`, back to the first after the last. */
export function nextIndex(current: number, count: number): number {
  if (count <= 0) return 0;
  return (current + 1) % count;
}

/** The slide before `current`, on to the last before the first. */
export function previousIndex(current: number, count: number): number {
  if (count <= 0) return 0;
  return (current - 1 + count) % count;
}

/**
 * The slide whose left edge lies nearest to the track's left edge (the first one on a tie), from the
 * on-screen left coordinates of the track and its slides. None while the track has no width or no slides.
 */
export function nearestSlideIndex(
  trackLeft: number,
  trackWidth: number,
  slideLefts: readonly number[],
): number | null {
  if (trackWidth <= 0 || slideLefts.length === 0) return null;
  let best = 0;
  let bestDistance = Math.abs(slideLefts[0] - trackLeft);
  for (let i = 1; i < slideLefts.length; i += 1) {
    const distance = Math.abs(slideLefts[i] - trackLeft);
    if (distance < bestDistance) {
      best = i;
      bestDistance = distance;
    }
  }
  return best;
}

/**
 * The track's scroll offset that brings a slide's left edge onto the track's left edge. Works from
 * on-screen coordinates, so it holds in a right-to-left track too, where offsets run from 0 to negative.
 */
export function scrollLeftForSlide(currentScrollLeft: number, trackLeft: number, slideLeft: number): number {
  return currentScrollLeft + (slideLeft - trackLeft);
}

/** Mouse drag: the offset is the one at the press minus 1.5 times the pointer's travel since then. */
export const DRAG_FACTOR = 1.5;

export function dragScrollLeft(startScrollLeft: number, startX: number, currentX: number): number {
  return startScrollLeft - DRAG_FACTOR * (currentX - startX);
}
