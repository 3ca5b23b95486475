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

/**
 * Splits a message into parts of at most `limit` characters, at line breaks where it can (inside a line
 * only when the line alone is too long). Every part closes the tags still open at its end and the next
 * part opens them again, so each part is balanced on its own.
 */
export function splitMessage(text: string, limit = TELEGRAM_TEXT_LIMIT): string[] {
  if (text.length <= limit) return [text];
  const tokens = tokenize(text);
  const lines: Token[][] = [[]];
  for (const token of tokens) {
    if (token.kind === 'newline') lines.push([]);
    else lines[lines.length - 1].push(token);
  }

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

  for (const line of lines) {
    const lineText = line.map((token) => token.raw).join('');
    const lineStack = line.reduce(applyTag, stack);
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
    for (const token of line) {
      const nextStack = applyTag(stack, token);
      if (!fits(token.raw, nextStack) && hasContent) finish();
      body += token.raw;
      stack = nextStack;
      hasContent = true;
    }
  }
  if (hasContent) finish();
  return parts.filter((part) => part.length > 0);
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
