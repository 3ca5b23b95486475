// Telegram's HTML mode: splitting a long message into sendable parts, and the plain form of a message.

/** Telegram's limit on the text of one message. */
export const TELEGRAM_TEXT_LIMIT = 4096;

type Token =
  | { kind: 'open'; name: string; raw: string }
  | { kind: 'close'; name: string; raw: string }
  | { kind: 'text'; raw: string }
  | { kind: 'newline'; raw: string };

const TOKEN = /<\/?([a-zA-Z][\w-]*)[^>]*>|&(?:[a-zA-Z]+|#\d+|#x[0-9a-fA-F]+);|\n|[\s\S]/gu;

function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  for (const match of text.matchAll(TOKEN)) {
    const raw = match[0];
    if (raw === '\n') tokens.push({ kind: 'newline', raw });
    else if (match[1] && raw.startsWith('</'))
      tokens.push({ kind: 'close', name: match[1].toLowerCase(), raw });
    else if (match[1] && !raw.endsWith('/>'))
      tokens.push({ kind: 'open', name: match[1].toLowerCase(), raw });
    else tokens.push({ kind: 'text', raw });
  }
  return tokens;
}

interface OpenTag {
  name: string;
  raw: string;
}

function closers(stack: OpenTag[]): string {
  return [...stack]
    .reverse()
    .map((tag) => `</${tag.name}>`)
    .join('');
}

function applyTag(stack: OpenTag[], token: Token): OpenTag[] {
  if (token.kind === 'open') return [...stack, { name: token.name, raw: token.raw }];
  if (token.kind === 'close') {
    const at = stack.map((tag) => tag.name).lastIndexOf(token.name);
    return at >= 0 ? stack.slice(0, at) : stack;
  }
  return stack;
}

const TAG = /<\/?([a-zA-Z][\w-]*)[^>]*>/g;

/** The open tags after a line, from those before it. */
function afterLine(stack: OpenTag[], line: string): OpenTag[] {
  let next = stack;
  for (const match of line.matchAll(TAG)) {
    const raw = match[0];
    if (raw.endsWith('/>')) continue;
    next = applyTag(next, {
      kind: raw.startsWith('</') ? 'close' : 'open',
      name: match[1].toLowerCase(),
      raw,
    });
  }
  return next;
}

/** A line that shows nothing and opens or closes nothing. */
function isBlank(line: string): boolean {
  return /^\s*$/.test(line);
}

/** Runs of blank lines become one empty line. */
function collapseBlankRuns(lines: string[]): string[] {
  const out: string[] = [];
  for (const line of lines) {
    if (!isBlank(line)) out.push(line);
    else if (out.length === 0 || out[out.length - 1] !== '') out.push('');
  }
  return out;
}

/** True when a part would show some text (Telegram refuses a message with none). */
export function hasVisibleText(part: string): boolean {
  return plainText(part).trim() !== '';
}

/**
 * Splits a message into parts of at most `limit` characters, at line breaks where it can (inside a line
 * only when the line alone is too long). Every part closes the tags still open at its end and the next
 * part opens them again, so each part is balanced on its own. A message that needs splitting has its runs
 * of blank lines collapsed, and no part is left without visible text.
 */
export function splitMessage(text: string, limit = TELEGRAM_TEXT_LIMIT): string[] {
  if (text.length <= limit) return [text];
  const lines = collapseBlankRuns(text.split('\n'));

  const parts: string[] = [];
  let body = '';
  let stack: OpenTag[] = [];
  let opening = '';
  let hasContent = false;

  const finish = () => {
    parts.push(opening + body + closers(stack));
    opening = stack.map((tag) => tag.raw).join('');
    body = '';
    hasContent = false;
  };
  const fits = (extra: string, nextStack: OpenTag[]) =>
    opening.length + body.length + extra.length + closers(nextStack).length <= limit;

  for (const lineText of lines) {
    const lineStack = afterLine(stack, lineText);
    const separator = hasContent ? '\n' : '';
    if (fits(separator + lineText, lineStack)) {
      body += separator + lineText;
      stack = lineStack;
      hasContent = true;
      continue;
    }
    if (hasContent) finish();
    if (fits(lineText, lineStack)) {
      body += lineText;
      stack = lineStack;
      hasContent = true;
      continue;
    }
    // One line longer than a whole part: break it between characters, never inside a tag or an entity.
    for (const token of tokenize(lineText)) {
      const nextStack = applyTag(stack, token);
      if (!fits(token.raw, nextStack) && hasContent) finish();
      body += token.raw;
      stack = nextStack;
      hasContent = true;
    }
  }
  if (hasContent) finish();
  return parts.filter(hasVisibleText);
}

const NAMED_ENTITIES: Record<string, string> = {
  lt: '<',
  gt: '>',
  amp: '&',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
};

/** Decodes the HTML entities of a text once. */
export function decodeEntities(text: string): string {
  return text.replace(/&(?:([a-zA-Z]+)|#(\d+)|#x([0-9a-fA-F]+));/g, (whole, name, dec, hex) => {
    if (name) return NAMED_ENTITIES[name.toLowerCase()] ?? whole;
    const code = Number.parseInt(dec ?? hex, dec ? 10 : 16);
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}

/** The message as plain text: tags removed, entities decoded once. */
export function plainText(html: string): string {
  return decodeEntities(html.replace(/<\/?[a-zA-Z][^>]*>/g, ''));
}
