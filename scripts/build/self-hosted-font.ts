// Serves our own copy of the Vazirmatn variable font. The store's page uses it in two parts: a small cut with
// the characters its screens show (Persian letters and digits, the Latin they use, their punctuation), which
// the first paint needs, and the whole font for every other character. Both are one family split by
// `unicode-range`, so whatever a buyer types still renders in Vazirmatn, and the whole font is fetched only
// by a page that shows a character outside the small cut. The style sheet at the web-font address, which
// the printable pages link, keeps the whole font in one face.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import subsetFont from 'subset-font';
import { DEFAULT_WEB_FONT_URL } from '../../src/shared/settings-defaults.ts';

const require = createRequire(import.meta.url);
const FULL_FILE = 'fonts/vazirmatn-variable.woff2';
const SCREEN_FILE = 'fonts/vazirmatn-screen.woff2';
const FONT_CSS = DEFAULT_WEB_FONT_URL.slice(1);

/** The code points of the small cut, as inclusive ranges. */
export const SCREEN_RANGES: ReadonlyArray<readonly [number, number]> = [
  [0x20, 0x7e], // Basic Latin
  [0xa0, 0xa0], // no-break space
  [0xab, 0xab], // «
  [0xbb, 0xbb], // »
  [0xd7, 0xd7], // ×
  [0x60c, 0x60c], // ،
  [0x61b, 0x61b], // ؛
  [0x61f, 0x61f], // ؟
  [0x621, 0x63a], // Arabic letters ء … غ
  [0x640, 0x64a], // tatweel, ف … ي
  [0x64b, 0x652], // short vowels
  [0x654, 0x654], // hamza above
  [0x660, 0x66c], // Arabic-Indic digits, ٪ ٫ ٬
  [0x670, 0x670], // superscript alef
  [0x67e, 0x67e], // پ
  [0x686, 0x686], // چ
  [0x698, 0x698], // ژ
  [0x6a9, 0x6a9], // ک
  [0x6af, 0x6af], // گ
  [0x6c0, 0x6c0], // ۀ
  [0x6cc, 0x6cc], // ی
  [0x6f0, 0x6f9], // Persian digits
  [0x200c, 0x200f], // joiners and direction marks
  [0x2013, 0x2014], // dashes
  [0x2018, 0x201d], // quotes
  [0x2022, 0x2022], // •
  [0x2026, 0x2026], // …
];

const hex = (codePoint: number) => codePoint.toString(16).toUpperCase();

/** A CSS `unicode-range` value for inclusive ranges. */
export function unicodeRange(ranges: ReadonlyArray<readonly [number, number]>): string {
  return ranges
    .map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`))
    .join(', ');
}

/**
 * The blocks Vazirmatn draws: Latin with its extensions, the Arabic blocks and presentation forms, and the
 * punctuation, currency, letter-like, arrow, number-form and shape signs. A character outside them (an
 * emoji, say) is not in the font, so the whole font must not be fetched for it.
 */
export const FONT_BLOCKS: ReadonlyArray<readonly [number, number]> = [
  [0x0000, 0x024f],
  [0x02b0, 0x036f],
  [0x0600, 0x06ff],
  [0x0750, 0x077f],
  [0x0870, 0x08ff],
  [0x2000, 0x214f],
  [0x2150, 0x21ff],
  [0x2200, 0x22ff],
  [0x25a0, 0x25ff],
  [0xfb50, 0xfdff],
  [0xfe70, 0xfeff],
];

/** The code points of `within` that lie outside `ranges` (both sorted, not overlapping), as inclusive ranges. */
export function complementRanges(
  ranges: ReadonlyArray<readonly [number, number]>,
  within: ReadonlyArray<readonly [number, number]> = [[0, 0x10ffff]],
): Array<readonly [number, number]> {
  const sorted = [...ranges].sort((a, b) => a[0] - b[0]);
  const rest: Array<readonly [number, number]> = [];
  for (const [start, end] of within) {
    let next = start;
    for (const [from, to] of sorted) {
      if (to < next || from > end) continue;
      if (from > next) rest.push([next, from - 1]);
      next = Math.max(next, to + 1);
    }
    if (next <= end) rest.push([next, end]);
  }
  return rest;
}

function face(file: string, ranges: ReadonlyArray<readonly [number, number]>): string {
  return `@font-face{font-family:'Vazirmatn';src:url('/${file}') format('woff2');font-weight:100 900;font-style:normal;font-display:swap;unicode-range:${unicodeRange(ranges)}}`;
}

/** The store page's font-face rules: the small cut, and the whole font for the rest. */
export function screenFontFaceCss(): string {
  return `${face(SCREEN_FILE, SCREEN_RANGES)}\n${face(FULL_FILE, complementRanges(SCREEN_RANGES, FONT_BLOCKS))}\n`;
}

/** The style sheet at the web-font address: the whole font for every character. */
function fontFaceCss(): string {
  return `@font-face{font-family:'Vazirmatn';src:url('/${FULL_FILE}') format('woff2');font-weight:100 900;font-style:normal;font-display:swap}\n`;
}

function fullFont(): Buffer {
  return readFileSync(require.resolve('vazirmatn/fonts/webfonts/Vazirmatn[wght].woff2'));
}

let screenCut: Promise<Buffer> | undefined;
function screenFont(): Promise<Buffer> {
  screenCut ??= (async () => {
    let text = '';
    for (const [from, to] of SCREEN_RANGES) {
      for (let codePoint = from; codePoint <= to; codePoint++) text += String.fromCodePoint(codePoint);
    }
    return subsetFont(fullFont(), text, { targetFormat: 'woff2' });
  })();
  return screenCut;
}

export function selfHostedFont(fontUrl: string): Plugin {
  return {
    name: 'self-hosted-vazirmatn',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url === `/${FULL_FILE}`) {
          res.setHeader('Content-Type', 'font/woff2');
          res.end(fullFont());
        } else if (req.url === `/${SCREEN_FILE}`) {
          res.setHeader('Content-Type', 'font/woff2');
          void screenFont().then((bytes) => res.end(bytes), next);
        } else if (req.url === `/${FONT_CSS}`) {
          res.setHeader('Content-Type', 'text/css');
          res.end(fontFaceCss());
        } else next();
      });
    },
    async generateBundle() {
      this.emitFile({ type: 'asset', fileName: FULL_FILE, source: fullFont() });
      this.emitFile({ type: 'asset', fileName: SCREEN_FILE, source: await screenFont() });
      this.emitFile({ type: 'asset', fileName: FONT_CSS, source: fontFaceCss() });
    },
    transformIndexHtml(): HtmlTagDescriptor[] {
      if (fontUrl !== DEFAULT_WEB_FONT_URL) {
        return [{ tag: 'link', attrs: { rel: 'stylesheet', href: fontUrl }, injectTo: 'head' }];
      }
      // Our own copy: the rules sit in the page, so no style sheet request stands before the first paint,
      // and the small cut is asked for at once, beside the page's own style sheet.
      return [
        {
          tag: 'link',
          attrs: { rel: 'preload', href: `/${SCREEN_FILE}`, as: 'font', type: 'font/woff2', crossorigin: '' },
          injectTo: 'head',
        },
        { tag: 'style', children: screenFontFaceCss(), injectTo: 'head' },
      ];
    },
  };
}
