// A sales message as the chat shows it: the store's messages carry only bold, italic and code spans and
// the three entities of their escaping, drawn here as elements, never as HTML.
import type { ReactNode } from 'react';

const TOKEN = /<(\/?)(b|i|code)>|&(amp|lt|gt);/g;
const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>' };
const TAGS = { b: 'strong', i: 'em', code: 'code' } as const;

export function MessageText({ text }: { text: string }) {
  const root: ReactNode[] = [];
  const stack: Array<{ tag: keyof typeof TAGS; children: ReactNode[] }> = [];
  const out = () => (stack.length ? stack[stack.length - 1].children : root);
  let last = 0;
  let key = 0;
  for (const match of text.matchAll(TOKEN)) {
    if (match.index > last) out().push(text.slice(last, match.index));
    last = match.index + match[0].length;
    if (match[3]) out().push(ENTITIES[match[3]]);
    else if (!match[1]) stack.push({ tag: match[2] as keyof typeof TAGS, children: [] });
    else {
      const open = stack.pop();
      if (!open) continue;
      const Tag = TAGS[open.tag];
      out().push(
        <Tag
          key={key++}
          className={open.tag === 'code' ? 'rounded bg-stone-100 px-1 font-mono text-[0.95em]' : undefined}
        >
          {open.children}
        </Tag>,
      );
    }
  }
  if (last < text.length) out().push(text.slice(last));
  while (stack.length) out().push(...(stack.pop() as { children: ReactNode[] }).children);
  return (
    <div id="lead-message" className="whitespace-pre-wrap break-words text-sm leading-7 text-stone-800">
      {root}
    </div>
  );
}
