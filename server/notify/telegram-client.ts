// One call of a bot API's sendMessage (Telegram's, or one that follows it, as Bale's does), and what its
// answer means for the message and for delivery.
import type { Dispatcher } from 'undici';
import { postJson } from '../upstream';
import type { Channel } from './channels';

export type SendOutcome =
  /** Taken; `messageId` is the id the chat gave it, when the answer says. */
  | { kind: 'ok'; messageId: number | null }
  /** A network error, a 5xx or no answer in time: try this message again later. */
  | { kind: 'retry'; error: string }
  /** The bot API's own rate limit: wait as long as it asks. */
  | { kind: 'wait'; seconds: number; error: string }
  /** The bot API refuses the bot's settings (token, chat, rights): every message would fail the same way. */
  | { kind: 'config'; error: string }
  /** The bot API refuses this message for its own content. */
  | { kind: 'content'; error: string };

const CONTENT_REFUSALS =
  /can't parse entities|message is too long|message text is empty|text must be non-empty/i;

function describe(error: unknown): string {
  if (error instanceof Error) {
    const cause = (error as { cause?: unknown }).cause;
    const code = cause && typeof cause === 'object' && 'code' in cause ? ` (${String(cause.code)})` : '';
    return `${error.name}: ${error.message}${code}`;
  }
  return String(error);
}

/**
 * What an answer of sendMessage means. Only the three refusals of a message's own content are the message's
 * fault; a 401, 403 or 404 (a wrong or revoked token), and any other 400 ("chat not found", "bot was
 * blocked", "not enough rights", …), is a setting an operator has to mend, so delivery pauses and keeps
 * every message.
 */
export function classifyAnswer(status: number, reply: unknown): SendOutcome {
  const body = (reply && typeof reply === 'object' ? reply : {}) as {
    ok?: unknown;
    result?: { message_id?: unknown };
    description?: unknown;
    parameters?: { retry_after?: unknown };
  };
  const description = typeof body.description === 'string' ? body.description : '';
  const error = `HTTP ${status}${description ? `: ${description}` : ''}`;
  if (status >= 200 && status < 300 && body.ok === true) {
    const raw = body.result?.message_id;
    const id = typeof raw === 'number' || (typeof raw === 'string' && /^\d+$/.test(raw)) ? Number(raw) : NaN;
    return { kind: 'ok', messageId: Number.isSafeInteger(id) ? id : null };
  }
  if (status === 429) {
    const seconds = Number(body.parameters?.retry_after);
    return { kind: 'wait', seconds: Number.isFinite(seconds) && seconds > 0 ? seconds : 1, error };
  }
  if (status === 400 && CONTENT_REFUSALS.test(description)) return { kind: 'content', error };
  if (status === 400 || status === 401 || status === 403 || status === 404) return { kind: 'config', error };
  return { kind: 'retry', error };
}

export type ChannelSend = (text: string, html: boolean) => Promise<SendOutcome>;

/**
 * Calls a method of the channel's bot API with a message's text (`sendMessage`, `editMessageText`), through
 * `dispatcher` (the backend's proxy settings) when given, and reads the answer with `classify`; a call that
 * gets no answer is tried again later.
 */
export async function callBotApi<T>(
  channel: Channel,
  method: string,
  fields: Record<string, unknown>,
  html: boolean,
  classify: (status: number, reply: unknown) => T,
  dispatcher?: Dispatcher,
): Promise<T | Extract<SendOutcome, { kind: 'retry' }>> {
  const body: Record<string, unknown> = { ...fields };
  // No link previews: a link a buyer typed must not grow into a card in the sales chat.
  if (channel.previewsOff) body.link_preview_options = { is_disabled: true };
  if (html) body.parse_mode = 'HTML';
  let answer;
  try {
    answer = await postJson(`${channel.apiBase}/bot${channel.botToken}/${method}`, body, {
      timeoutMs: channel.timeoutMs,
      dispatcher,
    });
  } catch (error) {
    return { kind: 'retry', error: describe(error) };
  }
  let reply: unknown;
  try {
    reply = JSON.parse(answer.text);
  } catch {
    reply = undefined;
  }
  return classify(answer.status, reply);
}

/** Sends on the channel's bot API, through `dispatcher` (the backend's proxy settings) when given. */
export function botApiSender(channel: Channel, dispatcher?: Dispatcher): ChannelSend {
  return (text, html) =>
    callBotApi(channel, 'sendMessage', { chat_id: channel.chatId, text }, html, classifyAnswer, dispatcher);
}
