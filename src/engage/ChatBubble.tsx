/*
 * Draws one chat message with its time, on one side for the user and on the other, with a bot
 * icon, for the rest. It is memoized on message and index, so adding to the end of a conversation
 * leaves earlier bubbles alone as long as their message objects are kept. A message changed in
 * place would not be redrawn.
 */
import { memo } from 'react';
import { Bot } from 'lucide-react';
import type { ChatMessage } from './chat-session';

export interface ChatBubbleProps {
  message: ChatMessage;
  /** The message's place in the whole conversation, counted from 0. */
  index: number;
}

/** One message; drawn once, since a message never changes after it is added. */
export const ChatBubble = memo(function ChatBubble({ message, index }: ChatBubbleProps) {
  // Any sender other than 'user' gets the bot's look.
  const fromUser = message.sender === 'user';
  return (
    <div
      data-sender={message.sender}
      data-message-index={index}
      className={`flex max-w-[88%] items-end gap-1.5 ${fromUser ? 'self-start' : 'flex-row-reverse self-end'}`}
    >
      {!fromUser && (
        <span className="mb-4 flex h-7 w-7 shrink-0 items-center justify-center rounded-full bg-brand-100 text-brand-700">
          <Bot className="h-4 w-4" aria-hidden />
        </span>
      )}
      <div className={`flex flex-col gap-0.5 ${fromUser ? 'items-start' : 'items-end'}`}>
        <p
          className={`whitespace-pre-line px-3 py-2 text-[12.5px] leading-6 shadow-sm ${
            fromUser
              ? 'rounded-2xl rounded-ss-md bg-brand-700 text-white'
              : 'rounded-2xl rounded-se-md border border-stone-200/80 bg-white text-stone-700'
          }`}
        >
          {message.text}
        </p>
        <span className="px-1 text-[10px] text-stone-400">{message.time}</span>
      </div>
    </div>
  );
});
