// Page helpers for checking that what a buyer must read is on screen: not clipped by a scrolling box, not
// cut at an edge and not pushed below the fold.
import type { Locator } from 'playwright-core';

/** How much of an element shows, in pixels, and its own size. */
export interface Shown {
  width: number;
  height: number;
  shownWidth: number;
  shownHeight: number;
  /** Whether its text runs past its own box (cut with or without an ellipsis). */
  textCut: boolean;
}

/**
 * What part of the element the buyer sees: its box clipped by every ancestor that clips its content and by
 * the viewport.
 */
export async function shownPart(element: Locator): Promise<Shown> {
  return element.evaluate((node) => {
    const box = node.getBoundingClientRect();
    let left = Math.max(box.left, 0);
    let top = Math.max(box.top, 0);
    let right = Math.min(box.right, document.documentElement.clientWidth);
    let bottom = Math.min(box.bottom, document.documentElement.clientHeight);
    // The page itself clips to the viewport, taken above; its own boxes may stand scrolled away.
    const page = [document.documentElement, document.body];
    for (let parent = node.parentElement; parent && !page.includes(parent); parent = parent.parentElement) {
      const style = getComputedStyle(parent);
      const clipsX = style.overflowX !== 'visible';
      const clipsY = style.overflowY !== 'visible';
      if (!clipsX && !clipsY) continue;
      const clip = parent.getBoundingClientRect();
      if (clipsX) {
        left = Math.max(left, clip.left + parent.clientLeft);
        right = Math.min(right, clip.left + parent.clientLeft + parent.clientWidth);
      }
      if (clipsY) {
        top = Math.max(top, clip.top + parent.clientTop);
        bottom = Math.min(bottom, clip.top + parent.clientTop + parent.clientHeight);
      }
    }
    return {
      width: box.width,
      height: box.height,
      shownWidth: Math.max(0, right - left),
      shownHeight: Math.max(0, bottom - top),
      textCut: node.scrollWidth > node.clientWidth + 1,
    };
  });
}

/** Whether the whole element shows (within a pixel for rounding) and none of its text is cut. */
export function wholeShown(shown: Shown): boolean {
  return (
    shown.height > 0 &&
    shown.shownWidth >= shown.width - 1 &&
    shown.shownHeight >= shown.height - 1 &&
    !shown.textCut
  );
}

/**
 * Scrolls the boxes around an element vertically until it is in view, as a buyer's swipe would, leaving every
 * sideways scroll where it was: a column cut off at the side stays cut off.
 */
export async function scrollDownTo(element: Locator): Promise<void> {
  await element.evaluate((node) => {
    const sideways: Array<[Element, number]> = [];
    for (let parent = node.parentElement; parent; parent = parent.parentElement) {
      sideways.push([parent, parent.scrollLeft]);
    }
    node.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    for (const [parent, left] of sideways) parent.scrollLeft = left;
  });
}
