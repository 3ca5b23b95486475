// One bubble of the support chat, and how a buyer's text becomes one.
import { persianTime } from '../lib/format';
import { CHAT_WELCOME_TEXT } from './chat-replies';

export interface ChatMessage {
  id: string;
  sender: 'bot' | 'user';
  text: string;
  time: string;
}

export const welcomeMessage: ChatMessage = {
  id: 'm-1',
  sender: 'bot',
  text: CHAT_WELCOME_TEXT,
  time: 'هم‌اکنون',
};

export function chatMessage(
  sender: ChatMessage['sender'],
  text: string,
  now: Date,
  idOffset = 0,
): ChatMessage {
  return { id: String(now.getTime() + idOffset), sender, text, time: persianTime(now) };
}

/** The text a send carries: the quick question as it is, or the typed input trimmed; empty sends nothing. */
export function outgoingText(quickQuestion: string | undefined, input: string): string {
  return quickQuestion ?? input.trim();
}
