/*
 * Checks the two ways a sales message changes before it is sent: splitMessage cuts it into parts,
 * and plainText strips it to bare text. Small limits stand in for Telegram's 4096 so that short
 * inputs reach each way of breaking. The split cases check each part's length and then that the
 * joined parts give the text back.
 */
import { describe, expect, it } from 'vitest';
import { decodeEntities, plainText, splitMessage } from './telegram-text';
import { parseTelegramHtml } from '../../tests/fakes/telegram-html';

function balanced(part: string): boolean {
  return parseTelegramHtml(part).ok;
}

describe('splitMessage', () => {
  it('leaves a message within the limit whole', () => {
    expect(splitMessage('<b>a</b>\nb', 4096)).toEqual(['<b>a</b>\nb']);
  });

  it('splits at line breaks, keeping every line whole and in order', () => {
    const lines = Array.from(
      { length: 40 },
      (_, i) => `<b>line ${i}:</b> <code>${'x'.repeat(i)}</code> &amp; more`,
    );
    const text = lines.join('\n');
    const parts = splitMessage(text, 300);
    expect(parts.length).toBeGreaterThan(3);
    for (const part of parts) {
      expect(part.length).toBeLessThanOrEqual(300);
      expect(balanced(part)).toBe(true);
    }
    expect(parts.join('\n')).toBe(text);
  });

  it('closes tags open at a break and opens them again in the next part', () => {
    const text = `<b>${'a'.repeat(30)}\n${'b'.repeat(30)}</b>\n<i>tail</i>`;
    // With a limit of 40, the first line takes 3 + 30 characters plus 4 for the closing tag, 37 in
    // all, so the second line has to start a new part.
    const parts = splitMessage(text, 40);
    expect(parts).toEqual([`<b>${'a'.repeat(30)}</b>`, `<b>${'b'.repeat(30)}</b>`, '<i>tail</i>']);
  });

  it('breaks a line longer than a part between characters, never inside a tag or an entity', () => {
    const text = `<code>${'&amp;'.repeat(30)}</code>`;
    // The tags take 13 of the 50 characters, which leaves room for seven five-character entities:
    // 30 of them make parts of 7, 7, 7, 7 and 2.
    const parts = splitMessage(text, 50);
    for (const part of parts) {
      expect(part.length).toBeLessThanOrEqual(50);
      expect(balanced(part)).toBe(true);
    }
    expect(parts.map((part) => plainText(part)).join('')).toBe('&'.repeat(30));
  });

  it('keeps emoji with variation selectors whole', () => {
    const text = '▫️'.repeat(100);
    const parts = splitMessage(text, 21);
    expect(parts.join('')).toBe(text);
    for (const part of parts) expect(part.length).toBeLessThanOrEqual(21);
  });
});

describe('plainText', () => {
  it.each([
    ['<b>نام:</b> A&lt;b&gt;&amp;', 'نام: A<b>&'],
    ['&amp;lt; decodes once', '&lt; decodes once'],
    ['<a href="https://x.test">link</a> &#1604; &#x41;', 'link ل A'],
    ['&unknown; stays', '&unknown; stays'],
  ])('%s → %s', (html, plain) => {
    expect(plainText(html)).toBe(plain);
  });

  it('decodes numeric entities only in range', () => {
    // Zero is no usable character, and String.fromCodePoint would throw above 0x10ffff, so both
    // stay as written.
    expect(decodeEntities('&#0; &#99999999;')).toBe('&#0; &#99999999;');
  });
});
