// The zero-width non-joiner (نیم‌فاصله) that Persian writes between parts of a word that must not join.

export const HALF_SPACE = '\u200c';

/** The text with every half-space taken out: the form an older copy of a text, or a plain keyboard, writes. */
export function withoutHalfSpaces(text: string): string {
  return text.replaceAll(HALF_SPACE, '');
}
