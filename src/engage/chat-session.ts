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

/**
 * The longest question the chat takes. With the automatic reply and the message's own lines it stays one
 * chat message for the sales team, whatever characters it holds.
 */
export const CHAT_TEXT_LIMIT = 1_000;
/** From this length on the input shows how much of the limit is used. */
export const CHAT_COUNTER_FROM = 800;
/** Longest refusal reason shown; anything longer is no reason of our backend's. */
const REASON_LIMIT = 300;

/** The reason the backend gave the buyer for refusing a message, when the transport's result carries one. */
export function refusalReasonOf(result: unknown): string | undefined {
  if (typeof result !== 'object' || result === null) return undefined;
  const { success, reason } = result as { success?: unknown; reason?: unknown };
  if (success !== false || typeof reason !== 'string') return undefined;
  const text = reason.trim();
  return text && text.length <= REASON_LIMIT ? text : undefined;
}
