// Telegram's rules for text in HTML mode, as the fake Bot API checks them.

const ALLOWED = new Set([
  'b',
  'strong',
  'i',
  'em',
  'u',
  'ins',
  's',
  'strike',
  'del',
  'code',
  'pre',
  'a',
  'tg-spoiler',
  'span',
  'blockquote',
]);
/**
 * Names are matched with their case, and others, such as `&nbsp;`, are refused.
 */
const NAMED = new Map([
  ['lt', '<'],
  ['gt', '>'],
  ['amp', '&'],
  ['quot', '"'],
]);

/** Parses a text in HTML mode; returns the visible text, or the reason Telegram would refuse it. */
export function parseTelegramHtml(text: string): { ok: true; plain: string } | { ok: false; error: string } {
  // Names of the tags still open, innermost last.
  const stack: string[] = [];
  let plain = '';
  let at = 0;
  while (at < text.length) {
    const char = text[at];
    if (char === '<') {
      const end = text.indexOf('>', at);
      if (end < 0) return { ok: false, error: `Unclosed start tag at byte offset ${at}` };
      const tag = text.slice(at + 1, end);
      // Groups are the slash, the name and the attributes: `/b` gives "/", "b" and "". An
      // attribute value must be in double quotes, and a self-closing `br/` does not match.
      const match = /^(\/?)([a-zA-Z][\w-]*)((?:\s+[^\s=]+(?:="[^"]*")?)*)\s*$/.exec(tag);
      if (!match) return { ok: false, error: `Unsupported start tag "${tag}" at byte offset ${at}` };
      const [, closing, rawName, attributes] = match;
      const name = rawName.toLowerCase();
      if (!ALLOWED.has(name))
        return { ok: false, error: `Unsupported start tag "${name}" at byte offset ${at}` };
      if (closing) {
        // Tags must close in reverse order: in `<b><i></b>` the pop gives "i", not "b". With
        // nothing open it gives undefined, which is refused as well.
        if (stack.pop() !== name)
          return {
            ok: false,
            error: `Unmatched end tag at byte offset ${at}, expected "</${stack.at(-1) ?? ''}>", found "</${name}>"`,
          };
      } else {
        if (name === 'span' && !/class="tg-spoiler"/.test(attributes)) {
          return { ok: false, error: `Tag "span" must have class "tg-spoiler" at byte offset ${at}` };
        }
        if (name === 'a' && !/href="[^"]*"/.test(attributes)) {
          return { ok: false, error: `Tag "a" must have attribute "href" at byte offset ${at}` };
        }
        stack.push(name);
      }
      // Tags add nothing to the visible text, so `<b>hi</b>` yields "hi".
      at = end + 1;
      continue;
    }
    if (char === '&') {
      // An entity must fit in 12 characters, "&" and ";" included. For `&#x41;` the third group is
      // "41", read in base 16 as 65, which gives "A".
      const match = /^&(?:([a-zA-Z]+)|#(\d+)|#x([0-9a-fA-F]+));/.exec(text.slice(at, at + 12));
      const decoded = match?.[1]
        ? NAMED.get(match[1])
        : match
          ? String.fromCodePoint(Number.parseInt(match[2] ?? match[3], match[2] ? 10 : 16))
          : undefined;
      // Catches a bare "&", as in "a & b", and a well-formed entity whose name is not in `NAMED`.
      if (!match || decoded === undefined) {
        return { ok: false, error: `Character entity expected at byte offset ${at}` };
      }
      plain += decoded;
      at += match[0].length;
      continue;
    }
    // The ">" that ends a tag is skipped with that tag, so one met here stands in the text and had
    // to be written `&gt;`.
    if (char === '>') return { ok: false, error: `Unexpected end tag at byte offset ${at}` };
    plain += char;
    at += 1;
  }
  if (stack.length > 0)
    return { ok: false, error: `Can't find end tag corresponding to start tag "${stack.at(-1)}"` };
  return { ok: true, plain };
}
