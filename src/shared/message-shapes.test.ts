/*
 * Holds the message builders and the relay's checker to each other: what the builders write must
 * be taken, in either spelling of the half-spaces, and altered copies must be refused. The
 * refusals start from one valid chat message and mostly change a single thing in it, so the change
 * is what the checker must catch.
 */
import { describe, expect, it } from 'vitest';
import { buildChatMessage } from '../notify/messages';
import { checkStoreMessage } from './message-shapes';
import { NOTIFY_BODY_LIMIT } from './relay-api';
import {
  SAMPLE_TIME,
  largeCart,
  largestOrder,
  largestOtherMessages,
  orderMessage,
  smallestMessages,
} from '../../tests/support/message-samples';

/** The fixed texts as written with the half-spaces Persian needs (the builders may write either form). */
const HALF_SPACED: Array<[string, string]> = [
  ['تحویلگیرنده', 'تحویل\u200cگیرنده'],
  ['بستهبندی', 'بسته\u200cبندی'],
  ['دریافتکننده', 'دریافت\u200cکننده'],
  ['پیشخرید', 'پیش\u200cخرید'],
  ['پیشفاکتور', 'پیش\u200cفاکتور'],
  ['زمانبندی', 'زمان\u200cبندی'],
  ['پیشبین', 'پیش\u200cبین'],
  ['پیشپرداخت', 'پیش\u200cپرداخت'],
  ['برنامهریزی', 'برنامه\u200cریزی'],
  ['فرآوردههای', 'فرآورده\u200cهای'],
  ['صورتحساب', 'صورت\u200cحساب'],
  ['خریدهای', 'خرید\u200cهای'],
];

/**
 * Replaces every occurrence of each plain spelling. A word that already has its half-space does
 * not contain the plain form, so it stays as it is.
 */
function halfSpaced(message: string): string {
  return HALF_SPACED.reduce((text, [plain, spaced]) => text.split(plain).join(spaced), message);
}

const chat = buildChatMessage({ userText: 'سلام', customerName: 'علی' }, SAMPLE_TIME);

describe("the store's own messages", () => {
  // Each entry the sample functions return becomes a row of its own, so a kind added there is
  // tested without a change here.
  const samples: Array<[string, string]> = [
    ...Object.entries(smallestMessages()).map(([kind, text]): [string, string] => [`smallest ${kind}`, text]),
    ...Object.entries(largestOtherMessages()).map(([kind, text]): [string, string] => [
      `largest ${kind}`,
      text,
    ]),
    ['an order of the whole catalog', orderMessage(largeCart(0))],
    ['the largest order a post can carry', largestOrder(NOTIFY_BODY_LIMIT).message],
  ];

  it.each(samples)('takes the %s, written with and without half-spaces', (_name, message) => {
    expect(checkStoreMessage(message)).toMatchObject({ ok: true });
    // The checker strips U+200C from the message and its shapes alike, so the verdict must not
    // change.
    const spaced = halfSpaced(message);
    expect(checkStoreMessage(spaced)).toMatchObject({ ok: true });
  });

  it('names the kind of message it took', () => {
    expect(checkStoreMessage(chat)).toEqual({ ok: true, kind: 'chatMessage' });
    expect(checkStoreMessage(orderMessage(largeCart(0)))).toEqual({ ok: true, kind: 'newOrder' });
  });
});

describe('what the store never writes', () => {
  const lines = chat.split('\n');
  // Inserts before index `at`: 1 lands just below the title, `lines.length - 1` just above the
  // footer.
  const withLine = (at: number, line: string) => [...lines.slice(0, at), line, ...lines.slice(at)].join('\n');

  // The rows stop at different checks. Attributes, unknown tags and stray ampersands fail the
  // markup test; a changed title fails the first-line lookup; the added `<b>` span is permitted
  // markup and fails only on the shape. A `replace` that found nothing would leave the valid
  // message, and its row would fail.
  it.each<[string, string]>([
    ['a link after a valid title', withLine(1, '<a href="https://phish.example">پرداخت آنلاین</a>')],
    ['a link inside a value', chat.replace('علی', '<a href="https://phish.example">علی</a>')],
    ['a tag with an attribute', chat.replace('<b>👤 فرستنده:</b>', '<b class="x">👤 فرستنده:</b>')],
    ['an unknown tag', chat.replace('سلام', '<u>سلام</u>')],
    ['a bold span where the builder writes none', chat.replace('سلام', '<b>سلام</b>')],
    ['an entity the builders never write', chat.replace('سلام', '&quot;سلام&#65;')],
    ['a bare ampersand', chat.replace('سلام', 'سلام & خداحافظ')],
    ['an extra line before the footer', withLine(lines.length - 1, 'خرید ارزان در سایت ما')],
    ['a missing line', lines.filter((_, i) => i !== 3).join('\n')],
    ['text after the footer', `${chat}\nspam`],
    ['only the title', lines[0]],
    [
      'the title of one kind over the body of another',
      [lines[0], ...smallestMessages().profileUpdate.split('\n').slice(1)].join('\n'),
    ],
    ['a first line of no message', `<b>Buy now</b>\n${chat}`],
    ['the title not alone on its line', chat.replace('</b>\n', '</b> spam\n')],
  ])('refuses %s', (_name, message) => {
    expect(checkStoreMessage(message)).toMatchObject({ ok: false, reason: expect.any(String) });
  });

  it('keeps every buyer-typed value to text: markup typed into a field arrives escaped and is taken', () => {
    // The quotes stay bare while the angle brackets are escaped: the shapes take only `&amp;`,
    // `&lt;` and `&gt;`, so a builder writing `&quot;` would have its message refused.
    const typed = buildChatMessage({ userText: '<a href="https://x.example">x</a> & <b>y</b>' }, SAMPLE_TIME);
    expect(checkStoreMessage(typed)).toMatchObject({ ok: true });
    expect(typed).toContain('&lt;a href="https://x.example"&gt;');
  });
});
