// One call of the Bot API's sendMessage, and what its answer means for the message and for delivery.
import type { ServerSettings } from '../settings';
import { postJson } from '../upstream';

export type SendOutcome =
  | { kind: 'ok' }
  /** A network error, a 5xx or no answer in time: try this message again later. */
  | { kind: 'retry'; error: string }
  /** Telegram's own rate limit: wait as long as it asks. */
  | { kind: 'wait'; seconds: number; error: string }
  /** Telegram refuses the bot's settings (token, chat, rights): every message would fail the same way. */
  | { kind: 'config'; error: string }
  /** Telegram refuses this message for its own content. */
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
    description?: unknown;
    parameters?: { retry_after?: unknown };
  };
  const description = typeof body.description === 'string' ? body.description : '';
  const error = `HTTP ${status}${description ? `: ${description}` : ''}`;
  if (status >= 200 && status < 300 && body.ok === true) return { kind: 'ok' };
  if (status === 429) {
    const seconds = Number(body.parameters?.retry_after);
    return { kind: 'wait', seconds: Number.isFinite(seconds) && seconds > 0 ? seconds : 1, error };
  }
  if (status === 400 && CONTENT_REFUSALS.test(description)) return { kind: 'content', error };
  if (status === 400 || status === 401 || status === 403 || status === 404) return { kind: 'config', error };
  return { kind: 'retry', error };
}

export type TelegramSend = (text: string, html: boolean) => Promise<SendOutcome>;

export function telegramSender(settings: ServerSettings): TelegramSend {
  return async (text, html) => {
    const url = `${settings.telegramApiBase}/bot${settings.telegramBotToken}/sendMessage`;
    // No link previews: a link a buyer typed must not grow into a card in the sales chat.
    const body: Record<string, unknown> = {
      chat_id: settings.telegramChatId,
      text,
      link_preview_options: { is_disabled: true },
    };
    if (html) body.parse_mode = 'HTML';
    let answer;
    try {
      answer = await postJson(url, body, { timeoutMs: settings.telegramTimeoutMs });
    } catch (error) {
      return { kind: 'retry', error: describe(error) };
    }
    let reply: unknown;
    try {
      reply = JSON.parse(answer.text);
    } catch {
      reply = undefined;
    }
    return classifyAnswer(answer.status, reply);
  };
}
