// The printable pages' check mark "✓" (U+2713) as a font of its own: the one glyph cut from Noto Sans
// Symbols 2 (SIL Open Font License 1.1). The pages' typeface has no such glyph, so without it a page saved as
// PDF drew the mark from whatever font the device had, as an unnamed shape.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import subsetFont from 'subset-font';
import { repoRoot } from './render.ts';

export const CHECK_MARK = '\u2713';

const source = join(
  repoRoot,
  'node_modules/@fontsource/noto-sans-symbols-2/files/noto-sans-symbols-2-symbols-400-normal.woff2',
);

export async function makeCheckMarkFont(): Promise<string> {
  const out = join(repoRoot, 'src/checkout/fonts/check-mark.woff2');
  writeFileSync(out, await subsetFont(readFileSync(source), CHECK_MARK, { targetFormat: 'woff2' }));
  return out;
}
