/*
 * Checks that the small cut and the whole font share out the characters without overlap. The
 * expected split comes from running complementRanges over the same two tables the page's rules
 * use, so an edit to either table is tested here too. No font file is opened: the cases prove the
 * ranges, not the glyphs.
 */
import { describe, expect, it } from 'vitest';
import {
  FONT_BLOCKS,
  SCREEN_RANGES,
  complementRanges,
  screenFontFaceCss,
  unicodeRange,
} from './self-hosted-font';

const inside = (ranges: ReadonlyArray<readonly [number, number]>, codePoint: number) =>
  ranges.some(([from, to]) => codePoint >= from && codePoint <= to);

describe('the two parts of the screen font', () => {
  const rest = complementRanges(SCREEN_RANGES, FONT_BLOCKS);

  it.each([
    ['a Persian letter', 'گ', 'screen'],
    ['a Persian digit', '۷', 'screen'],
    ['the zero-width non-joiner', '\u200c', 'screen'],
    ['Latin', 'B', 'screen'],
    ['an Arabic letter Persian does not use', 'ڤ', 'rest'],
    ['an Arabic presentation form', 'ﷲ', 'rest'],
    ['Latin with a diacritic', 'é', 'rest'],
    ['an emoji, which the font does not have', '🌱', 'neither'],
  ])('puts %s in the %s part', (_name, text, part) => {
    const codePoint = text.codePointAt(0)!;
    // The small cut is asked first, so a character listed in both parts would still read as
    // 'screen' here; the next test catches that.
    const found = inside(SCREEN_RANGES, codePoint) ? 'screen' : inside(rest, codePoint) ? 'rest' : 'neither';
    expect(found).toBe(part);
  });

  it('never lists a character in both parts', () => {
    for (const [from, to] of rest) {
      // The cap of 2001 characters per range cuts nothing off now: the longest block, FB50 to
      // FDFF, holds 688.
      for (let codePoint = from; codePoint <= Math.min(to, from + 2000); codePoint++) {
        expect(inside(SCREEN_RANGES, codePoint)).toBe(false);
      }
    }
  });

  it('writes the ranges into the page’s rules', () => {
    expect(
      unicodeRange([
        [0x20, 0x7e],
        [0x6cc, 0x6cc],
      ]),
    ).toBe('U+20-7E, U+6CC');
    const css = screenFontFaceCss();
    expect(css).toContain("url('/fonts/vazirmatn-screen.woff2')");
    expect(css).toContain("url('/fonts/vazirmatn-variable.woff2')");
    expect(css.match(/font-display:swap/g)).toHaveLength(2);
  });
});
