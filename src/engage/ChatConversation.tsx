// The chat's scrolling list: the newest messages when the panel opens, older ones as the buyer scrolls up
// to them, and the frequent questions after the last message.
import { memo, useLayoutEffect, useRef, useState } from 'react';
import { chatQuickQuestions } from '../model/seed';
import { useRevealCount } from '../lib/use-reveal-count';
import { ChatBubble } from './ChatBubble';
import type { ChatMessage } from './chat-session';

export interface ChatConversationProps {
  messages: readonly ChatMessage[];
  onQuickQuestion: (question: string) => void;
}

/** Messages drawn at the opening: more than the panel holds. */
export const CHAT_MESSAGES_AT_OPENING = 10;
const CHAT_MESSAGES_PER_STEP = 12;
/** Room left above a reply brought into view. */
const REPLY_MARGIN_PX = 12;

export const ChatConversation = memo(function ChatConversation({
  messages,
  onQuickQuestion,
}: ChatConversationProps) {
  const list = useRef<HTMLDivElement>(null);
  // Messages added while the panel is open are always drawn; the older ones come step by step.
  const [olderThanOpening] = useState(messages.length);
  const gapBelow = useRef<number | null>(null);
  const { shown, sentinel } = useRevealCount(olderThanOpening, {
    initial: CHAT_MESSAGES_AT_OPENING,
    step: CHAT_MESSAGES_PER_STEP,
    root: list,
    margin: '400px 0px 0px 0px',
    onBeforeReveal: () => {
      const element = list.current;
      if (element) gapBelow.current = element.scrollHeight - element.scrollTop;
    },
  });
  const first = olderThanOpening - shown;

  // Older messages drawn above keep what the buyer is reading in its place.
  useLayoutEffect(() => {
    const element = list.current;
    if (element && gapBelow.current !== null) element.scrollTop = element.scrollHeight - gapBelow.current;
    gapBelow.current = null;
  }, [first]);

  // The panel opens at the end of the conversation, and a question sent goes there too. A reply is brought
  // into view whole: the list goes as far down as it can while the reply's first line stays in view, so
  // the frequent questions below a long reply may lie below the fold.
  const opened = useRef(false);
  useLayoutEffect(() => {
    const element = list.current;
    if (!element || messages.length === 0) return;
    const newest = messages.length - 1;
    const reply = opened.current && messages[newest].sender === 'bot';
    opened.current = true;
    const end = element.scrollHeight - element.clientHeight;
    const bubble = reply ? element.querySelector(`[data-message-index="${newest}"]`) : null;
    if (!bubble) {
      element.scrollTop = end;
      return;
    }
    const start =
      bubble.getBoundingClientRect().top - element.getBoundingClientRect().top + element.scrollTop;
    element.scrollTop = Math.min(end, start - REPLY_MARGIN_PX);
  }, [messages]);

  return (
    <div
      ref={list}
      className="flex flex-1 flex-col gap-2.5 overflow-y-auto overscroll-contain bg-stone-50 px-3 py-3 [overflow-anchor:none]"
    >
      {first > 0 && <div ref={sentinel} aria-hidden className="h-px shrink-0" data-older-messages={first} />}
      {messages.slice(first).map((message, offset) => (
        <ChatBubble key={first + offset} message={message} index={first + offset} />
      ))}
      <div className="mt-1 flex flex-col gap-1.5">
        <p className="text-[11.5px] font-bold text-stone-500">سوالات متداول:</p>
        <div className="flex flex-wrap gap-1.5">
          {chatQuickQuestions.map((question) => (
            <button
              key={question}
              type="button"
              onClick={() => onQuickQuestion(question)}
              className="rounded-full border border-brand-100 bg-white px-3 py-1.5 text-start text-[11.5px] font-medium leading-5 text-brand-800 shadow-sm transition hover:border-emerald-300 hover:bg-brand-50 active:scale-[0.98]"
            >
              {question}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
});
