import { describe, expect, it } from 'vitest';
import { dragScrollLeft, nearestSlideIndex, nextIndex, previousIndex, scrollLeftForSlide } from './carousel';

describe('carousel index arithmetic', () => {
  it.each([
    // current, count, next, previous
    [0, 4, 1, 3],
    [3, 4, 0, 2],
    [1, 4, 2, 0],
    [0, 1, 0, 0],
    [0, 0, 0, 0],
  ])('from %i of %i goes on to %i and back to %i', (current, count, next, previous) => {
    expect(nextIndex(current, count)).toBe(next);
    expect(previousIndex(current, count)).toBe(previous);
  });
});

describe('nearest slide', () => {
  // A right-to-left track 300 px wide at x = 20: slide 0 fills it, later slides lie further left.
  const rtlSlides = (scrolled: number) => [20, -280, -580, -880].map((left) => left + scrolled);

  it.each([
    ['at the start', 0, 0],
    ['a little way towards slide 1', 100, 0],
    ['past the middle towards slide 1', 160, 1],
    ['exactly on slide 2', 600, 2],
    ['at the end', 900, 3],
  ])('in a right-to-left track %s', (_name, scrolled, expected) => {
    expect(nearestSlideIndex(20, 300, rtlSlides(scrolled))).toBe(expected);
  });

  it('takes the first slide on a tie', () => {
    expect(nearestSlideIndex(0, 300, [150, -150])).toBe(0);
  });

  it('works for a left-to-right track', () => {
    expect(nearestSlideIndex(0, 300, [-310, -10, 290])).toBe(1);
  });

  it('gives nothing while the track has no width or no slides', () => {
    expect(nearestSlideIndex(0, 0, [0, 0])).toBeNull();
    expect(nearestSlideIndex(0, 300, [])).toBeNull();
  });
});

describe('scroll offsets', () => {
  it('brings the left edge of a slide onto the track in either direction', () => {
    // Right-to-left: at offset 0, slide 2 sits 600 px left of the track → offset −600.
    expect(scrollLeftForSlide(0, 20, -580)).toBe(-600);
    // From slide 2 back to slide 0, which now sits 600 px to the right.
    expect(scrollLeftForSlide(-600, 20, 620)).toBe(0);
    // Left-to-right: slide 1 at 300 px right of the track.
    expect(scrollLeftForSlide(0, 0, 300)).toBe(300);
  });

  it('drags at one and a half times the pointer travel, against it', () => {
    expect(dragScrollLeft(-300, 100, 140)).toBe(-360);
    expect(dragScrollLeft(-300, 100, 60)).toBe(-240);
  });
});
